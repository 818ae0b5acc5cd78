/*
 * Draws the account screen from the signed-in user and from two loads that start on mounting: the
 * push token and the store's record counts. The user is read from the auth service on every render
 * and is not kept in state, so a saved profile edit has to force a redraw. Both loads check that
 * the page is still mounted before they set state, and a failed count is logged and leaves dashes
 * on the tiles. Each dialog comes from a hook that returns a function to open it, called from the
 * action rows, and a node that the page places after its content.
 */
import './profile_page.css';

import { IonButton, IonCard, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  callOutline,
  chevronForward,
  copyOutline,
  createOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  person,
  refreshOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode, useCallback, useEffect, useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../logging/logger';
import { platform } from '../../platform/registry';
import { type AuthService, authService } from '../../services/auth_service';
import { type NotificationService, notificationService } from '../../services/notification_service';
import { type OutboxService, outboxService } from '../../services/outbox_service';
import type { RecordCounts } from '../../services/store/count_queries';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import { PageAppBar } from '../common/page_app_bar';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { useChangePasswordDialog } from './change_password_dialog';
import { useEditProfileDialog } from './edit_profile_dialog';
import { useLogoutDialog } from './logout_dialog';

/**
 * Kept outside the component so that it is the same function on every render. loadFCMToken depends
 * on it, and a function created during render would start the token load again after each redraw.
 */
const oneSecondPause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1000));

/**
 * Any service left out is fetched by its default during each render. The database and the
 * notification service are effect dependencies, so a caller must pass the same object from render
 * to render, or the loads start over.
 */
export interface ProfilePageProps {
  auth?: AuthService;
  database?: DatabaseService;
  notifications?: NotificationService;
  outbox?: OutboxService;
  /** The wait before a token is requested again; tests pass their own. */
  tokenRetryPause?: () => Promise<void>;
}

/** The signed-in user's account details, the device's push token, and the account actions. */
export function ProfilePage({
  auth = authService(),
  database = databaseService(),
  notifications = notificationService(),
  outbox = outboxService(),
  tokenRetryPause = oneSecondPause,
}: ProfilePageProps) {
  // Asked after each wait, because the page may have been left while a token, a count or a dialog
  // was pending.
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const { t } = useTranslation();
  const { showEditProfileDialog, editProfileDialog } = useEditProfileDialog({ auth });
  const { showChangePasswordDialog, changePasswordDialog } = useChangePasswordDialog({ auth });
  // The outbox is passed along because the hook counts unsent drafts before it opens the dialog.
  // The "text" style gives a red word without the icon.
  const { confirmLogout, logoutDialog } = useLogoutDialog({
    auth,
    outbox,
    title: t('Logout'),
    message: t('Are you sure you want to logout?'),
    confirmStyle: 'text',
  });
  // Read together with tokenLoaded: no token and not loaded shows the spinner, no token but loaded
  // shows that push is not configured, and a token is shown as it is.
  const [displayedToken, setDisplayedToken] = useState<string | undefined>(undefined);
  /** Whether a token has been asked for at least once, so that none means push is not set up here. */
  const [tokenLoaded, setTokenLoaded] = useState(false);
  // Undefined both while the count is running and after it failed, so the tiles show "–" in either
  // case.
  const [counts, setCounts] = useState<RecordCounts | undefined>(undefined);
  // The number itself is unused; raising it makes React render again, which picks up a currentUser
  // changed outside React's state.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Uses the token the service already holds without waiting, and pauses and asks for one only
  // when there is none. The refresh button runs the same function, so pressing it while a token is
  // held shows and logs that token again.
  const loadFCMToken = useCallback(async () => {
    let token = notifications.fcmToken;
    if (token === undefined) {
      await tokenRetryPause();
      token = await notifications.refreshToken();
    }
    // Placed after both waits, so a page that was left neither sets state nor writes the token
    // block to the log.
    if (!isMounted()) return;
    setDisplayedToken(token);
    setTokenLoaded(true);
    const rule = '='.repeat(80);
    log(rule);
    log('FCM REGISTRATION TOKEN:');
    if (token !== undefined) {
      log(token);
    } else {
      log('Token not available');
      log('Note: FCM tokens cannot be generated on iOS/macOS simulator.');
      log('Please test on a real device or use Android emulator.');
    }
    log(rule);
  }, [notifications, tokenRetryPause, isMounted]);

  // Runs on mounting, and again only if the notification service or the pause function is
  // replaced, since loadFCMToken changes with them.
  useEffect(() => {
    void loadFCMToken();
  }, [loadFCMToken]);

  // The counts are read on mounting and not again while the page stays open with the same
  // database. The second handler receives a rejected count, so a store failure ends as a log line
  // and the rest of the page keeps working.
  useEffect(() => {
    database.getRecordCounts().then(
      (found) => isMounted() && setCounts(found),
      (error) => log('Error counting orders and customers: ', error),
    );
  }, [database, isMounted]);

  const copyTokenToClipboard = async () => {
    // The copy button is drawn only with a token; this check also narrows the type for the
    // clipboard call.
    if (displayedToken === undefined) return;
    try {
      await platform('clipboard').writeText(displayedToken);
    } catch (error) {
      log('Error copying token: ', error);
      // Leaves before the snack bar, so a failed copy is not announced as a success.
      return;
    }
    tell(t('FCM Token copied to clipboard'), 'plain', 4000);
  };

  const editProfile = async () => {
    const saved = await showEditProfileDialog();
    // The strict comparison means that any result other than a reported save leaves the page as it
    // is.
    if (saved === true && isMounted()) redraw();
  };

  // A missing user gives "Guest User" and "N/A". A user with an empty detail keeps it empty,
  // because the checks below test the user and not the single field.
  const user = auth.currentUser;

  // The phone number is isolated as left-to-right text, so its digits and signs keep their order
  // when the page is shown in a right-to-left language. The copy button depends on a token being
  // shown, while the refresh button is there in every state, so a device without a token can try
  // again.
  return (
    <IonPage>
      <PageAppBar title={t('Profile')} />
      <IonContent>
        <div className="profile-header">
          <div className="profile-avatar">
            <IonIcon icon={person} aria-hidden="true" />
          </div>
          <div className="profile-name">{user ? user.username : t('Guest User')}</div>
          <div className="profile-station">{user ? user.station : t('N/A')}</div>
        </div>

        <div className="profile-body">
          <SectionTitle>{t('Account Information')}</SectionTitle>
          <IonCard className="profile-card">
            <Rows>
              <InfoRow icon={mailOutline} label={t('Email')} value={user ? user.email : t('N/A')} />
              <InfoRow
                icon={callOutline}
                label={t('Phone')}
                value={user ? <bdi dir="ltr">{user.phone}</bdi> : t('N/A')}
              />
              <InfoRow icon={locationOutline} label={t('Station')} value={user ? user.station : t('N/A')} />
            </Rows>
          </IonCard>

          <SectionTitle>{t('Device Information')}</SectionTitle>
          <IonCard className="profile-card">
            <div className="profile-row profile-row-top">
              <IonIcon icon={notificationsOutline} className="profile-row-icon" aria-hidden="true" />
              <div className="profile-token">
                <div className="profile-token-title">{t('FCM Registration Token')}</div>
                {displayedToken === undefined ? (
                  <>
                    {tokenLoaded ? (
                      <div className="profile-token-loading">
                        {t('Push notifications are not configured on this device')}
                      </div>
                    ) : (
                      <div className="profile-token-loading">
                        <IonSpinner name="crescent" aria-hidden="true" />
                        <span>{t('Loading token...')}</span>
                      </div>
                    )}
                    <div className="profile-token-note">{t('Note: Not available on iOS simulator')}</div>
                  </>
                ) : (
                  <div className="profile-token-text" data-testid="fcm-token">
                    {displayedToken}
                  </div>
                )}
              </div>
              {displayedToken !== undefined && (
                <IonButton
                  fill="clear"
                  title={t('Copy token')}
                  aria-label={t('Copy token')}
                  onClick={copyTokenToClipboard}
                >
                  <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
                </IonButton>
              )}
              <IonButton
                fill="clear"
                title={t('Refresh token')}
                aria-label={t('Refresh token')}
                onClick={() => void loadFCMToken()}
              >
                <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </IonCard>

          <SectionTitle>{t('Statistics')}</SectionTitle>
          <div className="profile-stats">
            <StatTile figure={counts?.orders} label={t('Total Orders')} />
            <StatTile figure={counts?.customers} label={t('Customers')} />
          </div>

          <SectionTitle>{t('Quick Actions')}</SectionTitle>
          <IonCard className="profile-card profile-card-last">
            <Rows>
              <ActionRow icon={createOutline} label={t('Edit Profile')} onClick={() => void editProfile()} />
              <ActionRow
                icon={shieldCheckmarkOutline}
                label={t('Change Password')}
                onClick={() => void showChangePasswordDialog()}
              />
              <ActionRow icon={logOutOutline} label={t('Logout')} danger onClick={confirmLogout} />
            </Rows>
          </IonCard>
        </div>
      </IonContent>

      {editProfileDialog}
      {changePasswordDialog}
      {logoutDialog}
    </IonPage>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className="profile-section-title">{children}</h3>;
}

/** Card rows with a divider between each two. */
function Rows({ children }: { children: ReactNode[] }) {
  // The divider is drawn before every row except the first, so three rows get two dividers. A
  // child that renders nothing would still bring its divider. The children must be an array, which
  // JSX passes for two or more; a single row would not fit the type.
  return (
    <>
      {children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed and never reorder
        <Fragment key={index}>
          {index > 0 && <hr className="profile-row-divider" />}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The value may be an element as well as text, which lets the phone row pass its isolated number.
 * The data-field attribute carries the label as translated, so a lookup by it depends on the
 * language shown.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: ReactNode }) {
  return (
    <div className="profile-row">
      <IonIcon icon={icon} className="profile-row-icon" aria-hidden="true" />
      <div>
        <div className="profile-row-label">{label}</div>
        <div className="profile-row-value" data-field={label}>
          {value}
        </div>
      </div>
    </div>
  );
}

/** A count of the store, "–" until it is known. */
function StatTile({ figure, label }: { figure: number | undefined; label: string }) {
  // Tests for undefined and not for a falsy figure, so a store without orders shows "0" and not a
  // dash. The fixed locale groups the digits alike in every app language: 1204 becomes "1,204".
  return (
    <IonCard className="profile-stat">
      <div className="profile-stat-figure" data-stat={label}>
        {figure === undefined ? '–' : figure.toLocaleString('en-US')}
      </div>
      <div className="profile-stat-label">{label}</div>
    </IonCard>
  );
}

function ActionRow({
  icon,
  label,
  danger = false,
  onClick,
}: {
  icon: string;
  label: string;
  /** In the theme's danger colour (the logout row). */
  danger?: boolean;
  /**
   * The result is not awaited, so callers with an async action wrap it in a function that discards
   * the promise.
   */
  onClick: () => void;
}) {
  // A real button, so the row can be reached and pressed from the keyboard. The chevron is
  // mirrored in right-to-left layouts, where forward points the other way.
  return (
    <button
      type="button"
      className={danger ? 'profile-row profile-action profile-action-danger' : 'profile-row profile-action'}
      onClick={onClick}
    >
      <IonIcon icon={icon} className="profile-row-icon" aria-hidden="true" />
      <span className="profile-action-label">{label}</span>
      <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
    </button>
  );
}
