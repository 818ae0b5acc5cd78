/*
 * Checks the password validators directly, then drives the whole dialog as a user would: open it,
 * type into the fields, confirm, and look at the toast, the request and the session token. The
 * dialog tests share one page set-up, which supplies a script server and a signed-in auth service.
 * Opening the dialog gives a promise of its result, so a test either awaits it for success or
 * watches that it stays pending after a failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthService } from '../../services/auth_service';
import { jsonAnswer, type ScriptedAnswer } from '../../services/testing/script_server';
import { dialogName, renderDialog } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import {
  useChangePasswordDialog,
  validateConfirmPassword,
  validateCurrentPassword,
  validatePasswordStrength,
} from './change_password_dialog';

describe('password validators', () => {
  // The rows also pin the order of the checks: 'abcdefg' has seven characters and no capital, yet
  // only its length is reported. '  Abcdefg1  ' is twelve characters long, so it passes the length
  // check and is refused for its blanks.
  it.each([
    [undefined, 'Please enter a password'],
    [null, 'Please enter a password'],
    ['', 'Please enter a password'],
    ['Abc1234', 'Password must be at least 8 characters'],
    ['abcdefg', 'Password must be at least 8 characters'],
    ['Abcdefg1', undefined],
    ['abcdefg1', 'Password must contain at least one uppercase letter'],
    ['Äbcdefg1', 'Password must contain at least one uppercase letter'],
    ['ABCDEFG1', 'Password must contain at least one lowercase letter'],
    ['Abcdefgh', 'Password must contain at least one number'],
    ['Abcdefg١', 'Password must contain at least one number'],
    // Sign-in drops the outer blanks, so a password kept with them would lock its agent out.
    ['  Abcdefg1  ', 'Password must not begin or end with a space'],
    ['Abcdefg1 ', 'Password must not begin or end with a space'],
    ['Abc defg1', undefined],
  ])('strength of %j gives %s', (text, message) => expect(validatePasswordStrength(text)).toBe(message));

  // The second row differs from the new password by one trailing blank, which is enough for a
  // mismatch because nothing is trimmed.
  it.each([
    ['', 'Abcdefg1', 'Please confirm your new password'],
    ['Abcdefg1 ', 'Abcdefg1', 'Passwords do not match'],
    ['Abcdefg1', 'Abcdefg1', undefined],
  ])('confirmation %j of %j gives %s', (text, newPassword, message) =>
    expect(validateConfirmPassword(text, newPassword)).toBe(message),
  );

  // A single blank counts as a password here; whether it is the right one is left to the server.
  it('asks for the current password only when it is empty', () => {
    expect(validateCurrentPassword('')).toBe('Please enter your current password');
    expect(validateCurrentPassword(' ')).toBeUndefined();
  });
});

/**
 * The label leads to the native input inside ion-input, and ion-input passes the typing on as the
 * event the dialog listens to.
 */
function typeInto(label: string, text: string): void {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

/** Opens the dialog on a page of its own, as the profile page does. */
function showChangePasswordDialog(auth: AuthService) {
  // renderDialog gives back a function that opens the dialog. The call at the end runs it at once,
  // so the caller receives the promise of the dialog's result.
  return renderDialog(() => {
    const { showChangePasswordDialog, changePasswordDialog } = useChangePasswordDialog({ auth });
    return { show: showChangePasswordDialog, dialog: changePasswordDialog };
  })();
}

/**
 * The confirmation repeats the new password unless a test passes another one, as the test with the
 * trailing blank does.
 */
function fillIn(current: string, next: string, confirmation = next): void {
  typeInto('Current Password', current);
  typeInto('New Password', next);
  typeInto('Confirm New Password', confirmation);
}

/**
 * The dialog's title has the same words, so the selector narrows the search to the button.
 */
const confirm = () => fireEvent.click(screen.getByText('Change Password', { selector: 'ion-button' }));
const toast = () => document.querySelector('ion-toast');

describe('showChangePasswordDialog', () => {
  const page = setUpPageTest({ user: { username: 'ali', name: 'Ali Raza', station: 'Multan' } });

  it('hides each password until its eye is tapped', async () => {
    void showChangePasswordDialog(page.auth);
    await screen.findByText('Password Requirements:');
    expect(dialogName()).toBe('Change Password');
    const field = () => screen.getByLabelText('New Password') as HTMLInputElement;
    await waitFor(() => expect(field().type).toBe('password'));
    // The eye's label moves into the button's shadow root, so it is reached through its field.
    const eye = field().closest('ion-input')?.querySelector('ion-button[slot="end"]');
    fireEvent.click(eye as Element);
    await waitFor(() => expect(field().type).toBe('text'));
    // Visibility is kept per field, so revealing the new password leaves the current one hidden.
    expect((screen.getByLabelText('Current Password') as HTMLInputElement).type).toBe('password');
  });

  it('refuses a confirmation with a trailing blank, then has the server change the password', async () => {
    // The answer is held back for 1.5 seconds, which leaves time to observe the saving state
    // before the dialog closes.
    page.server.answer({
      ...jsonAnswer({ success: true, message: 'Password changed', token: 'new.to.ken' }),
      delayMs: 1500,
    });
    const result = showChangePasswordDialog(page.auth);
    await screen.findByText('Password Requirements:');
    fillIn('old secret', 'Abcdefg1', 'Abcdefg1 ');
    confirm();
    expect(await screen.findByText('Passwords do not match')).toBeTruthy();
    // The mismatch is found in the dialog itself, so no request has left it yet.
    expect(page.server.requests).toHaveLength(0);

    typeInto('Confirm New Password', 'Abcdefg1');
    confirm();
    await screen.findByLabelText('Saving');
    const buttons = [...document.querySelectorAll<HTMLIonButtonElement>('.app-dialog-actions ion-button')];
    // Both action buttons are disabled while the request runs, so neither can be used a second
    // time in the meantime.
    expect(buttons.map((button) => button.disabled)).toEqual([true, true]);
    expect(await result).toBe(true);
    const [request] = page.server.requests;
    expect(request.url).toBe('/api/ChangePassword');
    // The request still carries the token the session began with; the one in the answer takes its
    // place only afterwards, as the last check shows.
    expect(request.headers.authorization).toBe('Bearer a.b.c');
    expect(JSON.parse(Buffer.from(request.body).toString())).toEqual({
      currentPassword: 'old secret',
      newPassword: 'Abcdefg1',
    });
    expect(toast()?.message).toBe('Password changed successfully');
    expect(toast()?.getAttribute('data-kind')).toBe('success');
    expect(page.auth.token).toBe('new.to.ken');
  });

  // Covers three kinds of failure with one outcome. A refusal shows the server's own message, a
  // 404 gets a fixed text, and cut-off JSON is reported as a network error. The toast is matched
  // by a part of its text, which leaves room for the detail after 'Network error: '.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a wrong current password',
      jsonAnswer({ success: false, message: 'The current password is not correct' }, 401),
      'The current password is not correct',
    ],
    [
      'a server without the change',
      { status: 404, body: 'Not Found' },
      'This server does not offer changing the password. Please ask your administrator.',
    ],
    ['a malformed answer', { status: 200, body: '{"success": tru' }, 'Network error: '],
  ])('shows %s, reports no success and stays open with the fields as typed', async (_case, answer, message) => {
    page.server.answer(answer);
    const result = showChangePasswordDialog(page.auth);
    let closed = false;
    // The result is watched, not awaited, because it must not complete here and an await would
    // hang the test.
    void result.then(() => (closed = true));
    await screen.findByText('Password Requirements:');
    fillIn('old secret', 'Abcdefg1');
    confirm();
    await waitFor(() => expect(toast()?.message).toEqual(expect.stringContaining(message)));
    expect(toast()?.getAttribute('data-kind')).toBe('failure');
    // Waits for the confirm button to show its label, so the checks below see the dialog after the
    // failed attempt.
    await screen.findByText('Change Password', { selector: 'ion-button' });
    expect(closed).toBe(false);
    expect((screen.getByLabelText('New Password') as HTMLInputElement).value).toBe('Abcdefg1');
    expect(page.auth.token).toBe('a.b.c');
  });

  it('gives up after its time limit and says so', async () => {
    page.server.answer({ never: true });
    // The server never answers, so only the limit of 300 ms can end the request. A separate
    // service carries that limit, which is why its token is set by hand.
    const auth = new AuthService({ baseUrl: `${page.server.url}/api`, timeoutMs: 300 });
    auth.token = 'a.b.c';
    void showChangePasswordDialog(auth);
    await screen.findByText('Password Requirements:');
    fillIn('old secret', 'Abcdefg1');
    confirm();
    await waitFor(() => expect(toast()?.message).toBe('Connection timeout. Please check your internet.'));
    expect(auth.token).toBe('a.b.c');
  });
});
