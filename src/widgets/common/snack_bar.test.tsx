import { setupIonicReact } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hideSnackBar, showSnackBar, tabBarElementId } from './snack_bar';

function shown(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')];
}

function actionButton(toast: HTMLIonToastElement): HTMLButtonElement {
  const button = toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
  if (!button) throw new Error('no action button');
  return button;
}

describe('showSnackBar', () => {
  beforeAll(() => setupIonicReact({ mode: 'md' }));
  afterEach(async () => {
    vi.useRealTimers();
    await hideSnackBar();
    document.body.innerHTML = '';
  });

  it.each([
    ['success', '#388E3C'],
    ['failure', '#D32F2F'],
  ] as const)('colours a %s snack bar %s with white text', async (kind, background) => {
    await showSnackBar({ message: 'Saved', kind, durationMs: 3000 });
    const [toast] = shown();
    expect(toast.message).toBe('Saved');
    expect(toast.duration).toBe(3000);
    expect(toast.position).toBe('bottom');
    expect(toast.getAttribute('data-kind')).toBe(kind);
    expect(toast.style.getPropertyValue('--background')).toBe(background);
    expect(toast.style.getPropertyValue('--color')).toBe('#FFFFFF');
  });

  it('leaves a plain snack bar in the toolkit colours', async () => {
    await showSnackBar({ message: 'Hi', kind: 'plain', durationMs: 4000 });
    expect(shown()[0].style.getPropertyValue('--background')).toBe('');
  });

  it('replaces the snack bar already on screen', async () => {
    await showSnackBar({ message: 'first', kind: 'plain', durationMs: 4000 });
    await showSnackBar({ message: 'second', kind: 'plain', durationMs: 4000 });
    await waitFor(() => expect(shown().map((t) => t.message)).toEqual(['second']));
  });

  it('shows only the newest of two asked for at once', async () => {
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
    expect(toast.duration).toBe(0);
    expect(actionButton(toast).textContent).toBe('✕');
    actionButton(toast).click();
    await waitFor(() => expect(shown()).toHaveLength(0));
    expect(handler).toHaveBeenCalledOnce();
  });

  it('moves above the tab bar once the bar appears', async () => {
    await showSnackBar({ message: 'Login successful', kind: 'success', durationMs: 4000 });
    expect(shown()[0].positionAnchor).toBeUndefined();
    const bar = document.createElement('div');
    bar.id = tabBarElementId;
    bar.getClientRects = () => [new DOMRect(0, 600, 400, 56)] as unknown as DOMRectList;
    Object.defineProperty(bar, 'offsetParent', { get: () => document.body });
    document.body.append(bar);
    await waitFor(() => expect(shown().map((toast) => toast.positionAnchor)).toEqual([bar]));
    const [moved] = shown();
    expect(moved.message).toBe('Login successful');
    expect(moved.duration).toBeGreaterThan(3000);
    expect(moved.duration).toBeLessThanOrEqual(4000);
  });

  it('anchors above the tab bar only while the bar is on screen', async () => {
    const bar = document.createElement('div');
    bar.id = tabBarElementId;
    document.body.append(bar);
    // jsdom has no layout: a bar with no boxes stands for one on a hidden page.
    await showSnackBar({ message: 'hidden bar', kind: 'plain', durationMs: 4000 });
    expect(shown()[0].positionAnchor).toBeUndefined();

    bar.getClientRects = () => [new DOMRect(0, 600, 400, 56)] as unknown as DOMRectList;
    Object.defineProperty(bar, 'offsetParent', { get: () => document.body });
    await showSnackBar({ message: 'visible bar', kind: 'plain', durationMs: 4000 });
    await waitFor(() => expect(shown()).toHaveLength(1));
    expect(shown()[0].positionAnchor).toBe(bar);

    // A page opened over the shell: what lies on top of the bar is not the bar.
    const cover = document.createElement('div');
    document.body.append(cover);
    document.elementFromPoint = () => cover;
    try {
      await showSnackBar({ message: 'covered bar', kind: 'plain', durationMs: 4000 });
      await waitFor(() => expect(shown()).toHaveLength(1));
      expect(shown()[0].positionAnchor).toBeUndefined();
    } finally {
      Reflect.deleteProperty(document, 'elementFromPoint');
    }
  });
});
