import { setupIonicReact } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hideSnackBar, keepClearOfSnackBarsClass, showSnackBar } from './snack_bar';

function shown(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')];
}

/**
 * The button lives in the toast's shadow root, where a query on the document would not find it.
 */
function actionButton(toast: HTMLIonToastElement): HTMLButtonElement {
  const button = toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
  if (!button) throw new Error('no action button');
  return button;
}

describe('showSnackBar', () => {
  beforeAll(() => setupIonicReact({ mode: 'md' }));
  afterEach(async () => {
    vi.useRealTimers();
    // Hidden through its own function first; emptying the body then removes the controls a test
    // appended, which could otherwise raise the clearance measured in the next test.
    await hideSnackBar();
    document.body.innerHTML = '';
  });

  it.each(['success', 'failure', 'plain'] as const)('marks a %s snack bar for its colours', async (kind) => {
    await showSnackBar({ message: 'Saved', kind, durationMs: 3000 });
    const [toast] = shown();
    expect(toast.message).toBe('Saved');
    expect(toast.duration).toBe(3000);
    expect(toast.position).toBe('bottom');
    expect(toast.getAttribute('data-kind')).toBe(kind);
    expect(toast.classList.contains(`snack-bar-${kind}`)).toBe(true);
  });

  it('turns a progress circle before the message of a busy snack bar only', async () => {
    await showSnackBar({ message: 'Working...', kind: 'plain', durationMs: 3000, busy: true });
    const [busy] = shown();
    expect(busy.classList.contains('snack-bar-busy')).toBe(true);
    expect(busy.icon).toMatch(/^data:image\/svg\+xml/);
    await showSnackBar({ message: 'Done', kind: 'success', durationMs: 3000 });
    const [done] = shown();
    expect(done.classList.contains('snack-bar-busy')).toBe(false);
    expect(done.icon).toBeUndefined();
  });

  it('replaces the snack bar already on screen at once', async () => {
    await showSnackBar({ message: 'first', kind: 'plain', durationMs: 4000 });
    await showSnackBar({ message: 'second', kind: 'plain', durationMs: 4000 });
    // Gone before the new one shows, not fading out beside it.
    expect(shown().map((t) => t.message)).toEqual(['second']);
  });

  it('shows only the newest of two asked for at once', async () => {
    // Both calls start before either is awaited, unlike the test above, where the first has
    // finished showing. The check waits because the older one may still be on its way out.
    await Promise.all([
      showSnackBar({ message: 'older', kind: 'plain', durationMs: 4000 }),
      showSnackBar({ message: 'newer', kind: 'plain', durationMs: 4000 }),
    ]);
    await waitFor(() => expect(shown().map((t) => t.message)).toEqual(['newer']));
  });

  it('hides after its duration', async () => {
    await showSnackBar({ message: 'brief', kind: 'plain', durationMs: 50 });
    await waitFor(() => expect(shown()).toHaveLength(0));
  });

  it('stays until its action hides it, running the handler', async () => {
    const handler = vi.fn();
    await showSnackBar({
      message: 'sticky',
      kind: 'failure',
      durationMs: 50,
      action: { text: '✕', handler },
      stayUntilDismissed: true,
    });
    const [toast] = shown();
    // Zero tells the toolkit to set no timeout, so `stayUntilDismissed` wins over the 50 ms passed
    // in.
    expect(toast.duration).toBe(0);
    expect(actionButton(toast).textContent).toBe('✕');
    actionButton(toast).click();
    await waitFor(() => expect(shown()).toHaveLength(0));
    expect(handler).toHaveBeenCalledOnce();
  });

  /** A control to keep clear of, laid out with its top `top` pixels above the bottom of the screen. */
  function keptClear(top: number): HTMLElement {
    const control = document.createElement('div');
    control.className = keepClearOfSnackBarsClass;
    // In a window 768 pixels high, a `top` of 56 gives a box from 712 down to 768, so the expected
    // clearance equals `top`.
    const box = new DOMRect(0, window.innerHeight - top, 400, top);
    control.getClientRects = () => [box] as unknown as DOMRectList;
    control.getBoundingClientRect = () => box;
    document.body.append(control);
    return control;
  }

  const clearance = (toast: HTMLIonToastElement) => toast.style.getPropertyValue('--snack-bar-clearance');

  it('sits above the highest control it must keep clear of, and follows them as they come and go', async () => {
    const bar = keptClear(56);
    await showSnackBar({ message: 'Login successful', kind: 'success', durationMs: 4000 });
    const [toast] = shown();
    expect(clearance(toast)).toBe('56px');

    // The taller control wins, 128 over 56; removing it falls back to 56, and with none left the
    // clearance is 0.
    const addButton = keptClear(128);
    await waitFor(() => expect(clearance(toast)).toBe('128px'));
    addButton.remove();
    await waitFor(() => expect(clearance(toast)).toBe('56px'));
    bar.remove();
    await waitFor(() => expect(clearance(toast)).toBe('0px'));
    // The same snack bar moved: it was never shown again.
    expect(shown()).toEqual([toast]);
  });

  it('ignores a control with no boxes (on a page hidden under another)', async () => {
    // Its rect methods are left alone, unlike those of `keptClear`, so it reports no boxes and
    // adds nothing.
    const hidden = document.createElement('div');
    hidden.className = keepClearOfSnackBarsClass;
    document.body.append(hidden);
    await showSnackBar({ message: 'hidden bar', kind: 'plain', durationMs: 4000 });
    expect(clearance(shown()[0])).toBe('0px');
  });

  it('ignores a control that an opened page covers, with the snack bar lying over both', async () => {
    keptClear(56);
    const cover = document.createElement('div');
    document.body.append(cover);
    // Lists the topmost element first, as the real method does. The toast is looked up on each
    // call because it does not exist yet when the stub is made.
    const snackBarAtTop = (under: Element | null) => () =>
      [document.querySelector('ion-toast'), under].filter((element) => element !== null);
    document.elementsFromPoint = snackBarAtTop(cover);
    try {
      await showSnackBar({ message: 'covered bar', kind: 'plain', durationMs: 4000 });
      expect(clearance(shown()[0])).toBe('0px');
      // The page closes: what lies under the snack bar is the bar again.
      document.elementsFromPoint = snackBarAtTop(document.querySelector(`.${keepClearOfSnackBarsClass}`));
      // The stub is swapped before this removal, so the measurement that follows it already finds
      // the bar.
      cover.remove();
      await waitFor(() => expect(clearance(shown()[0])).toBe('56px'));
    } finally {
      // The stub is an own property of the document shared by all tests; deleting it even after a
      // failed check keeps it out of later ones.
      Reflect.deleteProperty(document, 'elementsFromPoint');
    }
  });
});
