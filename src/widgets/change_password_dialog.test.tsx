/*
 * Tests the password rules as plain functions, then the dialog itself in a rendered page. The
 * dialog tests open it through a small helper and work it as an agent would, by typing, tapping
 * the eye and pressing the button, and read the outcome from the returned promise and the toast.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  useChangePasswordDialog,
  validateConfirmPassword,
  validateCurrentPassword,
  validatePasswordStrength,
} from './change_password_dialog';
import type { SavePause } from './common/form_dialog';
import { dialogName, renderDialog } from './testing/page_harness';
import { setUpPageTest } from './testing/page_set_up';

describe('password validators', () => {
  // The rows also fix the order of the checks: "abcdefg" lacks a capital and a number as well, yet
  // the length is what gets reported. Only the letters A to Z and the digits 0 to 9 count, so "Ä"
  // is no capital and "١" no number. Blanks around a password are accepted.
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
    ['  Abcdefg1  ', undefined],
  ])('strength of %j gives %s', (text, message) => expect(validatePasswordStrength(text)).toBe(message));

  // The comparison is exact: a trailing blank makes the two differ, as neither text is trimmed.
  it.each([
    ['', 'Abcdefg1', 'Please confirm your new password'],
    ['Abcdefg1 ', 'Abcdefg1', 'Passwords do not match'],
    ['Abcdefg1', 'Abcdefg1', undefined],
  ])('confirmation %j of %j gives %s', (text, newPassword, message) =>
    expect(validateConfirmPassword(text, newPassword)).toBe(message),
  );

  it('asks for the current password only when it is empty', () => {
    expect(validateCurrentPassword('')).toBe('Please enter your current password');
    // A single blank counts as entered, since an existing password may contain any character.
    expect(validateCurrentPassword(' ')).toBeUndefined();
  });
});

function typeInto(label: string, text: string): void {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

/** Opens the dialog on a page of its own, as the profile page does. */
function showChangePasswordDialog(options: { pause?: SavePause } = {}) {
  // renderDialog returns a function, which is called at once to open the dialog; the promise it
  // gives settles with the dialog's result.
  return renderDialog(() => {
    const { showChangePasswordDialog, changePasswordDialog } = useChangePasswordDialog(options);
    return { show: showChangePasswordDialog, dialog: changePasswordDialog };
  })();
}

describe('showChangePasswordDialog', () => {
  setUpPageTest({ server: false });

  it('hides each password until its eye is tapped', async () => {
    void showChangePasswordDialog();
    await screen.findByText('Password Requirements:');
    expect(dialogName()).toBe('Change Password');
    // Looks the field up afresh at each use, so the checks see its current type.
    const field = () => screen.getByLabelText('New Password') as HTMLInputElement;
    await waitFor(() => expect(field().type).toBe('password'));
    // The eye's label moves into the button's shadow root, so it is reached through its field.
    const eye = field().closest('ion-input')?.querySelector('ion-button[slot="end"]');
    fireEvent.click(eye as Element);
    await waitFor(() => expect(field().type).toBe('text'));
    // Each field has its own eye, so revealing one leaves the others hidden.
    expect((screen.getByLabelText('Current Password') as HTMLInputElement).type).toBe('password');
  });

  it('refuses a confirmation with a trailing blank, then changes the password', async () => {
    let paused = 0;
    // Replaces the pause before saving with a counter, which shows whether saving was reached
    // without any real waiting.
    const result = showChangePasswordDialog({ pause: async () => void paused++ });
    await screen.findByText('Password Requirements:');
    typeInto('Current Password', 'old secret');
    typeInto('New Password', 'Abcdefg1');
    typeInto('Confirm New Password', 'Abcdefg1 ');
    fireEvent.click(screen.getByText('Change Password', { selector: 'ion-button' }));
    expect(await screen.findByText('Passwords do not match')).toBeTruthy();
    // Still zero, so the mismatch stopped the form before it got to saving.
    expect(paused).toBe(0);

    typeInto('Confirm New Password', 'Abcdefg1');
    fireEvent.click(screen.getByText('Change Password', { selector: 'ion-button' }));
    expect(await result).toBe(true);
    expect(paused).toBe(1);
    expect(document.querySelector('ion-toast')?.message).toBe('Password changed successfully');
    expect(document.querySelector('ion-toast')?.getAttribute('data-kind')).toBe('success');
  });
});
