import { IonButton, IonCheckbox, IonIcon, IonItem, IonList } from '@ionic/react';
import { bagHandle, card, cloudDownload, pricetag, warning } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { t } from '../../services/language/texts';
import { Dialog, type DialogControl, DialogFrame } from '../common/dialog_control';

/** The push topics the agent can join, in the order they are listed; the names are the push service's topic names. */
export const notificationTopics = ['orders', 'payments', 'alerts', 'updates', 'promotions'] as const;

export type NotificationTopic = (typeof notificationTopics)[number];

/** A flag per topic: whether the agent joined it while the page is open. */
export type TopicSubscriptions = Record<NotificationTopic, boolean>;

export function noTopicSubscriptions(): TopicSubscriptions {
  return { orders: false, payments: false, alerts: false, updates: false, promotions: false };
}

const topicIcons: Record<NotificationTopic, string> = {
  orders: bagHandle,
  payments: card,
  alerts: warning,
  updates: cloudDownload,
  promotions: pricetag,
};

/** A topic's name in the language shown, as the snack bars say it: "orders". */
export function topicName(topic: NotificationTopic): string {
  switch (topic) {
    case 'orders':
      return t('orders');
    case 'payments':
      return t('payments');
    case 'alerts':
      return t('alerts');
    case 'updates':
      return t('updates');
    case 'promotions':
      return t('promotions');
  }
}

export function getTopicDescription(topic: string): string {
  switch (topic) {
    case 'orders':
      return t('Get notified about order updates');
    case 'payments':
      return t('Receive payment confirmations');
    case 'alerts':
      return t('Important alerts and warnings');
    case 'updates':
      return t('App and system updates');
    case 'promotions':
      return t('Special offers and promotions');
    default:
      return t('Notification updates');
  }
}

export interface NotificationTopicsDialogProps {
  control: DialogControl<void>;
  subscriptions: TopicSubscriptions;
  /** The topics being joined or left, with the flag asked for; their boxes show it and wait. */
  changing: Partial<TopicSubscriptions>;
  onChange: (topic: NotificationTopic, subscribe: boolean) => void;
}

/** A checkbox row per topic; "Done" closes it. */
export function NotificationTopicsDialog({
  control,
  subscriptions,
  changing,
  onChange,
}: NotificationTopicsDialogProps) {
  // Drawn again when the language changes, so the helpers above speak it too.
  const { t } = useTranslation();
  return (
    <Dialog control={control} title={t('Notification Topics')}>
      <DialogFrame
        actions={
          <IonButton fill="clear" onClick={() => void control.close()}>
            {t('Done')}
          </IonButton>
        }
      >
        <IonList lines="none" className="notification-topics">
          {notificationTopics.map((topic) => {
            const asked = changing[topic];
            return (
              <IonItem key={topic}>
                <IonIcon slot="start" icon={topicIcons[topic]} color="primary" aria-hidden="true" />
                <IonCheckbox
                  data-topic={topic}
                  justify="space-between"
                  checked={asked ?? subscriptions[topic]}
                  disabled={asked !== undefined}
                  onIonChange={(event) => onChange(topic, event.detail.checked)}
                >
                  <span className="notification-topic-name">{topicName(topic).toUpperCase()}</span>
                  <span className="notification-topic-description">{getTopicDescription(topic)}</span>
                </IonCheckbox>
              </IonItem>
            );
          })}
        </IonList>
      </DialogFrame>
    </Dialog>
  );
}
