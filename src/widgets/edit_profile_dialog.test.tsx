/*
 * Tests the profile form's validators as plain functions, then the dialog itself on a rendered
 * page. The dialog tests share a signed-in user, rebuilt before each test, whose phone is blank,
 * so a save is refused until one is typed. The pause before saving is passed in, which lets a test
 * count it, hold it open or make it fail. The promise from opening the dialog tells how it ended:
 * true for saved, false for Cancel, undefined for other ways of closing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import type { SavePause } from './common/form_dialog';
import {
  useEditProfileDialog,
  validateEmail,
  validateName,
  validatePhone,
  validateStation,
} from './edit_profile_dialog';
import { dialogName, dialogShown, pressBack, renderDialog, shownPath } from './testing/page_harness';
import { setUpPageTest } from './testing/page_set_up';

describe('profile field validators', () => {
  // Length counts after trimming: " a " is three characters long but holds one, so it is too
  // short, while " Al " holds two and passes.
  it.each([
    ['   ', 'Please enter your name'],
    [' a ', 'Name must be at least 2 characters'],
    [' Al ', undefined],
  ])('name %j gives %s', (text, message) => expect(validateName(text)).toBe(message));

  // The cases fix the length of the domain's last part: one letter ("c") and five ("comms") are
  // refused, two ("pk") and four ("info") pass. Spaces around the address are ignored, but one
  // inside it is refused.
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

  // Nine digits are refused and ten pass. The padded case is eleven characters long but still nine
  // digits, so it shows that the surrounding spaces do not count.
  it.each([
    ['', 'Please enter your phone number'],
    ['030012345', 'Please enter a valid phone number'],
    [' 030012345 ', 'Please enter a valid phone number'],
    ['0300123456', undefined],
  ])('phone %j gives %s', (text, message) => expect(validatePhone(text)).toBe(message));

  it.each([
    [' ', 'Please enter your station'],
    ['Multan', undefined],
  ])('station %j gives %s', (text, message) => expect(validateStation(text)).toBe(message));
});

/**
 * Replaces the field's whole value in one input event; it does not append to what the field held.
 */
function typeInto(label: string, text: string): void {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

/** Renders a page holding the dialog; the returned function opens it as the profile page does. */
function editProfileDialogOf(options: { auth: AuthService; pause?: SavePause }) {
  // The hook is called inside the callback because hooks work only while a component renders. The
  // returned opener can be called more than once on the same page, which the Cancel test relies
  // on.
  return renderDialog(() => {
    const { showEditProfileDialog, editProfileDialog } = useEditProfileDialog(options);
    return { show: showEditProfileDialog, dialog: editProfileDialog };
  });
}

/** Opens the dialog on a page of its own. */
function showEditProfileDialog(options: { auth: AuthService; pause?: SavePause }) {
  // Opens at once and gives the promise of the dialog's result, which stays pending while the
  // dialog is open.
  return editProfileDialogOf(options)();
}

describe('showEditProfileDialog', () => {
  setUpPageTest({ server: false });
  let auth: AuthService;
  beforeEach(() => {
    auth = new AuthService({ baseUrl: 'http://127.0.0.1:9' });
    // The user name and the full name differ so that a test can tell which of them fills the Name
    // field. The blank phone makes the untouched form invalid.
    auth.currentUser = new User({
      username: 'ali',
      name: 'Ali Raza',
      email: 'ali@example.com',
      phone: '',
      station: 'Multan',
    });
  });

  it('opens with the user name, not the full name', async () => {
    void showEditProfileDialog({ auth });
    await waitFor(() => expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('ali'));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ali@example.com');
    expect((screen.getByLabelText('Station') as HTMLInputElement).value).toBe('Multan');
  });

  it('opens as "Guest User" with empty fields without a signed-in user', async () => {
    void showEditProfileDialog({ auth: new AuthService({ baseUrl: 'http://127.0.0.1:9' }) });
    await waitFor(() => expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Guest User'));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('');
  });

  it('shows the broken rules and stays open', async () => {
    // Counts the calls of the pause; zero at the end shows that the rules are checked before
    // saving starts.
    let paused = 0;
    void showEditProfileDialog({ auth, pause: async () => void paused++ });
    await screen.findByText('Edit Profile');
    await waitFor(() => expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('ali'));
    // Only the e-mail is spoiled here. The phone is already blank, so one Save must bring up both
    // messages.
    typeInto('Email', 'ali@example.c');
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    expect(paused).toBe(0);
    expect(screen.getByText('Edit Profile')).toBeTruthy();
  });

  it('saves after the pause with both buttons disabled, reports success and completes with true', async () => {
    // Does nothing until the pause starts and puts its own resolve function here; calling it then
    // lets the save go on.
    let release = () => {};
    const result = showEditProfileDialog({ auth, pause: () => new Promise<void>((resolve) => (release = resolve)) });
    await waitFor(() => expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('ali'));
    typeInto('Phone', ' 0300123456 ');
    fireEvent.click(screen.getByText('Save'));
    // The save must be under way before the release: released too early, the pause would never end
    // and neither would the test.
    await screen.findByLabelText('Saving');
    const buttons = [...document.querySelectorAll<HTMLIonButtonElement>('.app-dialog-actions ion-button')];
    expect(buttons.map((button) => button.disabled)).toEqual([true, true]);
    // A Cancel during the save must have no effect; otherwise the result below would be false
    // instead of true.
    fireEvent.click(screen.getByText('Cancel'));
    release();
    expect(await result).toBe(true);
    expect(document.querySelector('ion-toast')?.message).toBe('Profile updated successfully');
    expect(auth.currentUser?.phone).toBe('');
  });

  it('reports a failed save in red and stays open', async () => {
    void showEditProfileDialog({
      auth: new AuthService({ baseUrl: 'http://127.0.0.1:9' }),
      // The rejected pause plays the failed save. The error's own text, "Error: disk full", ends
      // up behind the fixed part of the message.
      pause: async () => {
        throw new Error('disk full');
      },
    });
    await waitFor(() => expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Guest User'));
    // Without a signed-in user these fields start empty, so they need valid text before Save gets
    // as far as the pause.
    typeInto('Email', 'guest@example.com');
    typeInto('Phone', '0300123456');
    typeInto('Station', 'Lahore');
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe('Failed to update profile: Error: disk full'),
    );
    expect(document.querySelector('ion-toast')?.getAttribute('data-kind')).toBe('failure');
    // The button's label is back, so the save can be tried again.
    expect(await screen.findByText('Save')).toBeTruthy();
  });

  it('completes with false on Cancel and undefined when dismissed otherwise', async () => {
    const open = editProfileDialogOf({ auth });
    const cancelled = open();
    fireEvent.click(await screen.findByText('Cancel'));
    expect(await cancelled).toBe(false);
    // The first dialog must be gone before the second opens, or the title looked for next could
    // still be the first one's.
    await waitFor(() => expect(dialogShown()).toBe(false));

    const dismissed = open();
    await screen.findByText('Edit Profile');
    // Dismissing the modal directly, with no data, stands for a tap beside the dialog; it must be
    // told apart from Cancel's false.
    await document.querySelector('ion-modal')?.dismiss(undefined, 'backdrop');
    expect(await dismissed).toBeUndefined();
  });

  it('is named by its title, and the back action closes it before its page', async () => {
    const open = editProfileDialogOf({ auth });
    const result = open();
    await screen.findByText('Edit Profile');
    expect(dialogName()).toBe('Edit Profile');

    pressBack();
    expect(await result).toBeUndefined();
    await waitFor(() => expect(dialogShown()).toBe(false));
    // The first press took away only the dialog; the page under it is left by the second.
    expect(shownPath()).toBe('/home/dialog');
    pressBack();
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });
});
