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

export const snackBarColors: Record<SnackBarKind, string | undefined> = {
  success: '#388E3C',
  failure: '#D32F2F',
  plain: undefined,
};

let current: HTMLIonToastElement | undefined;

/**
 * Shows one snack bar at the bottom of the screen, replacing the one shown
 * before. When the tab bar is on screen the snack bar is anchored above it,
 * so it never covers (and swallows taps on) the tab buttons.
 */
export async function showSnackBar(options: SnackBarOptions): Promise<void> {
  defineToast();
  const { message, kind, durationMs, action, stayUntilDismissed = false } = options;
  const toast = await toastController.create({
    message,
    duration: stayUntilDismissed ? 0 : durationMs,
    position: 'bottom',
    positionAnchor: visibleTabBar(),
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
  if (top && !bar.contains(top)) return undefined;
  return bar;
}
