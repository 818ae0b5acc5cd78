/*
 * Checks the three field validators directly, then drives the profile dialog on a rendered page
 * against a scripted server. The saving tests queue an answer first, open the dialog, wait until
 * the fields are filled, type a phone number and press Save. They then look at the request sent,
 * the toast, the promise the opening call returned and the user held by the session. Opening
 * returns a promise that settles when the dialog closes, so tests that leave the dialog open
 * discard it with void.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthService } from '../../services/auth_service';
import { heldAnswer, jsonAnswer, type ScriptedAnswer } from '../../services/testing/script_server';
import { dialogName, dialogShown, pressBack, renderDialog, shownPath } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { useEditProfileDialog, validateEmail, validateName, validatePhone } from './edit_profile_dialog';

describe('profile field validators', () => {
  // The limits apply to trimmed text: ' a ' counts as one character and fails, ' Al ' counts as
  // two and just passes, and 101 letters are one over the top.
  it.each([
    ['   ', 'Please enter your name'],
    [' a ', 'Name must be at least 2 characters'],
    ['a'.repeat(101), 'Name must be at most 100 characters'],
    [' Al ', undefined],
  ])('name %j gives %s', (text, message) => expect(validateName(text)).toBe(message));

  // The last part of the domain must have two to four characters, so 'c' and 'comms' fail on
  // either side of that range while 'pk' and 'info' pass. 'ali@example' fails for want of a dot,
  // and 'mail.example.com' shows that several dotted parts are accepted.
  it.each([
    ['', 'Please enter your email'],
    ['  ', 'Please enter your email'],
    ['ali@example.c', 'Please enter a valid email'],
    ['ali@example.comms', 'Please enter a valid email'],
    ['ali@example', 'Please enter a valid email'],
    ['ali example@x.com', 'Please enter a valid email'],
    ['ali@example.pk', undefined],
    ['ali@example.info', undefined],
    ['ali.raza-k_1@mail.example.com', undefined],
    ['  ali@example.com  ', undefined],
  ])('e-mail %j gives %s', (text, message) => expect(validateEmail(text)).toBe(message));

  // ' 030012345 ' is eleven characters as typed but nine once trimmed, so it would slip through if
  // the length were taken before trimming. Ten is the shortest length that passes.
  it.each([
    ['', 'Please enter your phone number'],
    ['030012345', 'Please enter a valid phone number'],
    [' 030012345 ', 'Please enter a valid phone number'],
    ['0300123456', undefined],
  ])('phone %j gives %s', (text, message) => expect(validatePhone(text)).toBe(message));
});

/**
 * Replaces the whole value of the field rather than adding to it, as one input event.
 */
function typeInto(label: string, text: string): void {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

/** Renders a page holding the dialog; the returned function opens it as the profile page does. */
function editProfileDialogOf(auth: AuthService) {
  // The hook has to run while a component renders, so it is handed over in a callback instead of
  // being called here.
  return renderDialog(() => {
    const { showEditProfileDialog, editProfileDialog } = useEditProfileDialog({ auth });
    return { show: showEditProfileDialog, dialog: editProfileDialog };
  });
}

/** Opens the dialog on a page of its own. */
function showEditProfileDialog(auth: AuthService) {
  return editProfileDialogOf(auth)();
}

/**
 * Looks the field up anew on each call and throws while it is absent, which is what makes waitFor
 * try again until the dialog has rendered.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Null while no toast is in the document, hence the optional chaining in the checks.
 */
const toast = () => document.querySelector('ion-toast');

/**
 * The empty phone breaks validatePhone, so a test that wants its save to reach the server must
 * type a number first.
 */
const signedInUser = {
  id: '1001',
  username: 'ali',
  name: 'Ali Raza',
  email: 'ali@example.com',
  phone: '',
  roles: ['agent'],
  stationId: 1,
  station: 'Multan',
};

describe('showEditProfileDialog', () => {
  const page = setUpPageTest({ user: signedInUser });

  it("opens with the user's full name and details; the station is shown, not for editing", async () => {
    void showEditProfileDialog(page.auth);
    await waitFor(() => expect(field('Name').value).toBe('Ali Raza'));
    expect(field('Email').value).toBe('ali@example.com');
    expect(field('Station').value).toBe('Multan');
    expect(field('Station').readOnly).toBe(true);
  });

  it('shows the broken rules and stays open', async () => {
    void showEditProfileDialog(page.auth);
    await waitFor(() => expect(field('Name').value).toBe('Ali Raza'));
    // Two rules are now broken, the e-mail typed here and the phone left empty, and both messages
    // must show together.
    typeInto('Email', 'ali@example.c');
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    // Validation has to stop the save before a request leaves.
    expect(page.server.requests).toHaveLength(0);
    expect(screen.getByText('Edit Profile')).toBeTruthy();
  });

  it('sends the trimmed details with both buttons disabled, keeps the answered user and completes with true', async () => {
    const answered = { ...signedInUser, phone: '0300123456' };
    // The delay keeps the save running long enough to observe the disabled buttons and to try
    // Cancel.
    page.server.answer({ ...jsonAnswer({ success: true, message: 'Profile updated', user: answered }), delayMs: 1500 });
    const result = showEditProfileDialog(page.auth);
    await waitFor(() => expect(field('Name').value).toBe('Ali Raza'));
    typeInto('Phone', ' 0300123456 ');
    fireEvent.click(screen.getByText('Save'));
    await screen.findByLabelText('Saving');
    const buttons = [...document.querySelectorAll<HTMLIonButtonElement>('.app-dialog-actions ion-button')];
    expect(buttons.map((button) => button.disabled)).toEqual([true, true]);
    // A tap on Cancel during the save must have no effect; had it closed the dialog, the result
    // below would be false.
    fireEvent.click(screen.getByText('Cancel'));
    expect(await result).toBe(true);
    const [request] = page.server.requests;
    expect(request.url).toBe('/api/UpdateProfile');
    expect(request.headers.authorization).toBe('Bearer a.b.c');
    // The body holds exactly these three fields: the station and roles stay out of it, and the
    // spaces typed around the phone are gone.
    expect(JSON.parse(Buffer.from(request.body).toString())).toEqual({
      name: 'Ali Raza',
      email: 'ali@example.com',
      phone: '0300123456',
    });
    expect(toast()?.message).toBe('Profile updated successfully');
    expect(page.auth.currentUser?.phone).toBe('0300123456');
  });

  it('keeps the answered user when the answer arrives after its page has closed, and shows nothing', async () => {
    const answered = { ...signedInUser, phone: '0300123456' };
    const held = heldAnswer(jsonAnswer({ success: true, message: 'Profile updated', user: answered }));
    page.server.answer(held.answer);
    void showEditProfileDialog(page.auth);
    await waitFor(() => expect(field('Name').value).toBe('Ali Raza'));
    typeInto('Phone', '0300123456');
    fireEvent.click(screen.getByText('Save'));
    // Closing the page only after the request has arrived puts the unmount between request and
    // answer, which is the case under test.
    await held.arrived;
    cleanup();

    held.release();
    // The session is updated through the auth service and not by the form, so it must change
    // although the form is no longer mounted.
    await waitFor(() => expect(page.auth.currentUser?.phone).toBe('0300123456'));
    // The dialog reads the answer in the same turn; one more task and it has done all it would.
    await new Promise((resolve) => setTimeout(resolve));
    expect(toast()).toBeNull();
  });

  // A refusal shows the server's own message, while a 404 gets a fixed explanation. In the third
  // case the user is a string instead of an object; just the start of that message is given, so
  // the check looks for contained text.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal',
      jsonAnswer({ success: false, message: 'Please enter a valid email' }, 400),
      'Please enter a valid email',
    ],
    [
      'a server without the change',
      { status: 404, body: 'Not Found' },
      'This server does not offer changing the profile. Please ask your administrator.',
    ],
    ['a malformed answer', jsonAnswer({ success: true, user: 'ali' }), 'Network error: '],
  ])('shows %s in red, reports no success and stays open with the fields as typed', async (_case, answer, message) => {
    page.server.answer(answer);
    void showEditProfileDialog(page.auth);
    await waitFor(() => expect(field('Name').value).toBe('Ali Raza'));
    typeInto('Phone', '0300123456');
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(toast()?.message).toEqual(expect.stringContaining(message)));
    expect(toast()?.getAttribute('data-kind')).toBe('failure');
    expect(await screen.findByText('Save')).toBeTruthy();
    // The typed number survives in the field while the session keeps its empty phone, so a failed
    // save changes neither.
    expect(field('Phone').value).toBe('0300123456');
    expect(page.auth.currentUser?.phone).toBe('');
  });

  it('gives up after its time limit and says so', async () => {
    page.server.answer({ never: true });
    // A separate service with a 300 ms limit lets the timeout happen within waitFor's default wait
    // of one second. It has not signed in, so token and user are set by hand.
    const auth = new AuthService({ baseUrl: `${page.server.url}/api`, timeoutMs: 300 });
    auth.token = 'a.b.c';
    auth.currentUser = page.auth.currentUser;
    void showEditProfileDialog(auth);
    await waitFor(() => expect(field('Name').value).toBe('Ali Raza'));
    typeInto('Phone', '0300123456');
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(toast()?.message).toBe('Connection timeout. Please check your internet.'));
  });

  it('completes with false on Cancel and undefined when dismissed otherwise', async () => {
    // One rendered page is opened twice, which also shows that the second opening gets its own
    // result rather than the first one's false.
    const open = editProfileDialogOf(page.auth);
    const cancelled = open();
    fireEvent.click(await screen.findByText('Cancel'));
    expect(await cancelled).toBe(false);
    // The first dialog must be gone before the next opening, or the lookups below could find the
    // old one.
    await waitFor(() => expect(dialogShown()).toBe(false));

    const dismissed = open();
    await screen.findByText('Edit Profile');
    // Dismisses the modal with no data and the backdrop role, as a tap outside it would.
    await document.querySelector('ion-modal')?.dismiss(undefined, 'backdrop');
    expect(await dismissed).toBeUndefined();
  });

  it('is named by its title, and the back action closes it before its page', async () => {
    const open = editProfileDialogOf(page.auth);
    const result = open();
    await screen.findByText('Edit Profile');
    expect(dialogName()).toBe('Edit Profile');

    pressBack();
    expect(await result).toBeUndefined();
    await waitFor(() => expect(dialogShown()).toBe(false));
    // The first back is used up by the dialog and leaves the path alone; the second one leaves the
    // page.
    expect(shownPath()).toBe('/home/dialog');
    pressBack();
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });
});
