import { IonButton } from '@ionic/react';
import { type ReactNode, useCallback, useState } from 'react';
import { Dialog, DialogFrame, useDialogControl } from './dialog_control';

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  cancelText: string;
  confirmText: string;
  /** The confirming button in the theme's danger colour, for actions that delete. */
  destructive?: boolean;
}

export interface ConfirmDialogHandle {
  /** Asks; true only when the agent pressed the confirming button (back, a tap outside or cancel give false). */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** The dialog, for the page to place in its tree. */
  confirmDialog: ReactNode;
}

/** A yes/no question in the page's tree, closed by back like every dialog. */
export function useConfirmDialog(): ConfirmDialogHandle {
  const control = useDialogControl<boolean>();
  const [options, setOptions] = useState<ConfirmOptions | undefined>(undefined);

  const confirm = useCallback(
    async (asked: ConfirmOptions) => {
      setOptions(asked);
      return (await control.open()) === true;
    },
    [control],
  );

  const confirmDialog = options && (
    <Dialog control={control} title={options.title}>
      <DialogFrame
        actions={
          <>
            <IonButton fill="clear" onClick={() => void control.close(false)}>
              {options.cancelText}
            </IonButton>
            <IonButton
              fill="clear"
              color={options.destructive ? 'danger' : undefined}
              onClick={() => void control.close(true)}
            >
              {options.confirmText}
            </IonButton>
          </>
        }
      >
        {options.message}
      </DialogFrame>
    </Dialog>
  );

  return { confirm, confirmDialog };
}
