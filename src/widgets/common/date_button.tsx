import './date_button.css';

import { IonButton, IonButtons, IonDatetime, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { DateTime } from '../../models/date_time';
import { shownLanguage, t } from '../../services/language/texts';
import { formatDayMonthYear } from './date_text';
import { Dialog, DialogFrame, type DialogPresence, useDialogControl } from './dialog_control';
import { useMounted } from './use_mounted';

type Day = Pick<DateTime, 'year' | 'month' | 'day'>;

/** The picker's form of a day: "2025-03-05". */
function pickerDay({ year, month, day }: Day): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** The day the picker confirmed, at local midnight; undefined for anything else. */
export function pickedDay(value: string | string[] | null | undefined): DateTime | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  return DateTime.local(Number(match[1]), Number(match[2]), Number(match[3]));
}

export interface DateButtonProps {
  /** The chosen day; absent shows `placeholder`. */
  value: DateTime | undefined;
  onChange: (day: DateTime) => void;
  /** The first and last days the picker offers. */
  min: Day;
  max: Day;
  /** Shown while there is no day; a button that always has one needs none. */
  placeholder?: string;
  /** The picker's name for screen readers. */
  pickerTitle: string;
}

/**
 * A button with a calendar icon showing a day as day/month/year; it opens a date picker (back or
 * "Cancel" change nothing) on that day, or on today while there is none.
 */
export function DateButton({ value, onChange, min, max, placeholder, pickerTitle }: DateButtonProps) {
  const picker = useDialogControl();
  const isMounted = useMounted();
  const picked = useRef<DateTime | undefined>(undefined);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  // The day is taken once the picker has gone: until then it holds the focus, which a field
  // typed into at once would lose again.
  const presence: DialogPresence = {
    isOpen: picker.isOpen,
    dismissed: () => {
      picker.dismissed();
      const day = picked.current;
      picked.current = undefined;
      if (day && isMounted()) onChange(day);
    },
  };

  return (
    <>
      <IonButton className="date-button" fill="outline" expand="block" onClick={() => void picker.open()}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {value ? formatDayMonthYear(value) : placeholder}
      </IonButton>
      <Dialog control={presence} title={pickerTitle}>
        <DialogFrame>
          {/* Buttons of our own: the toolkit's default ones sit in its shadow root, out of reach of the
              app's button style. */}
          <IonDatetime
            {...(shownLanguage() === 'ur' ? { locale: 'ur-PK' } : {})}
            ref={datetime}
            className="date-picker"
            presentation="date"
            value={pickerDay(value ?? DateTime.now())}
            min={pickerDay(min)}
            max={pickerDay(max)}
            onIonChange={(event) => {
              picked.current = pickedDay(event.detail.value);
              void picker.close();
            }}
          >
            <IonButtons slot="buttons">
              <IonButton color="primary" onClick={() => void picker.close()}>
                {t('Cancel')}
              </IonButton>
              {/* Confirming sends the day through ionChange, as picking one without buttons would. */}
              <IonButton color="primary" onClick={() => void datetime.current?.confirm()}>
                {t('Done')}
              </IonButton>
            </IonButtons>
          </IonDatetime>
        </DialogFrame>
      </Dialog>
    </>
  );
}
