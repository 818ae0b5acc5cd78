import { IonButton, IonCard, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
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
import { type CSSProperties, Fragment, type ReactNode, useCallback, useEffect, useReducer, useState } from 'react';
import { log } from '../logging/logger';
import { platform } from '../platform/registry';
import { type AuthService, authService } from '../services/auth_service';
import { type NotificationService, notificationService } from '../services/notification_service';
import { showChangePasswordDialog } from './change_password_dialog';
import { PageAppBar } from './common/page_app_bar';
import { DialogFrame, oneSecondPause, presentDialog } from './common/present_dialog';
import { showSnackBar } from './common/snack_bar';
import { useMounted } from './common/use_mounted';
import { showEditProfileDialog } from './edit_profile_dialog';

const logoutRed = '#D32F2F';

/**
 * Pass a tokenRetryPause and services that stay the same between renders. The token load depends
 * on the pause and the notification service, so a new function at each render would start another
 * load each time.
 */
export interface ProfilePageProps {
  auth?: AuthService;
  notifications?: NotificationService;
  /** The wait before a token is requested again; tests pass their own. */
  tokenRetryPause?: () => Promise<void>;
}

/** The signed-in user's account details, the device's push token, and the account actions. */
export function ProfilePage({
  auth = authService(),
  notifications = notificationService(),
  tokenRetryPause = oneSecondPause,
}: ProfilePageProps) {
  const router = useIonRouter();
  // A function rather than a value, so that code resuming after an await learns the state of that
  // moment and not of the render that started it.
  const isMounted = useMounted();
  // undefined covers both a load still running and a load that found no token; the page shows the
  // spinner and the note for either.
  const [displayedToken, setDisplayedToken] = useState<string | undefined>(undefined);
  // Only the change of the count matters, not its value: 0, 1, 2 are each new to React, so it
  // renders again. It is needed because auth.currentUser is not React state.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Takes the token the notification service already holds, and only when there is none waits for
  // the pause and requests one. The refresh button runs the same path, so with a token in hand it
  // shows and logs that one without a request.
  const loadFCMToken = useCallback(async () => {
    let token = notifications.fcmToken;
    if (token === undefined) {
      await tokenRetryPause();
      // May still give undefined, for instance after a failed request; the load then ends normally
      // and reports that no token is available.
      token = await notifications.refreshToken();
    }
    // The pause and the request leave time for the page to be closed. Returning here skips the log
    // block as well as the state update.
    if (!isMounted()) return;
    setDisplayedToken(token);
    // A line of 80 equals signs, logged before and after the block to set it off from other log
    // lines.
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

  // Runs after mounting, and again if the load function itself is remade. The braces and `void`
  // matter: an effect may return only a cleanup function, so the promise must not be handed back
  // to React.
  useEffect(() => {
    void loadFCMToken();
  }, [loadFCMToken]);

  const copyTokenToClipboard = async () => {
    // The copy button exists only while a token is shown; this check also narrows the type to a
    // string for the write below.
    if (displayedToken === undefined) return;
    try {
      await platform('clipboard').writeText(displayedToken);
    } catch (error) {
      log('Error copying token: ', error);
      // Leaves before the message, so a failed copy is only logged and never announced as done.
      return;
    }
    // Writing to the clipboard is asynchronous, so the message is held back if the page was left
    // in the meantime.
    if (isMounted()) void showSnackBar({ message: 'FCM Token copied to clipboard', kind: 'plain', durationMs: 4000 });
  };

  const editProfile = async () => {
    // Settles when the dialog closes. Only an exact true counts as saved, so any other way of
    // closing it causes no redraw.
    const saved = await showEditProfileDialog({ auth });
    if (saved === true && isMounted()) redraw();
  };

  // The dialog's content is built by a function that receives `close`; the value given to it
  // becomes the result. "Cancel" merely closes with false and leaves the session untouched.
  const confirmLogout = () =>
    presentDialog<boolean>((close) => (
      <DialogFrame
        title="Logout"
        actions={
          <>
            <IonButton fill="clear" onClick={() => close(false)}>
              Cancel
            </IonButton>
            <IonButton
              fill="clear"
              style={{ '--color': logoutRed } as CSSProperties}
              onClick={async () => {
                // Awaited first, so the session has ended before the sign-in page opens. Until
                // then the dialog stays on screen.
                await auth.logout();
                close(true);
                // A new root, so the back action cannot return to the ended session's pages.
                if (isMounted()) router.push('/login', 'root', 'replace');
              }}
            >
              Logout
            </IonButton>
          </>
        }
      >
        Are you sure you want to logout?
      </DialogFrame>
    ));

  // Missing for a guest. The texts below test the user itself and not the single fields, so "N/A"
  // means nobody is signed in, while an empty phone shows as an empty row.
  const user = auth.currentUser;

  // The token card has two forms. Without a token it shows the spinner with its note and no copy
  // button; with one it shows the text cut to three lines, though copying takes the full token.
  // The refresh button is there in both.
  return (
    <IonPage>
      <PageAppBar title="Profile" />
      <IonContent>
        <div
          style={{
            background:
              'linear-gradient(to bottom right, var(--ion-color-primary), rgba(var(--ion-color-primary-rgb), 0.7))',
            padding: '32px 16px',
            textAlign: 'center',
          }}
        >
          <div
            style={{
              width: 120,
              height: 120,
              borderRadius: '50%',
              background: '#FFFFFF',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={person} style={{ fontSize: 70, color: 'var(--ion-color-primary)' }} aria-hidden="true" />
          </div>
          <div style={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: 24, marginTop: 16 }}>
            {user ? user.username : 'Guest User'}
          </div>
          <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, marginTop: 4 }}>
            {user ? user.station : 'N/A'}
          </div>
        </div>

        <div style={{ padding: 16 }}>
          <SectionTitle>Account Information</SectionTitle>
          <IonCard style={{ ...cardStyle, margin: '0 0 24px' }}>
            <Rows>
              <InfoRow icon={mailOutline} label="Email" value={user ? user.email : 'N/A'} />
              <InfoRow icon={callOutline} label="Phone" value={user ? user.phone : 'N/A'} />
              <InfoRow icon={locationOutline} label="Station" value={user ? user.station : 'N/A'} />
            </Rows>
          </IonCard>

          <SectionTitle>Device Information</SectionTitle>
          <IonCard style={{ ...cardStyle, margin: '0 0 24px' }}>
            <div style={{ ...rowStyle, alignItems: 'flex-start' }}>
              <IonIcon icon={notificationsOutline} style={rowIconStyle} aria-hidden="true" />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 500, marginBottom: 4 }}>FCM Registration Token</div>
                {displayedToken === undefined ? (
                  <>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                      <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />
                      <span>Loading token...</span>
                    </div>
                    <div style={{ color: 'orange', fontSize: 10, marginTop: 4 }}>
                      Note: Not available on iOS simulator
                    </div>
                  </>
                ) : (
                  <div
                    data-testid="fcm-token"
                    style={{
                      fontFamily: 'monospace',
                      fontSize: 11,
                      display: '-webkit-box',
                      WebkitLineClamp: 3,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      wordBreak: 'break-all',
                    }}
                  >
                    {displayedToken}
                  </div>
                )}
              </div>
              {displayedToken !== undefined && (
                <IonButton fill="clear" title="Copy token" aria-label="Copy token" onClick={copyTokenToClipboard}>
                  <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
                </IonButton>
              )}
              <IonButton
                fill="clear"
                title="Refresh token"
                aria-label="Refresh token"
                onClick={() => void loadFCMToken()}
              >
                <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </IonCard>

          <SectionTitle>Statistics</SectionTitle>
          <div style={{ display: 'flex', gap: 16, marginBottom: 24 }}>
            <StatTile figure="125" label="Total Orders" />
            <StatTile figure="42" label="Active Customers" />
          </div>

          <SectionTitle>Quick Actions</SectionTitle>
          <IonCard style={{ ...cardStyle, margin: 0 }}>
            <Rows>
              <ActionRow icon={createOutline} label="Edit Profile" onClick={() => void editProfile()} />
              <ActionRow
                icon={shieldCheckmarkOutline}
                label="Change Password"
                onClick={() => void showChangePasswordDialog()}
              />
              <ActionRow icon={logOutOutline} label="Logout" color={logoutRed} onClick={() => void confirmLogout()} />
            </Rows>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Cards show their text in the theme's on-surface colour, not the toolkit's grey. */
const cardStyle = { '--color': 'var(--app-on-surface)' } as CSSProperties;
/**
 * This constant and its neighbours stand below ProfilePage but are read only while it renders,
 * when the module has finished loading. Using them in module-level code further up would throw.
 */
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 16, padding: '12px 16px' };
/**
 * flexShrink 0 keeps the icon at full size when a long text, such as a token, presses on the row.
 */
const rowIconStyle: CSSProperties = { fontSize: 24, color: 'var(--ion-color-primary)', flexShrink: 0 };

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h3 style={{ fontWeight: 'bold', color: 'var(--ion-color-primary)', fontSize: 18, margin: '0 0 12px' }}>
      {children}
    </h3>
  );
}

/** Card rows with a divider between each two. */
function Rows({ children }: { children: ReactNode[] }) {
  // The divider goes before each row but the first, so three rows get two dividers. `children`
  // must be an array, which JSX makes only from two or more children; a single row would have no
  // map to call. The index serves as key, so rows must not be added or moved while shown.
  return (
    <>
      {children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed and never reorder
        <Fragment key={index}>
          {index > 0 && (
            <hr style={{ margin: 0, border: 0, borderTop: '1px solid var(--app-outline-variant, #ddd)' }} />
          )}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The label doubles as the data-field value, which lets a test find the row's value by name.
 * Renaming a label therefore changes that hook too.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div style={rowStyle}>
      <IonIcon icon={icon} style={rowIconStyle} aria-hidden="true" />
      <div>
        <div style={{ fontSize: 12, opacity: 0.7 }}>{label}</div>
        <div style={{ fontSize: 16 }} data-field={label}>
          {value}
        </div>
      </div>
    </div>
  );
}

/**
 * flex 1 gives the tiles in a row equal shares of the width, whatever the length of their labels.
 */
function StatTile({ figure, label }: { figure: string; label: string }) {
  return (
    <IonCard style={{ ...cardStyle, flex: 1, margin: 0, padding: 16, textAlign: 'center' }}>
      <div style={{ fontSize: 28, fontWeight: 'bold', color: 'var(--ion-color-primary)' }}>{figure}</div>
      <div style={{ marginTop: 4 }}>{label}</div>
    </IonCard>
  );
}

/**
 * A full-width row made from a real button, so it can be reached and pressed by keyboard. The
 * styles after rowStyle strip the browser's own button look, and type "button" keeps it from
 * submitting a form.
 */
function ActionRow({
  icon,
  label,
  color,
  onClick,
}: {
  icon: string;
  label: string;
  /**
   * When given, colours both the label and the leading icon, as for the red "Logout" row. When
   * left out, the label inherits its colour and the icon keeps the primary colour of rowIconStyle.
   */
  color?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...rowStyle,
        width: '100%',
        background: 'none',
        border: 0,
        font: 'inherit',
        color: color ?? 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} style={{ ...rowIconStyle, color: color ?? rowIconStyle.color }} aria-hidden="true" />
      <span style={{ flex: 1 }}>{label}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
