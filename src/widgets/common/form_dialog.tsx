import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DialogControl } from './dialog_control';
import { useMounted } from './use_mounted';
import { usePageSnackBar } from './use_page_snack_bar';

/** The outcome of a dialog's work: done, or refused with a message for the agent. */
export type SaveResult = { success: true } | { success: false; message: string };

/** A message for each field that breaks a rule; undefined for a field that passes. */
export type FieldErrors<F extends string> = Partial<Record<F, string | undefined>>;

export interface DialogSaveOptions<F extends string> {
  /** Checks the form; any message stops the save before anything else happens. */
  validate: () => FieldErrors<F>;
  /** The work of the save; it completes with its result and never fails. */
  work: () => Promise<SaveResult>;
  successMessage: string;
  control: DialogControl<boolean>;
}

export interface DialogSave<F extends string> {
  isSaving: boolean;
  /** The messages of the last check. */
  errors: FieldErrors<F>;
  save: () => Promise<void>;
}

/**
 * The save button of a form dialog: check the form, show the busy state while
 * the work runs, then report success and close with true, or show the refusal's
 * message and stay open. A second tap while busy is ignored.
 */
export function useDialogSave<F extends string>(options: DialogSaveOptions<F>): DialogSave<F> {
  const [isSaving, setSaving] = useState(false);
  const [errors, setErrors] = useState<FieldErrors<F>>({});
  const busy = useRef(false);
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const latest = useRef(options);
  latest.current = options;
  const save = useCallback(async () => {
    const { validate, work, successMessage, control } = latest.current;
    if (busy.current) return;
    const found = validate();
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    busy.current = true;
    setSaving(true);
    try {
      const result = await work();
      if (result.success) {
        tell(successMessage, 'success', 4000);
        if (isMounted()) void control.close(true);
      } else {
        tell(result.message, 'failure', 4000);
      }
    } finally {
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  }, [isMounted, tell]);
  return { isSaving, errors, save };
}

/** "Cancel" (closes with false) and the outlined confirm button; both disabled while saving. */
export function FormDialogActions({
  isSaving,
  confirmLabel,
  onConfirm,
  control,
}: {
  isSaving: boolean;
  confirmLabel: string;
  onConfirm: () => void;
  control: DialogControl<boolean>;
}) {
  const { t } = useTranslation();
  return (
    <>
      <IonButton fill="clear" disabled={isSaving} onClick={() => !isSaving && void control.close(false)}>
        {t('Cancel')}
      </IonButton>
      <IonButton fill="outline" disabled={isSaving} onClick={onConfirm}>
        {isSaving ? (
          <IonSpinner name="crescent" aria-label={t('Saving')} className="app-dialog-spinner" />
        ) : (
          confirmLabel
        )}
      </IonButton>
    </>
  );
}
