import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export type SnackBarKind = 'success' | 'failure' | 'plain';

export interface SnackBarAction {
  text: string;
  /** Runs before the snack bar hides; without it the action only hides the snack bar. */
  handler?: () => void;
}

export interface SnackBarOptions {
  message: string;
  kind: SnackBarKind;
  durationMs: number;
  action?: SnackBarAction;
  /** Keeps the snack bar up until its action (or a newer snack bar) hides it. */
  stayUntilDismissed?: boolean;
}

/** The bottom navigation bar of the home shell; snack bars sit above it. */
export const tabBarElementId = 'home-tab-bar';

const snackBarColors: Record<SnackBarKind, string | undefined> = {
  success: '#388E3C',
  failure: '#D32F2F',
  plain: undefined,
};

let current: HTMLIonToastElement | undefined;
/** Counts the calls of `showSnackBar`, so a snack bar knows when a newer one was asked for. */
let requested = 0;

/**
 * Shows one snack bar at the bottom of the screen, replacing the one shown
 * before. When the tab bar is on screen the snack bar is anchored above it,
 * so it never covers (and swallows taps on) the tab buttons.
 */
export async function showSnackBar(options: SnackBarOptions): Promise<void> {
  defineToast();
  const request = ++requested;
  const { message, kind, durationMs, action, stayUntilDismissed = false } = options;
  const anchor = visibleTabBar();
  const toast = await toastController.create({
    message,
    duration: stayUntilDismissed ? 0 : durationMs,
    position: 'bottom',
    positionAnchor: anchor,
    cssClass: `snack-bar snack-bar-${kind}`,
    htmlAttributes: { 'data-kind': kind },
    buttons: action
      ? [
          {
            text: action.text,
            handler: () => {
              action.handler?.();
            },
          },
        ]
      : undefined,
  });
  if (request !== requested) {
    // A newer snack bar was asked for while this one was being made: it replaces this one unseen.
    toast.remove();
    return;
  }
  const background = snackBarColors[kind];
  if (background) {
    toast.style.setProperty('--background', background);
    toast.style.setProperty('--color', '#FFFFFF');
    toast.style.setProperty('--button-color', '#FFFFFF');
  }
  const previous = current;
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = undefined;
  });
  if (previous) void previous.dismiss().catch(() => undefined);
  await toast.present();
  if (!anchor && request === requested) moveAboveTabBarWhenShown(toast, request, options, Date.now());
}

/**
 * A snack bar shown just before the tab bar appears (the sign-in page's, say,
 * as it opens the home shell) would cover the bar; once the bar is on screen
 * the snack bar is shown again above it for the rest of its time.
 */
function moveAboveTabBarWhenShown(
  toast: HTMLIonToastElement,
  request: number,
  options: SnackBarOptions,
  shownAt: number,
): void {
  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      if (request !== requested || current !== toast) {
        observer.disconnect();
        return;
      }
      if (!visibleTabBar()) return;
      observer.disconnect();
      const left = options.durationMs - (Date.now() - shownAt);
      if (options.stayUntilDismissed || left > 500) void showSnackBar({ ...options, durationMs: left });
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  toast.addEventListener('ionToastDidDismiss', () => observer.disconnect());
}

/** Hides the snack bar on screen, if any. */
export async function hideSnackBar(): Promise<void> {
  const toast = current;
  current = undefined;
  if (toast) await toast.dismiss().catch(() => undefined);
}

function visibleTabBar(): HTMLElement | undefined {
  const bar = document.getElementById(tabBarElementId);
  // A tab bar on a page hidden under another one has no boxes; anchoring to it
  // would place the snack bar off screen.
  if (!bar || bar.getClientRects().length === 0) return undefined;
  // A page opened over the shell covers the bar: the snack bar then sits at the bottom.
  const box = bar.getBoundingClientRect();
  const top = document.elementFromPoint?.(box.left + box.width / 2, box.top + box.height / 2);
  // (A snack bar lying over the bar does not count: it is the one to move.)
  if (top && !bar.contains(top) && !top.closest('ion-toast')) return undefined;
  return bar;
}
