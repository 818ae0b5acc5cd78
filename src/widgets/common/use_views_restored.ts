import { useEffect } from 'react';

/** The toolkit's overlays that hide the views under them from assistive technology while shown. */
const hidingOverlays = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker';
const dismissedEvents = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionPickerDidDismiss',
];
/** Where the toolkit's overlays hide the views: the first outlet of the app, as the toolkit finds it. */
const viewContainer = 'ion-router-outlet, #ion-view-container-root';
/** The body class with which the toolkit stops the page under an overlay from scrolling. */
const scrollLock = 'backdrop-no-scroll';

/** A dismissed overlay the toolkit keeps in the document carries this class. */
const isShown = (overlay: Element) => !overlay.classList.contains('overlay-hidden');

function restoreWhenNoOverlayShown(app: HTMLElement): void {
  if ([...app.querySelectorAll(hidingOverlays)].some(isShown)) return;
  const views = app.querySelector(viewContainer);
  views?.removeAttribute('aria-hidden');
  views?.removeAttribute('inert');
  document.body.classList.remove(scrollLock);
}

/**
 * Gives the views back to assistive technology once no overlay is shown. The toolkit decides it
 * when an overlay starts to leave, from the overlays shown at that moment: when two leave together
 * (a dialog closing while the page under it is replaced, by a sign-out or a navigation the dialog
 * started), each sees the other still shown and neither gives the views back. So the decision is
 * taken again whenever an overlay has left, by its own dismissal or by leaving the document.
 * For the component that draws the app, once it is drawn.
 */
export function useViewsRestoredAfterOverlays(): void {
  useEffect(() => {
    const app = document.querySelector<HTMLElement>('ion-app');
    if (!app) return;
    // The toolkit marks a dismissed overlay hidden right after its event.
    const onDismissed = () => queueMicrotask(() => restoreWhenNoOverlayShown(app));
    for (const name of dismissedEvents) document.addEventListener(name, onDismissed, true);
    // Overlays are placed directly in the app; one nested in another leaves with it.
    const removals = new MutationObserver((records) => {
      if (records.some((record) => record.removedNodes.length > 0)) restoreWhenNoOverlayShown(app);
    });
    removals.observe(app, { childList: true });
    return () => {
      for (const name of dismissedEvents) document.removeEventListener(name, onDismissed, true);
      removals.disconnect();
    };
  }, []);
}
