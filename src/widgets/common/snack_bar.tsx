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
  /** A small turning progress circle before the message, for work under way. */
  busy?: boolean;
}

/** A three-quarter circle in white; the snack bar turns it (see theme.css). The toolkit reads the markup as written. */
const progressCircle =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" ' +
  'fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" stroke-dasharray="42 100"/></svg>';

/**
 * Marks a control that snack bars keep clear of (the home shell's bottom bar and add button): a
 * snack bar lies above the highest of those on screen, and moves as they appear, go or get
 * covered by an opened page.
 */
export const keepClearOfSnackBarsClass = 'snack-bar-keep-clear';

/** The snack bar's distance from the bottom of the screen, in CSS pixels (see theme.css). */
const clearanceProperty = '--snack-bar-clearance';

let current: HTMLIonToastElement | undefined;
/** Counts the calls of `showSnackBar`, so a snack bar knows when a newer one was asked for. */
let requested = 0;

/**
 * Shows one snack bar at the bottom of the screen, replacing the one shown before: the old one
 * goes at once, so two never show together.
 */
export async function showSnackBar(options: SnackBarOptions): Promise<void> {
  defineToast();
  const request = ++requested;
  const { message, kind, durationMs, action, stayUntilDismissed = false, busy = false } = options;
  const toast = await toastController.create({
    message,
    duration: stayUntilDismissed ? 0 : durationMs,
    position: 'bottom',
    cssClass: `snack-bar snack-bar-${kind}${busy ? ' snack-bar-busy' : ''}`,
    icon: busy ? progressCircle : undefined,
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
  const previous = current;
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = undefined;
  });
  if (previous) await hideAtOnce(previous);
  if (request !== requested) {
    toast.remove();
    return;
  }
  keepClear(toast);
  await toast.present();
}

/** Hides the snack bar on screen, if any. */
export async function hideSnackBar(): Promise<void> {
  const toast = current;
  current = undefined;
  if (toast) await hideAtOnce(toast);
}

async function hideAtOnce(toast: HTMLIonToastElement): Promise<void> {
  toast.animated = false;
  await toast.dismiss().catch(() => undefined);
  // A snack bar still being presented cannot be dismissed yet; it must not show up afterwards.
  toast.remove();
}

/**
 * Keeps the snack bar above the controls it must not cover for as long as it exists: measured
 * now, and again whenever the page changes (a page opens or closes, the destination changes, the
 * window is resized).
 */
function keepClear(toast: HTMLIonToastElement): void {
  let queued = false;
  const measure = () => {
    queued = false;
    toast.style.setProperty(clearanceProperty, `${clearanceNeeded()}px`);
  };
  const measureSoon = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(measure);
  };
  const pageEvents = ['ionModalDidPresent', 'ionModalDidDismiss', 'resize'];
  const observer = new MutationObserver(measureSoon);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // Captured, so overlay events that do not bubble still arrive.
  for (const event of pageEvents) window.addEventListener(event, measureSoon, true);
  toast.addEventListener('ionToastDidDismiss', () => {
    observer.disconnect();
    for (const event of pageEvents) window.removeEventListener(event, measureSoon, true);
  });
  measure();
}

/** How far from the bottom of the screen the snack bar must sit to leave every marked control free. */
function clearanceNeeded(): number {
  let clearance = 0;
  for (const control of document.getElementsByClassName(keepClearOfSnackBarsClass)) {
    if (!isOnScreen(control)) continue;
    clearance = Math.max(clearance, window.innerHeight - control.getBoundingClientRect().top);
  }
  return Math.max(0, Math.round(clearance));
}

/** Shown and not lying under something else (an opened page); a snack bar over it does not count. */
function isOnScreen(control: Element): boolean {
  if (control.getClientRects().length === 0) return false;
  const box = control.getBoundingClientRect();
  // Without layout (page tests) there is nothing to hit-test: what has boxes counts as shown.
  if (!document.elementsFromPoint) return true;
  // Looked at under the snack bar: one lying over the control must not make an opened page over
  // it look absent, or the bar would jump up and down over the page at every measure.
  const top = document
    .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    .find((element) => element.closest('ion-toast') === null);
  return top !== undefined && control.contains(top);
}
