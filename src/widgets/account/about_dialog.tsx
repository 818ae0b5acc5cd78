/*
 * Shows a dialog with the application's name, the given version and a short description, closed
 * through the control its caller passes in. The text is a single string with line breaks, which
 * show only where the styles preserve white space.
 */
import { IonButton } from '@ionic/react';
import { t } from '../../services/language/texts';
import { Dialog, type DialogControl, DialogFrame } from '../common/dialog_control';

export function AboutDialog({ appVersion, control }: { appVersion: string; control: DialogControl<void> }) {
  return (
    <Dialog control={control} title={t('About Tarvio')}>
      <DialogFrame
        actions={
          <IonButton fill="clear" onClick={() => void control.close()}>
            {t('Close')}
          </IonButton>
        }
      >
        <div className="app-dialog-text">
          {`Tarvio\n\n${t('Version {{version}}', { version: appVersion })}\n\n${t('A comprehensive business management application for managing orders and sales.')}`}
        </div>
      </DialogFrame>
    </Dialog>
  );
}
