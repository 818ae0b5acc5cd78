import { IonButton } from '@ionic/react';
import { Dialog, type DialogControl, DialogFrame } from '../common/dialog_control';

export function AboutDialog({ appVersion, control }: { appVersion: string; control: DialogControl<void> }) {
  return (
    <Dialog control={control} title="About Tarvio">
      <DialogFrame
        actions={
          <IonButton fill="clear" onClick={() => void control.close()}>
            Close
          </IonButton>
        }
      >
        <div className="app-dialog-text">
          {`Tarvio\n\nVersion ${appVersion}\n\nA comprehensive business management application for managing orders and sales.`}
        </div>
      </DialogFrame>
    </Dialog>
  );
}
