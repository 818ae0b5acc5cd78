import { IonButton, IonCheckbox, IonIcon, IonItem, IonList } from '@ionic/react';
import { bagHandle, card, cloudDownload, pricetag, warning } from 'ionicons/icons';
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

export function getTopicDescription(topic: string): string {
  switch (topic) {
    case 'orders':
      return 'Get notified about order updates';
    case 'payments':
      return 'Receive payment confirmations';
    case 'alerts':
      return 'Important alerts and warnings';
    case 'updates':
      return 'App and system updates';
    case 'promotions':
      return 'Special offers and promotions';
    default:
      return 'Notification updates';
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
  return (
    <Dialog control={control} title="Notification Topics">
      <DialogFrame
        actions={
          <IonButton fill="clear" onClick={() => void control.close()}>
            Done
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
                  <span className="notification-topic-name">{topic.toUpperCase()}</span>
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
