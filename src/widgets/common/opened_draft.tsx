import './opened_draft.css';

import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { log } from '../../logging/logger';
import { failureText } from '../../services/failure_text';
import { t } from '../../services/language/texts';
import { homePath } from '../root_paths';

/** What a form knows of the stored draft it was opened for. */
export type OpenedDraft<T> =
  | { kind: 'reading' }
  | { kind: 'ready'; draft: T | undefined }
  | { kind: 'unavailable'; message: string };

export interface DraftSource<T> {
  /** The record's kind as the messages name it. */
  noun: DraftNoun;
  read: (id: number) => Promise<T | undefined>;
  isDraft: (record: T) => boolean;
}

export type DraftNoun = 'order' | 'payment';

/** Why a draft cannot be edited, for each kind of record. */
const unavailableTexts: Record<
  DraftNoun,
  { notFound: () => string; notDraft: () => string; unreadable: (reason: string) => string }
> = {
  order: {
    notFound: () => t('Order not found'),
    notDraft: () => t('Only draft orders can be edited'),
    unreadable: (reason) => t('Could not read the order: {{reason}}', { reason }),
  },
  payment: {
    notFound: () => t('Payment not found'),
    notDraft: () => t('Only draft payments can be edited'),
    unreadable: (reason) => t('Could not read the payment: {{reason}}', { reason }),
  },
};

/**
 * Reads the draft with `id` for a form to edit: ready with undefined when there is no id (a new
 * record), unavailable when none is stored under it, it is no longer a draft, or it cannot be read.
 */
export function useOpenedDraft<T>(id: number | undefined, source: DraftSource<T>): OpenedDraft<T> {
  const [opened, setOpened] = useState<OpenedDraft<T>>({ kind: 'reading' });
  // A new id alone starts a new reading; the source is the form's own, drawn afresh each time.
  const latestSource = useRef(source);
  latestSource.current = source;
  useEffect(() => {
    const { noun, read, isDraft } = latestSource.current;
    if (id === undefined) {
      setOpened({ kind: 'ready', draft: undefined });
      return;
    }
    let current = true;
    setOpened({ kind: 'reading' });
    read(id).then(
      (record) => {
        if (!current) return;
        if (!record) setOpened({ kind: 'unavailable', message: unavailableTexts[noun].notFound() });
        else if (!isDraft(record)) setOpened({ kind: 'unavailable', message: unavailableTexts[noun].notDraft() });
        else setOpened({ kind: 'ready', draft: record });
      },
      (error: unknown) => {
        log(`Error reading ${noun} `, id, ': ', error);
        const reason = failureText(error);
        if (current) setOpened({ kind: 'unavailable', message: unavailableTexts[noun].unreadable(reason) });
      },
    );
    return () => {
      current = false;
    };
  }, [id]);
  return opened;
}

/** A form's page while its draft is read (no message yet), or when it cannot be edited: the message and the way back. */
export function DraftUnavailablePage({ title, message }: { title: string; message: string }) {
  const navigate = useNavigate();
  const { t } = useTranslation();
  return (
    <>
      <FormAppBar title={title} />
      <IonContent className="ion-padding">
        {message && (
          <div className="draft-unavailable">
            <p>{message}</p>
            <IonButton fill="outline" onClick={() => navigate(-1)}>
              {t('Back')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}

export interface FormAppBarProps {
  title: string;
  /** What the back button does instead of going back, e.g. asking first; absent, it goes back. */
  onClose?: () => void;
  actions?: ReactNode;
}

/** The app bar of a form opened over the home shell: the toolkit's back button, the title and the form's own buttons. */
export function FormAppBar({ title, onClose, actions }: FormAppBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {/* The toolkit's button takes a given click handler in place of its own navigation. */}
          <IonBackButton defaultHref={homePath} {...(onClose ? { onClick: onClose } : {})} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
