/*
 * Draws the notifications screen with all of its messages held in component state, so closing the
 * page discards arrivals, read marks and deletions. The list starts from a built-in set;
 * foreground messages are put on top, and taps, deletes and Undo replace it through the pure
 * helpers of the list module. The service supplies the token, the two message streams and the
 * topic requests, whose ticks change only after a request succeeds. Deleting from the keyboard
 * notes a position in a ref, and an effect moves the focus there after the next draw.
 */
import './common/status_colors.css';
import './notifications_page.css';

import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonPage,
} from '@ionic/react';
import {
  albumsOutline,
  checkmarkDoneOutline,
  chevronForward,
  copyOutline,
  keyOutline,
  notificationsOffOutline,
  trash,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { log } from '../logging/logger';
import { platform } from '../platform/registry';
import { type NotificationService, notificationService } from '../services/notification_service';
import { useDialogControl } from './common/dialog_control';
import { AppBarButton, PageAppBar } from './common/page_app_bar';
import { showSnackBar } from './common/snack_bar';
import { useMounted } from './common/use_mounted';
import { usePageSnackBar } from './common/use_page_snack_bar';
import {
  builtInNotifications,
  markAllRead,
  markRead,
  type NotificationItem,
  notificationFromMessage,
  removeNotification,
  restoreNotification,
} from './notification_list';
import {
  type NotificationTopic,
  NotificationTopicsDialog,
  noTopicSubscriptions,
  notificationTopics,
  type TopicSubscriptions,
} from './notification_topics_dialog';

/**
 * Used for the results of the user's own actions and for errors.
 */
const snackBarMs = 4000;
/** How long an arrived message's title is announced. */
const arrivalSnackBarMs = 3000;
/** How long "Undo" stays offered after a deletion: longer than the others, so there is time to reach it. */
const deletionSnackBarMs = 6000;

export interface NotificationsPageProps {
  /**
   * Falls back to the shared service when left out.
   */
  notifications?: NotificationService;
}

/** Notifications, the device's push token and the topics; kept only while the page is open. */
export function NotificationsPage({ notifications = notificationService() }: NotificationsPageProps) {
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const topicsDialog = useDialogControl();
  // The starting rows. Later changes produce new arrays, as React needs a new reference to redraw.
  const [items, setItems] = useState(builtInNotifications);
  // The id for the next arrival. It starts at the number of built-in rows, so with n of them the
  // arrivals get n, n + 1 and so on. It only grows, so a deleted row's id is not given to a new
  // one. A ref suits it because changing it need not redraw the page.
  const nextId = useRef(items.length);
  // Null while the list is empty, since the placeholder is drawn in its place.
  const list = useRef<HTMLUListElement>(null);
  /** Where the keyboard's focus goes after a delete from the keyboard: the delete of the row now in that place. */
  const refocusAt = useRef<number | undefined>(undefined);
  // Read once when the page mounts, so the token shown is also the one copied. Undefined hides the
  // card.
  const [token] = useState(() => notifications.fcmToken);
  const [subscriptions, setSubscriptions] = useState(noTopicSubscriptions);
  // Topics whose request is still running, each with the state asked for; a finished topic has its
  // key removed.
  const [changing, setChanging] = useState<Partial<TopicSubscriptions>>({});

  // Subscribes to both streams while the page is open. Taps are only logged, while foreground
  // messages become rows.
  useEffect(() => {
    const stopTaps = notifications.notificationTapStream.listen((message) =>
      log('Notification tapped from stream: ', message.notification?.title ?? null),
    );
    const stopMessages = notifications.foregroundMessageStream.listen((message) => {
      const item = notificationFromMessage(message, nextId.current);
      // Some messages yield no item. They return before the counter moves, so no id is used up.
      if (!item) return;
      // Raised outside the state updater, because React may run an updater more than once and the
      // ids would then skip.
      nextId.current += 1;
      // The listener outlives the draw that created it, so it must work on the list passed in.
      // Using items here would bring back an old list.
      setItems((list) => [item, ...list]);
      tell(item.title, 'plain', arrivalSnackBarMs);
    });
    // Without this, each new run of the effect would add another listener and one message would
    // create several rows.
    return () => {
      stopTaps();
      stopMessages();
    };
  }, [notifications, tell]);

  // Changes the current list by id and confirms at once, as nothing here can fail.
  const markAsRead = (item: NotificationItem) => {
    setItems((list) => markRead(list, item.id));
    tell(`${item.title} marked as read`, 'plain', snackBarMs);
  };

  const markAllAsRead = () => {
    // The helper is itself the updater: React calls it with the current list.
    setItems(markAllRead);
    tell('All notifications marked as read', 'plain', snackBarMs);
  };

  // Runs after every draw, but acts only when a keyboard delete has left a position. The ref is
  // emptied at once, so that later draws do not move the focus again.
  useEffect(() => {
    const index = refocusAt.current;
    refocusAt.current = undefined;
    if (index === undefined) return;
    const deletes = list.current?.querySelectorAll<HTMLButtonElement>('.notification-delete-key') ?? [];
    // The row that moved up now has the deleted row's index. After deleting index 3 of four,
    // min(3, 2) picks the new last row. With no rows left the index is -1 and nothing is focused.
    deletes[Math.min(index, deletes.length - 1)]?.focus();
  });

  const deleteNotification = (id: number, fromKeyboard: boolean) => {
    // Yields the remaining rows along with the removed item and its index, which Undo and the
    // focus both need.
    const { list: rest, removed } = removeNotification(items, id);
    // The id is not in the list, for instance because the row has already been deleted, so no
    // snack bar is shown either.
    if (!removed) return;
    // Set before the state change so that the effect finds it after the redraw that follows.
    if (fromKeyboard) refocusAt.current = removed.index;
    setItems(rest);
    void showSnackBar({
      message: `${removed.item.title} deleted`,
      kind: 'plain',
      durationMs: deletionSnackBarMs,
      action: {
        text: 'Undo',
        // Puts the item back into the list as it is when Undo is pressed, not as it was at the
        // deletion, so messages that arrived in between are kept. The rows live in this page, so
        // after it closes there is nothing to restore into.
        handler: () => {
          if (isMounted()) setItems((shown) => restoreNotification(shown, removed));
        },
      },
    });
  };

  // A failed write is logged and returns early, so the confirmation is shown only for a copy that
  // succeeded.
  const copyTokenToClipboard = async () => {
    if (token === undefined) return;
    try {
      await platform('clipboard').writeText(token);
    } catch (error) {
      log('Error copying token: ', error);
      return;
    }
    tell('FCM Token copied to clipboard', 'plain', snackBarMs);
  };

  const toggleTopicSubscription = async (topic: NotificationTopic, subscribe: boolean) => {
    // Marks the topic as pending before the request starts. The updater form keeps the entries of
    // other topics whose requests are still running.
    setChanging((asked) => ({ ...asked, [topic]: subscribe }));
    // Holds the error until after the shared steps below, which must run whether the request
    // succeeded or failed.
    let failure: unknown;
    try {
      if (subscribe) await notifications.subscribeToTopic(topic);
      else await notifications.unsubscribeFromTopic(topic);
    } catch (error) {
      failure = error;
    }
    // The request may outlast the page. It then still takes effect at the service, but there is no
    // state to update and nothing to announce.
    if (!isMounted()) return;
    // Copies the pending entries without this topic: with orders and alerts pending, finishing
    // orders leaves alerts.
    setChanging(({ [topic]: _done, ...others }) => others);
    if (failure !== undefined) {
      tell(`Error: ${failureText(failure)}`, 'failure', snackBarMs);
      return;
    }
    // Only a successful request gets here, so a failed one leaves the tick unchanged.
    setSubscriptions((flags) => ({ ...flags, [topic]: subscribe }));
    tell(`${subscribe ? 'Subscribed to' : 'Unsubscribed from'} ${topic} notifications`, 'plain', snackBarMs);
  };

  // Derived on each draw rather than stored, so it cannot disagree with the ticks. Pending topics
  // do not count yet.
  const subscribedCount = notificationTopics.filter((topic) => subscriptions[topic]).length;

  return (
    <IonPage>
      <PageAppBar
        title="Notifications"
        actions={
          <>
            <AppBarButton label="Manage subscriptions" icon={albumsOutline} onClick={() => void topicsDialog.open()} />
            <AppBarButton label="Mark all as read" icon={checkmarkDoneOutline} onClick={markAllAsRead} />
          </>
        }
      />
      <IonContent scrollY={false}>
        <div className="notifications-layout">
          {token !== undefined && (
            <IonCard className="notifications-card">
              <div className="notifications-card-row">
                <IonIcon icon={keyOutline} className="notifications-card-icon" aria-hidden="true" />
                <div className="notifications-card-text">
                  <div className="notifications-card-title">FCM Token</div>
                  <div className="notifications-token" data-testid="fcm-token">
                    {token}
                  </div>
                </div>
                <IonButton
                  fill="clear"
                  title="Copy token"
                  aria-label="Copy token"
                  onClick={() => void copyTokenToClipboard()}
                >
                  <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
                </IonButton>
              </div>
            </IonCard>
          )}
          <IonCard button className="notifications-card" onClick={() => void topicsDialog.open()}>
            <div className="notifications-card-row">
              <IonIcon icon={albumsOutline} className="notifications-card-icon" aria-hidden="true" />
              <div className="notifications-card-text">
                <div className="notifications-card-title">Notification Topics</div>
                <div className="notifications-card-subtitle">
                  {subscribedCount === 0 ? 'Tap to subscribe to topics' : `${subscribedCount} topics subscribed`}
                </div>
              </div>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </div>
          </IonCard>
          {items.length === 0 ? (
            <div className="notifications-empty">
              <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
              <p>No notifications</p>
            </div>
          ) : (
            // A plain list, not the toolkit's: each row's keyboard delete sits beside its item, inside the
            // list item that holds both.
            <ul ref={list} className="notifications-list" aria-label="Notifications">
              {items.map((item) => (
                <NotificationRow
                  key={item.id}
                  item={item}
                  onTap={() => markAsRead(item)}
                  onDelete={(fromKeyboard) => deleteNotification(item.id, fromKeyboard)}
                />
              ))}
            </ul>
          )}
        </div>
      </IonContent>

      <NotificationTopicsDialog
        control={topicsDialog}
        subscriptions={subscriptions}
        changing={changing}
        onChange={(topic, subscribe) => void toggleTopicSubscription(topic, subscribe)}
      />
    </IonPage>
  );
}

/**
 * An Error gives its message alone, without the "Error: " prefix that String would add and that
 * the caller already writes. Other thrown values are turned into text, so a rejected string
 * "offline" is shown as it is.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * A row: a tap marks it read; a swipe from right to left uncovers its delete option, and a full
 * swipe deletes it. Keyboard users reach the same delete through a button that shows when focused.
 */
function NotificationRow({
  item,
  onTap,
  onDelete,
}: {
  /**
   * Carries its own icon, colour and time text, so the row works nothing out itself. The colour
   * becomes part of a class name and needs a matching style rule.
   */
  item: NotificationItem;
  onTap: () => void;
  /**
   * True from the delete button, false from the swipe and the uncovered option. Only true makes
   * the page move the focus to a neighbouring row.
   */
  onDelete: (fromKeyboard: boolean) => void;
}) {
  return (
    <li>
      <IonItemSliding className="notification-row" data-notification={item.title}>
        <IonItem button detail={false} lines="full" onClick={onTap}>
          <div slot="start" className={`notification-tile notification-color-${item.color}`}>
            <IonIcon icon={item.icon} aria-hidden="true" />
          </div>
          <IonLabel className="ion-text-wrap">
            <div className={item.read ? 'notification-title' : 'notification-title notification-title-unread'}>
              {item.title}
            </div>
            <div className="notification-message">{item.message}</div>
            <div className="notification-time">{item.time}</div>
          </IonLabel>
          {!item.read && <span slot="end" className="notification-dot" role="img" aria-label="Unread" />}
        </IonItem>
        <button
          type="button"
          className="notification-delete-key"
          title="Delete"
          aria-label={`Delete ${item.title}`}
          onClick={() => onDelete(true)}
        >
          <IonIcon icon={trash} aria-hidden="true" />
        </button>
        <IonItemOptions side="end" onIonSwipe={() => onDelete(false)}>
          <IonItemOption color="danger" expandable aria-label="Delete" onClick={() => onDelete(false)}>
            <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </li>
  );
}
