import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { Dialog, type DialogControl, DialogFrame } from '../common/dialog_control';

export const languages = ['English', 'Urdu', 'Spanish', 'French'] as const;

/** The language list; the chosen one carries a check mark. A tap closes the dialog with that language. */
export function LanguageDialog({ selected, control }: { selected: string; control: DialogControl<string> }) {
  return (
    <Dialog control={control} title="Select Language">
      <DialogFrame>
        <IonList lines="none">
          {languages.map((language) => (
            <IonItem key={language} button detail={false} onClick={() => void control.close(language)}>
              <IonLabel>{language}</IonLabel>
              {language === selected && (
                <IonIcon slot="end" icon={checkmark} color="primary" aria-label="Selected" data-selected={language} />
              )}
            </IonItem>
          ))}
        </IonList>
      </DialogFrame>
    </Dialog>
  );
}
