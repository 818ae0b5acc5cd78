import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showSnackBar } from './snack_bar';
import { useMounted } from './use_mounted';

/** Closes the dialog; the value becomes the result of `presentDialog`. */
export type CloseDialog<T> = (value: T) => void;

const dialogCss = `
ion-modal.app-dialog {
  --width: min(560px, calc(100% - 48px));
  --height: auto;
  --max-height: calc(100% - 48px);
  --border-radius: 28px;
  --background: var(--app-surface-container-high, var(--ion-background-color, #fff));
}
ion-modal.app-dialog .ion-page { position: relative; display: block; contain: content; }
ion-modal.app-dialog .app-dialog-frame { padding: 24px 24px 16px; color: var(--app-on-surface, inherit); }
ion-modal.app-dialog .app-dialog-title { display: flex; align-items: center; gap: 8px; font-size: 22px; margin: 0 0 16px; }
ion-modal.app-dialog .app-dialog-body { max-height: calc(100vh - 220px); overflow: auto; font-size: 14px; }
ion-modal.app-dialog .app-dialog-actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
`;

function ensureDialogStyle(): void {
  if (document.getElementById('app-dialog-style')) return;
  const style = document.createElement('style');
  style.id = 'app-dialog-style';
  style.textContent = dialogCss;
  document.head.append(style);
}

/**
 * Opens a dialog above the current page and completes when it has closed:
 * with the value given to `close`, or undefined when it was dismissed
 * otherwise (a tap outside it, the back key).
 */
export function presentDialog<T>(content: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
  ensureDialogStyle();
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const closed = (value: T | undefined) => {
      // Unmounting from inside the dismiss event would unmount a root mid-update.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve(value);
      });
    };
    root.render(<DialogHost content={content} onClosed={closed} />);
  });
}

function DialogHost<T>({
  content,
  onClosed,
}: {
  content: (close: CloseDialog<T>) => ReactNode;
  onClosed: (value: T | undefined) => void;
}) {
  const [isOpen, setOpen] = useState(true);
  const result = useRef<T | undefined>(undefined);
  const close = useCallback((value: T) => {
    result.current = value;
    setOpen(false);
  }, []);
  return (
    <IonModal className="app-dialog" isOpen={isOpen} onDidDismiss={() => onClosed(result.current)}>
      {content(close)}
    </IonModal>
  );
}

/** The title, scrolling body and action row of a dialog. */
export function DialogFrame({
  title,
  icon,
  actions,
  children,
}: {
  title: string;
  icon?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="app-dialog-frame">
      <h2 className="app-dialog-title">
        {icon}
        <span>{title}</span>
      </h2>
      <div className="app-dialog-body">{children}</div>
      {actions !== undefined && <div className="app-dialog-actions">{actions}</div>}
    </div>
  );
}

/** The wait before a form dialog reports its result; tests pass their own. */
export type SavePause = () => Promise<void>;

export const oneSecondPause: SavePause = () => new Promise((resolve) => setTimeout(resolve, 1000));

/** A message for each field that breaks a rule; undefined for a field that passes. */
export type FieldErrors<F extends string> = Partial<Record<F, string | undefined>>;

export interface DialogSaveOptions<F extends string> {
  /** Checks the form; any message stops the save before anything else happens. */
  validate: () => FieldErrors<F>;
  /** The work of the save; its failure is shown as `failurePrefix` + the failure. */
  work: () => Promise<void>;
  successMessage: string;
  failurePrefix: string;
  close: CloseDialog<boolean>;
}

export interface DialogSave<F extends string> {
  isSaving: boolean;
  /** The messages of the last check. */
  errors: FieldErrors<F>;
  save: () => Promise<void>;
}

/**
 * The save button of a form dialog: check the form, show the busy state while
 * the work runs, then report success and close with true, or report the
 * failure. A second tap while busy is ignored.
 */
export function useDialogSave<F extends string>(options: DialogSaveOptions<F>): DialogSave<F> {
  const [isSaving, setSaving] = useState(false);
  const [errors, setErrors] = useState<FieldErrors<F>>({});
  const busy = useRef(false);
  const isMounted = useMounted();
  const latest = useRef(options);
  latest.current = options;
  const save = useCallback(async () => {
    const { validate, work, successMessage, failurePrefix, close } = latest.current;
    if (busy.current) return;
    const found = validate();
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    busy.current = true;
    setSaving(true);
    try {
      await work();
      if (isMounted()) {
        void showSnackBar({ message: successMessage, kind: 'success', durationMs: 4000 });
        close(true);
      }
    } catch (error) {
      if (isMounted()) void showSnackBar({ message: `${failurePrefix}${error}`, kind: 'failure', durationMs: 4000 });
    } finally {
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  }, [isMounted]);
  return { isSaving, errors, save };
}

/** "Cancel" (closes with false) and the outlined confirm button; both disabled while saving. */
export function FormDialogActions({
  isSaving,
  confirmLabel,
  onConfirm,
  close,
}: {
  isSaving: boolean;
  confirmLabel: string;
  onConfirm: () => void;
  close: CloseDialog<boolean>;
}) {
  return (
    <>
      <IonButton fill="clear" disabled={isSaving} onClick={() => !isSaving && close(false)}>
        Cancel
      </IonButton>
      <IonButton fill="outline" disabled={isSaving} onClick={onConfirm}>
        {isSaving ? <IonSpinner name="crescent" aria-label="Saving" style={{ width: 20, height: 20 }} /> : confirmLabel}
      </IonButton>
    </>
  );
}
