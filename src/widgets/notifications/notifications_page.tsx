/*
 * Draws the notifications screen from an inbox that owns the kept messages and a service that
 * supplies the push token, the message streams and the topic requests. Changes to messages go one
 * way: a tap, delete or Undo calls the inbox, its change stream fires, and the page reads the
 * whole list again, so the rows are never edited locally. Topic ticks are the opposite, held in
 * page state and set only after a request succeeds. A keyboard delete also leaves a note in a ref,
 * which an effect uses to move the focus once the row has gone.
 */
import '../common/status_colors.css';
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
  notifications as bell,
  checkmarkDoneOutline,
  chevronForward,
  copyOutline,
  keyOutline,
  notificationsOffOutline,
  trash,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../logging/logger';
import { platform } from '../../platform/registry';
import { failureText } from '../../services/failure_text';
import { type InboxEntry, type NotificationInbox, notificationInbox } from '../../services/notification_inbox';
import { type NotificationService, notificationService } from '../../services/notification_service';
import { useDialogControl } from '../common/dialog_control';
import { AppBarButton, PageAppBar } from '../common/page_app_bar';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { arrivalText } from './notification_list';
import {
  type NotificationTopic,
  NotificationTopicsDialog,
  noTopicSubscriptions,
  notificationTopics,
  type TopicSubscriptions,
  topicName,
} from './notification_topics_dialog';

/**
 * Used for the results of the user's own actions and for errors.
 */
const snackBarMs = 4000;
/** How long an arrived message's title is announced. */
const arrivalSnackBarMs = 3000;
/** How long "Undo" stays offered after a deletion: longer than the others, so there is time to reach it. */
const deletionSnackBarMs = 6000;

/**
 * All three have defaults, so the page can be used without props. They exist as props so that a
 * caller can supply its own service, inbox or clock.
 */
export interface NotificationsPageProps {
  notifications?: NotificationService;
  inbox?: NotificationInbox;
  /**
   * Returns the current time in milliseconds. It is called while drawing, so the ages in the rows
   * are renewed when the page redraws, not by a timer.
   */
  now?: () => number;
}

/**
 * The messages the phone has received, kept with their read state; the device's push token and the topics, whose
 * ticks last while the page is open.
 */
export function NotificationsPage({
  notifications = notificationService(),
  inbox = notificationInbox(),
  now = Date.now,
}: NotificationsPageProps) {
  const { t } = useTranslation();
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const topicsDialog = useDialogControl();
  /** Undefined until the kept messages are read. */
  const [items, setItems] = useState<InboxEntry[] | undefined>(undefined);
  // Null while the list is not drawn, that is before the first read and when there are no
  // messages.
  const list = useRef<HTMLUListElement>(null);
  /** Where the keyboard's focus goes after a delete from the keyboard: the delete of the row now in that place. */
  const refocusAt = useRef<{ index: number; id: string } | undefined>(undefined);
  // The initializer runs once, so the token shown and the one copied stay the same while the page
  // is open. Undefined hides the whole card.
  const [token] = useState(() => notifications.fcmToken);
  const [subscriptions, setSubscriptions] = useState(noTopicSubscriptions);
  // Topics with a request under way, each with the state asked for. A topic has no key here when
  // nothing is pending for it.
  const [changing, setChanging] = useState<Partial<TopicSubscriptions>>({});

  // Reads everything again instead of patching the list, so the rows match what the inbox holds.
  // The page may close during the read, hence the check before setting state.
  const reload = useCallback(async () => {
    const kept = await inbox.entries();
    if (isMounted()) setItems(kept);
  }, [inbox, isMounted]);

  // Loads once and then after every change the inbox announces, including arrivals. listen returns
  // the function that stops it, which serves as the effect's cleanup.
  useEffect(() => {
    void reload();
    return inbox.changeStream.listen(() => void reload());
  }, [inbox, reload]);

  useEffect(() => {
    const stopTaps = notifications.notificationTapStream.listen((message) =>
      log('Notification tapped from stream: ', message.notification?.title ?? null),
    );
    // Only announces the message; its row comes through the inbox's change stream. A data-only
    // message has no notification part and is passed over in silence.
    const stopMessages = notifications.foregroundMessageStream.listen((message) => {
      if (message.notification) tell(message.notification.title ?? t('New Notification'), 'plain', arrivalSnackBarMs);
    });
    return () => {
      stopTaps();
      stopMessages();
    };
  }, [notifications, tell, t]);

  /** Runs a change of the kept messages; a failure is said, and the list shows what is kept. */
  const change = async (work: () => Promise<void>, done: string): Promise<void> => {
    // The done text is shown only if the work resolves. The caller has already translated it, so
    // it keeps the title as it was when the user tapped.
    try {
      await work();
    } catch (error) {
      log('Error changing the notifications: ', error);
      tell(t('Error: {{message}}', { message: failureText(error) }), 'failure', snackBarMs);
      // Nothing was changed locally, but reading again makes sure that the rows show what is
      // really kept after a failed write.
      void reload();
      return;
    }
    tell(done, 'plain', snackBarMs);
  };

  // Does not look at the read state, so tapping a row that is already read runs the same change
  // and shows the same message.
  const markAsRead = (item: InboxEntry) =>
    void change(() => inbox.markRead(item.id), t('{{title}} marked as read', { title: item.title }));

  const markAllAsRead = () => void change(() => inbox.markAllRead(), t('All notifications marked as read'));

  // Has no dependency list on purpose: it runs after every draw and returns early until a draw no
  // longer contains the deleted row. The row's id tells that moment apart from unrelated redraws.
  useEffect(() => {
    const target = refocusAt.current;
    // Only once the list drawn has lost the deleted row: a reload begun before the delete may still show it.
    if (target === undefined || items === undefined || items.some((item) => item.id === target.id)) return;
    // Cleared before focusing so that later draws do not pull the focus back.
    refocusAt.current = undefined;
    const deletes = list.current?.querySelectorAll<HTMLButtonElement>('.notification-delete-key') ?? [];
    // Deleting index 4 of five rows leaves indexes 0 to 3, so min(4, 3) picks the last one. With
    // no rows left the index is -1, the lookup gives undefined and nothing is focused.
    deletes[Math.min(target.index, deletes.length - 1)]?.focus();
  });

  const deleteNotification = async (item: InboxEntry, fromKeyboard: boolean) => {
    // The position is taken before the removal, since it is needed for both the focus and Undo. It
    // is -1 when the list is not loaded or the row has already gone, and then nothing is deleted.
    const index = items?.findIndex((shown) => shown.id === item.id) ?? -1;
    if (index < 0) return;
    // Set before the removal starts, because the inbox may announce the change and cause a redraw
    // before the await returns.
    if (fromKeyboard) refocusAt.current = { index, id: item.id };
    try {
      await inbox.remove(item.id);
    } catch (error) {
      log('Error changing the notifications: ', error);
      tell(t('Error: {{message}}', { message: failureText(error) }), 'failure', snackBarMs);
      void reload();
      return;
    }
    tell(t('{{title}} deleted', { title: item.title }), 'plain', deletionSnackBarMs, {
      action: {
        text: t('Undo'),
        // Works through the inbox and not through page state, so it does not depend on this page
        // still being open. The item is passed whole, which brings back its id, time and read
        // state at the old index.
        handler: () => {
          inbox.restore(item, index).catch((error) => log('Error changing the notifications: ', error));
        },
      },
    });
  };

  // A failed write is only logged; the confirmation appears only when the write has succeeded.
  const copyTokenToClipboard = async () => {
    if (token === undefined) return;
    try {
      await platform('clipboard').writeText(token);
    } catch (error) {
      log('Error copying token: ', error);
      return;
    }
    tell(t('FCM Token copied to clipboard'), 'plain', snackBarMs);
  };

  const toggleTopicSubscription = async (topic: NotificationTopic, subscribe: boolean) => {
    // Records the wish first, so that the dialog can show the request as pending. The updater form
    // lets requests for two topics overlap without one wiping out the other's entry.
    setChanging((asked) => ({ ...asked, [topic]: subscribe }));
    // Kept outside the try so that success and failure share the steps below: the mounted check
    // and the clearing of the pending entry.
    let failure: unknown;
    try {
      if (subscribe) await notifications.subscribeToTopic(topic);
      else await notifications.unsubscribeFromTopic(topic);
    } catch (error) {
      failure = error;
    }
    if (!isMounted()) return;
    // Builds a copy without this topic's key. With orders and alerts pending, finishing orders
    // leaves only alerts.
    setChanging(({ [topic]: _done, ...others }) => others);
    if (failure !== undefined) {
      tell(t('Error: {{message}}', { message: failureText(failure) }), 'failure', snackBarMs);
      return;
    }
    // Reached only on success, so after a failure the tick stays as it was before.
    setSubscriptions((flags) => ({ ...flags, [topic]: subscribe }));
    // The service gets the topic itself, while the message uses its display name.
    const name = topicName(topic);
    tell(
      subscribe
        ? t('Subscribed to {{topic}} notifications', { topic: name })
        : t('Unsubscribed from {{topic}} notifications', { topic: name }),
      'plain',
      snackBarMs,
    );
  };

  // Counts settled subscriptions only. A pending request does not change the card until it
  // succeeds.
  const subscribedCount = notificationTopics.filter((topic) => subscriptions[topic]).length;

  return (
    <IonPage>
      <PageAppBar
        title={t('Notifications')}
        actions={
          <>
            <AppBarButton
              label={t('Manage subscriptions')}
              icon={albumsOutline}
              onClick={() => void topicsDialog.open()}
            />
            <AppBarButton label={t('Mark all as read')} icon={checkmarkDoneOutline} onClick={markAllAsRead} />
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
                  <div className="notifications-card-title">{t('FCM Token')}</div>
                  <div className="notifications-token" data-testid="fcm-token">
                    {token}
                  </div>
                </div>
                <IonButton
                  fill="clear"
                  title={t('Copy token')}
                  aria-label={t('Copy token')}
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
                <div className="notifications-card-title">{t('Notification Topics')}</div>
                <div className="notifications-card-subtitle">
                  {subscribedCount === 0
                    ? t('Tap to subscribe to topics')
                    : t('{{count}} topics subscribed', { count: subscribedCount })}
                </div>
              </div>
              <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
            </div>
          </IonCard>
          {items === undefined ? null : items.length === 0 ? (
            <div className="notifications-empty">
              <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
              <p>{t('No notifications')}</p>
            </div>
          ) : (
            // A plain list, not the toolkit's: each row's keyboard delete sits beside its item, inside the
            // list item that holds both.
            <ul ref={list} className="notifications-list" aria-label={t('Notifications')}>
              {items.map((item) => (
                <NotificationRow
                  key={item.id}
                  item={item}
                  time={arrivalText(item.receivedAt, now())}
                  onTap={() => markAsRead(item)}
                  onDelete={(fromKeyboard) => void deleteNotification(item, fromKeyboard)}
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
 * A row: a tap marks it read; a swipe from right to left uncovers its delete option, and a full
 * swipe deletes it. Keyboard users reach the same delete through a button that shows when focused.
 */
function NotificationRow({
  item,
  time,
  onTap,
  onDelete,
}: {
  /**
   * The title doubles as the row's data-notification attribute, which the tests use to find rows.
   */
  item: InboxEntry;
  /**
   * Already worded by the page, so the row needs no clock of its own.
   */
  time: string;
  onTap: () => void;
  /**
   * True from the delete button, false from the swipe and the uncovered option. The page moves the
   * focus only for true, as a touch user has no focus to keep in place.
   */
  onDelete: (fromKeyboard: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <li>
      <IonItemSliding className="notification-row" data-notification={item.title}>
        <IonItem button detail={false} lines="full" onClick={onTap}>
          <div slot="start" className="notification-tile">
            <IonIcon icon={bell} aria-hidden="true" />
          </div>
          <IonLabel className="ion-text-wrap">
            <div className={item.read ? 'notification-title' : 'notification-title notification-title-unread'}>
              {item.title}
            </div>
            <div className="notification-message">{item.message}</div>
            <div className="notification-time">{time}</div>
          </IonLabel>
          {!item.read && <span slot="end" className="notification-dot" role="img" aria-label={t('Unread')} />}
        </IonItem>
        <button
          type="button"
          className="notification-delete-key"
          title={t('Delete')}
          aria-label={t('Delete {{title}}', { title: item.title })}
          onClick={() => onDelete(true)}
        >
          <IonIcon icon={trash} aria-hidden="true" />
        </button>
        <IonItemOptions side="end" onIonSwipe={() => onDelete(false)}>
          <IonItemOption color="danger" expandable aria-label={t('Delete')} onClick={() => onDelete(false)}>
            <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </li>
  );
}
