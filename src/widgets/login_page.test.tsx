/*
 * Runs the sign-in page's validators on their own, then drives the rendered form against a local
 * script server, with auth, sync and download services built on a fake platform. A page test
 * scripts the server's answer, renders the login route in a memory router, types, submits, and
 * then reads the toasts, the route shown and the requests the server recorded. The answer has to
 * be scripted before the submit that needs it. One server serves the whole page suite, while the
 * services and the request log start afresh before each test.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bank } from '../models/bank';
import { type FakePlatform, fakePlatform } from '../platform/fakes/fake_platform';
import { AuthService } from '../services/auth_service';
import { MasterDataDownload } from '../services/master_data_download';
import { DatabaseService } from '../services/store/database_service';
import { SyncService } from '../services/sync/sync_service';
import { heldAnswer, jsonAnswer, type ScriptServer, startScriptServer } from '../services/testing/script_server';
import { hideSnackBar } from './common/snack_bar';
import { LoginPage, validatePassword, validateSignInForm, validateUsername } from './login_page';
import { TextPage } from './testing/page_harness';

describe('sign-in validators', () => {
  // Only empty text counts as missing: three blanks pass here, and the page later sends them as
  // empty text.
  it.each([
    ['', 'Username or email is required'],
    ['   ', undefined],
    ['agent1', undefined],
  ])('username %j gives %j', (value, message) => {
    expect(validateUsername(value)).toBe(message);
  });

  // The limit is inclusive: `abc` with 3 characters is refused, `abcd` with 4 passes.
  it.each([
    ['', 'Password is required'],
    ['abc', 'Password must be at least 4 characters'],
    ['abcd', undefined],
    ['a longer secret', undefined],
  ])('password %j gives %j', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });

  it('reports both fields at once', () => {
    expect(validateSignInForm('', 'ab')).toEqual({
      username: 'Username or email is required',
      password: 'Password must be at least 4 characters',
    });
    // `toEqual` ignores keys whose value is undefined, so this holds for an object without
    // messages as well as for one whose messages are undefined.
    expect(validateSignInForm('agent1', 'abcd')).toEqual({});
  });
});

/**
 * Besides the usual render result it returns `leave`, which draws the same tree again with other
 * content on `/login`. That unmounts the login page without any navigation, so a test can take the
 * page away while its request is still running.
 */
function renderLogin(auth: AuthService, sync: SyncService, download: MasterDataDownload, showLogin = true) {
  const tree = (show: boolean) => (
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/login']}>
        <IonRouterOutlet>
          <Route
            path="/login"
            element={show ? <LoginPage auth={auth} sync={sync} download={download} /> : <TextPage text="Elsewhere" />}
          />
          <Route path="/home" element={<TextPage text="Home shell" />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>
  );
  const view = render(tree(showLogin));
  return { ...view, leave: () => view.rerender(tree(false)) };
}

/**
 * Waits for the labelled field first, so a test can call this straight after rendering.
 */
async function typeInto(label: string, text: string) {
  fireEvent.input(await screen.findByLabelText(label), { target: { value: text } });
}

/**
 * Sends the submit event to the form itself rather than clicking the button, so the button's state
 * has no say in whether the page receives it.
 */
function submit() {
  fireEvent.submit(document.querySelector('form') as HTMLFormElement);
}

/**
 * Searches the whole document, not just the rendered tree, and reads the text from each toast
 * element's `message` property. With no toast present it gives an empty list.
 */
function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string);
}

/**
 * The station id 3 comes back in the addresses the later tests expect, such as
 * `/api/FeedCustomers/3` and `/api/ZoneSalesV1?id=3`.
 */
const signInAnswer = jsonAnswer({
  success: true,
  token: 'header.eyJleHAiOjQxMDI0NDQ4MDB9.signature',
  user: { id: '7', username: 'agent1', email: 'a@example.com', roles: ['agent'], stationId: 3, station: 'North' },
});

describe('LoginPage', () => {
  let server: ScriptServer;
  let auth: AuthService;
  let fakes: FakePlatform;
  let sync: SyncService;
  let database: DatabaseService;
  let download: MasterDataDownload;
  beforeAll(async () => {
    // The toolkit's mode is set once, before the first component is drawn.
    setupIonicReact({ mode: 'md' });
    server = await startScriptServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    fakes = fakePlatform();
    // Emptied in place because the server outlives each test; `requests[0]` and the length checks
    // below rely on the log holding this test's requests alone.
    server.requests.length = 0;
    const baseUrl = `${server.url}/api`;
    auth = new AuthService({ baseUrl });
    database = new DatabaseService({ driver: () => fakes.sqlite });
    sync = new SyncService({ auth, baseUrl, database });
    download = new MasterDataDownload(
      () => sync,
      () => database,
    );
    // A phone that has downloaded before: a sign-in asks nothing.
    await database.replaceAllBanks([new Bank({ name: 'HBL' })]);
  });
  afterEach(async () => {
    cleanup();
    vi.unstubAllEnvs();
    // Toasts are looked up across the document, and a refusal's toast has no time limit, so one
    // left open would be found by the next test.
    await hideSnackBar();
  });

  // The columns are the case's name, whether the app runs as a native build, the server address it
  // was built with, and whether the notice is expected. Only a native build with an empty address
  // gets it.
  it.each<[string, boolean, string, boolean]>([
    ['a phone build without a server address', true, '', true],
    ['a phone build with one', true, 'https://feed.example.com/api', false],
    ['the web app, which has its own origin', false, '', false],
  ])('on %s says whether signing in cannot work', async (_, native, address, noticed) => {
    fakes.appInfo.native = native;
    vi.stubEnv('VITE_SERVER_BASE_URL', address);
    renderLogin(auth, sync, download);
    // Waiting for the page's own text makes the check for a missing note meaningful: before the
    // page is drawn there would be no note in any case.
    await screen.findByText('Sign in to your account');
    expect(screen.queryByRole('note')?.textContent ?? null).toBe(
      noticed
        ? "This app was built without the company server's address, so signing in cannot work. Ask for a build made with the server's address."
        : null,
    );
  });

  it('validates only on submit and sends nothing while a rule fails', async () => {
    renderLogin(auth, sync, download);
    await typeInto('Password', 'abc');
    // Three characters already break the password rule, yet typing alone brings up no message.
    expect(screen.queryByText('Password must be at least 4 characters')).toBeNull();
    submit();
    expect(await screen.findByText('Username or email is required')).toBeTruthy();
    expect(screen.getByText('Password must be at least 4 characters')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // The username rule sees the text as typed, so three blanks get past it; trimming happens for
  // the request, which carries `''` and turns `'  abcd  '` into `'abcd'`.
  it('sends a user name of blanks as empty text and shows the refusal until dismissed', async () => {
    server.answer(jsonAnswer({ success: false, message: 'Invalid credentials' }, 401));
    renderLogin(auth, sync, download);
    await typeInto('Username or Email', '   ');
    await typeInto('Password', '  abcd  ');
    submit();
    await waitFor(() => expect(toastMessages()).toContain('✗ Invalid credentials'));
    expect(JSON.parse(new TextDecoder().decode(server.requests[0].body))).toEqual({ username: '', password: 'abcd' });
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    // A duration of 0 keeps the toast open until its button closes it.
    expect(toast.duration).toBe(0);
    expect(toast.buttons?.map((button) => (typeof button === 'string' ? button : button.text))).toEqual(['✕']);
    // The fields stay as typed and usable again.
    const password = screen.getByLabelText('Password') as HTMLInputElement;
    expect(password.value).toBe('  abcd  ');
    await waitFor(() => expect(password.disabled).toBe(false));
  });

  it('signs in, confirms and replaces itself by the home route', async () => {
    server.answer(signInAnswer);
    renderLogin(auth, sync, download);
    await typeInto('Username or Email', ' agent1 ');
    await typeInto('Password', 'demo-pass');
    submit();
    await waitFor(() => expect(toastMessages()).toContain('✓ Login successful'));
    expect(await screen.findByText('Home shell')).toBeTruthy();
    expect(auth.isAuthenticated).toBe(true);
  });

  it.each([
    ['Later', []],
    ['Download', ['/api/FeedCustomers/3', '/api/FeedCodes/3', '/api/FeedBanks']],
  ])('on an empty phone asks whether to download, answered %j, then opens the home route', async (answer, lists) => {
    // Removes the bank stored before each test, so that the phone counts as empty and the question
    // is asked.
    await database.replaceAllBanks([]);
    server.answer((request) => (request.url === '/api/MobileAuth' ? signInAnswer : jsonAnswer([])));
    renderLogin(auth, sync, download);
    await typeInto('Username or Email', 'agent1');
    await typeInto('Password', 'demo-pass');
    submit();
    expect(await screen.findByText('Download data now?')).toBeTruthy();
    // The question holds back the move to the home route until it is answered.
    expect(screen.queryByText('Home shell')).toBeNull();
    fireEvent.click(screen.getByText(answer));
    expect(await screen.findByText('Home shell')).toBeTruthy();
    // The zone figures are fetched after every sign-in; the lists only on "Download".
    const masterData = () => server.requests.map((request) => request.url).filter((url) => url.startsWith('/api/Feed'));
    // The list order is part of the check: customers, codes, then banks. Sign-in and zone sales
    // requests fall outside the `/api/Feed` prefix and are not compared.
    await waitFor(() => expect(masterData()).toEqual(lists));
  });

  it('shows nothing and stays put when left while the request runs', async () => {
    const held = heldAnswer(signInAnswer);
    server.answer(held.answer);
    const view = renderLogin(auth, sync, download);
    await typeInto('Username or Email', 'agent1');
    await typeInto('Password', 'demo-pass');
    submit();
    // The page must be left only once the request has reached the server; otherwise the test would
    // not cover leaving in the middle of a sign-in.
    await held.arrived;
    view.leave();
    held.release();
    // The sign-in completes (the session is kept) with nobody left to tell.
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    // Checked after the session is in place, when a page still listening would have had an outcome
    // to report.
    expect(toastMessages()).toEqual([]);
    expect(screen.queryByText('Home shell')).toBeNull();
    expect(screen.getByText('Elsewhere')).toBeTruthy();
  });

  it('shows the busy button while the request runs, and the fields again after', async () => {
    const held = heldAnswer(jsonAnswer({ success: false, message: 'Invalid credentials' }, 401));
    server.answer(held.answer);
    renderLogin(auth, sync, download);
    await typeInto('Username or Email', 'agent1');
    await typeInto('Password', 'demo-pass');
    submit();
    // The answer is held back from here until `release`, which keeps the busy state in place long
    // enough to be observed.
    await held.arrived;
    expect(await screen.findByText('Signing In...')).toBeTruthy();
    // The toolkit passes the disabled state on to its inner input when it next draws.
    await waitFor(() => expect((screen.getByLabelText('Password') as HTMLInputElement).disabled).toBe(true));
    held.release();
    await waitFor(() => expect(toastMessages()).toContain('✗ Invalid credentials'));
    await waitFor(() => expect(screen.queryByText('Signing In...')).toBeNull());
    await waitFor(() => expect((screen.getByLabelText('Password') as HTMLInputElement).disabled).toBe(false));
  });

  it('sends one sign-in for two submits in a row, and takes a new one after a refusal', async () => {
    const held = heldAnswer(jsonAnswer({ success: false, message: 'Invalid credentials' }, 401));
    server.answer(held.answer);
    renderLogin(auth, sync, download);
    await typeInto('Username or Email', 'agent1');
    await typeInto('Password', 'demo-pass');
    submit();
    // This second event reaches the form while the first request is unanswered, so the page itself
    // has to drop it.
    submit();
    await held.arrived;
    held.release();
    await waitFor(() => expect(toastMessages()).toContain('✗ Invalid credentials'));
    expect(server.requests).toHaveLength(1);

    server.answer(jsonAnswer({ success: false, message: 'Invalid credentials' }, 401));
    // Enabled fields show that the first attempt is over; a submit sent earlier could be dropped
    // like the second one above.
    await waitFor(() => expect((screen.getByLabelText('Password') as HTMLInputElement).disabled).toBe(false));
    submit();
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  it('signs in with the texts the fields hold when Enter comes before they reached the page', async () => {
    server.answer(jsonAnswer({ success: false, message: 'Invalid credentials' }, 401));
    renderLogin(auth, sync, download);
    // Pasted or autofilled: the fields hold the texts, and no input event has told the page yet.
    const username = (await screen.findByLabelText('Username or Email')) as HTMLInputElement;
    const password = screen.getByLabelText('Password') as HTMLInputElement;
    // Assigning `value` directly fires no input event, unlike `typeInto`, so the page has to read
    // the fields themselves when Enter is pressed.
    username.value = 'agent1';
    password.value = 'pasted-pass';
    fireEvent.keyDown(password, { key: 'Enter' });
    await waitFor(() => expect(toastMessages()).toContain('✗ Invalid credentials'));
    // Had the page validated the text it knew from events, the password would have counted as
    // empty and this message would show.
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(JSON.parse(new TextDecoder().decode(server.requests[0].body))).toEqual({
      username: 'agent1',
      password: 'pasted-pass',
    });
  });

  it('downloads the zone sales after a sign-in, as the splash does for a kept session', async () => {
    server.answer((request) =>
      request.url.startsWith('/api/ZoneSalesV1') ? jsonAnswer({ zoneSale: [] }) : signInAnswer,
    );
    renderLogin(auth, sync, download);
    await typeInto('Username or Email', 'agent1');
    await typeInto('Password', 'demo-pass');
    submit();
    // The 3 is the station id from the sign-in answer. A bank is already stored in this test, so
    // no download question comes before the home route.
    await waitFor(() => expect(server.requests.map((request) => request.url)).toContain('/api/ZoneSalesV1?id=3'));
    expect(await screen.findByText('Home shell')).toBeTruthy();
  });
});
