/*
 * Runs dialogs in a page with real history and checks that the promise from opening, the dialogs
 * on screen and the history entries stay in step. Two hooks supply the cases: one nests a dialog
 * in another, the other navigates on its result. Many tests finish with one more back, because an
 * entry left over from a dialog would absorb it and keep the path where it was.
 */
import { IonButton, setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useNavigate } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeEverything,
  dialogName,
  dialogShown,
  pressBack,
  pressForward,
  pressHardwareBack,
  renderDialog,
  shownPath,
} from '../testing/page_harness';
import { Dialog, DialogFrame, useDialogControl } from './dialog_control';

/** A dialog "Outer" with a "Close" button and a button opening a dialog "Inner" above it. */
function useNestedDialogs() {
  const outer = useDialogControl<string>();
  const inner = useDialogControl<string>();
  const dialog = (
    <>
      <Dialog control={outer} title="Outer">
        <DialogFrame
          actions={
            <>
              <IonButton onClick={() => void inner.open()}>Open inner</IonButton>
              <IonButton onClick={() => void outer.close('closed')}>Close</IonButton>
            </>
          }
        />
      </Dialog>
      <Dialog control={inner} title="Inner">
        <DialogFrame />
      </Dialog>
    </>
  );
  // The promise handed to a test is the outer dialog's own, so it stays pending while the inner
  // one opens and closes.
  return { show: outer.open, dialog };
}

/** A dialog "Choose" whose "Open" choice makes its opener navigate, as a sheet opening a record does. */
function useNavigatingDialog() {
  const control = useDialogControl<string>();
  const navigate = useNavigate();
  const show = async () => {
    const choice = await control.open();
    // close resolves this promise only after the dialog's entry has left the history, so the
    // record's entry is put on top of the page's own.
    if (choice === 'open') navigate('/home/record');
    return choice;
  };
  const dialog = (
    <Dialog control={control} title="Choose">
      <DialogFrame actions={<IonButton onClick={() => void control.close('open')}>Open</IonButton>} />
    </Dialog>
  );
  return { show, dialog };
}

/**
 * The titles in document order, so the outer dialog comes first; a closed dialog drops its content
 * and its title with it.
 */
const shownTitles = () => [...document.querySelectorAll('.app-dialog-title')].map((title) => title.textContent);

describe('a dialog in its page', () => {
  beforeAll(() => setupIonicReact({ mode: 'md' }));
  afterEach(closeEverything);

  it('closes the top dialog on each back, then the page', async () => {
    const open = renderDialog(useNestedDialogs);
    // Kept without awaiting: it settles only when the dialog closes, so awaiting it here would
    // hang the test.
    const outer = open();
    await screen.findByText('Outer');
    fireEvent.click(screen.getByText('Open inner'));
    await waitFor(() => expect(shownTitles()).toEqual(['Outer', 'Inner']));
    expect(dialogName()).toBe('Inner');

    pressBack();
    await waitFor(() => expect(shownTitles()).toEqual(['Outer']));
    pressBack();
    // Back carries no value, so the opener gets undefined, unlike the "closed" that the button
    // passes.
    expect(await outer).toBeUndefined();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(shownPath()).toBe('/home/dialog');
    pressBack();
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });

  it('leaves no history entry behind when closed by its own button', async () => {
    const open = renderDialog(useNestedDialogs);
    const outer = open();
    fireEvent.click(await screen.findByText('Close'));
    expect(await outer).toBe('closed');
    await waitFor(() => expect(dialogShown()).toBe(false));
    // A single back has to reach /home; with the dialog's entry still there the path would stay at
    // /home/dialog.
    pressBack();
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });

  it("hands its choice over once its history entry is gone, so the opener's navigation stays", async () => {
    const open = renderDialog(useNavigatingDialog);
    const chosen = open();
    fireEvent.click(await screen.findByText('Open'));
    expect(await chosen).toBe('open');
    await waitFor(() => expect(dialogShown()).toBe(false));
    await waitFor(() => expect(shownPath()).toBe('/home/record'));
    // Back from the record returns to the page that opened the dialog, which shows the navigation
    // added its entry after that page's.
    pressBack();
    await waitFor(() => expect(shownPath()).toBe('/home/dialog'));
  });

  it('opens and closes as before after forward brings back the entry of an earlier opening', async () => {
    const open = renderDialog(useNestedDialogs);
    const first = open();
    await screen.findByText('Outer');
    pressBack();
    expect(await first).toBeUndefined();
    await waitFor(() => expect(dialogShown()).toBe(false));
    // Whether the dialog is open is held in the control's state, so returning to the old entry
    // must not show it again.
    pressForward();
    expect(dialogShown()).toBe(false);

    const closed = open();
    fireEvent.click(await screen.findByText('Close'));
    expect(await closed).toBe('closed');
    await waitFor(() => expect(dialogShown()).toBe(false));

    // A third opening checks the other way out, since the close by button just before must not
    // upset how back works.
    const again = open();
    await screen.findByText('Outer');
    pressBack();
    expect(await again).toBeUndefined();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(shownPath()).toBe('/home/dialog');
  });
});

describe("Android's back button", () => {
  beforeAll(() => setupIonicReact({ mode: 'md', hardwareBackButton: true }));
  // Ionic's configuration is shared by the whole document, so the flag is set back after this
  // group.
  afterAll(() => setupIonicReact({ mode: 'md', hardwareBackButton: false }));
  afterEach(closeEverything);

  it('closes the dialog through the toolkit and takes its history entry with it', async () => {
    const outer = renderDialog(useNestedDialogs)();
    await screen.findByText('Outer');
    // Here the toolkit dismisses the modal first, and the control learns of it through its
    // dismissed callback, which settles the promise with undefined.
    await pressHardwareBack();
    expect(await outer).toBeUndefined();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(shownPath()).toBe('/home/dialog');
    pressBack();
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });
});
