import { IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { type AppLanguage, appLanguages } from '../../services/language/texts';
import { Dialog, type DialogControl, DialogFrame } from '../common/dialog_control';

/** Each language by its own name, so an agent finds theirs whatever the app shows now. */
export const languageNames: Record<AppLanguage, { own: string; inEnglish: string }> = {
  en: { own: 'English', inEnglish: 'English' },
  ur: { own: 'اردو', inEnglish: 'Urdu' },
};

/** The language list; the chosen one carries a check mark. A tap closes the dialog with that language. */
export function LanguageDialog({ selected, control }: { selected: AppLanguage; control: DialogControl<AppLanguage> }) {
  const { t } = useTranslation();
  return (
    <Dialog control={control} title={t('Select Language')}>
      <DialogFrame>
        <IonList lines="none">
          {appLanguages.map((language) => {
            const { own, inEnglish } = languageNames[language];
            return (
              <IonItem key={language} button detail={false} onClick={() => void control.close(language)}>
                <IonLabel lang={language}>{own}</IonLabel>
                {own !== inEnglish && (
                  <IonNote slot="end" lang="en">
                    {inEnglish}
                  </IonNote>
                )}
                {language === selected && (
                  <IonIcon
                    slot="end"
                    icon={checkmark}
                    color="primary"
                    aria-label={t('Selected')}
                    data-selected={language}
                  />
                )}
              </IonItem>
            );
          })}
        </IonList>
      </DialogFrame>
    </Dialog>
  );
}
