/*
 * Draws the settings screen and the dialogs it opens, and carries each choice to the service
 * behind it. Session, sync and theme services come in as props, with the app's shared ones as
 * defaults. A tap on a sync card goes through one runner, which holds that card busy while its
 * download runs and then reports the result in a snack bar. Dialogs are presented on demand and
 * hand their answer back through `close`. Theme state lives in the theme manager, while language,
 * version and busy marks live in the page. Work that finishes after the page is gone must not
 * touch its state.
 */
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonToggle,
  useIonRouter,
} from '@ionic/react';
import {
  businessOutline,
  checkmark,
  chevronForward,
  colorPaletteOutline,
  cubeOutline,
  informationCircleOutline,
  keyOutline,
  languageOutline,
  logOutOutline,
  moonOutline,
  notificationsOutline,
  peopleOutline,
  shieldOutline,
  syncOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { log } from '../logging/logger';
import { platform } from '../platform/registry';
import { type AuthService, authService } from '../services/auth_service';
import { type SyncResult, type SyncService, syncService } from '../services/sync_service';
import { hexOf, schemeList, type ThemeManager, themeManager } from '../services/theme_manager';
import { PageAppBar } from './common/page_app_bar';
import { type CloseDialog, DialogFrame, presentDialog } from './common/present_dialog';
import { showSnackBar } from './common/snack_bar';
import { useMounted } from './common/use_mounted';
import { useThemeManager } from './common/use_theme_manager';

/**
 * Shared by the page's Logout button and the confirming one in the dialog, so the two match. Being
 * a fixed colour, it does not follow the chosen scheme.
 */
const logoutRed = '#D32F2F';

/**
 * Each entry serves as the row's React key, its label and the value the dialog returns, so entries
 * must be distinct. The page's starting language has to be spelled as it is here, or no row gets
 * the checkmark.
 */
const languages = ['English', 'Urdu', 'Spanish', 'French'] as const;

/**
 * Identifies a card in the busy set, in the `data-sync-card` attribute and in the error log.
 */
type SyncCardKey = 'customers' | 'items' | 'banks';

interface SyncCard {
  key: SyncCardKey;
  title: string;
  subtitle: string;
  icon: string;
  /** Runs the download; gives its result and the console line of its counts for a success. */
  run: (sync: SyncService) => Promise<{ result: SyncResult; completedLine: string }>;
}

/**
 * Cards are drawn in this order. Keys must be unique: two cards with the same key would share one
 * busy mark and block each other.
 */
const syncCards: readonly SyncCard[] = [
  {
    key: 'customers',
    title: 'Sync Customers',
    subtitle: 'Update customer data from server',
    icon: peopleOutline,
    run: async (sync) => {
      const result = await sync.syncCustomers();
      // The line is built whatever the outcome, and `runSync` logs it only for a success. With
      // `customersAdded` at 12 it ends in "Added 12 customers".
      return { result, completedLine: `🎉 Sync completed: Added ${result.customersAdded} customers` };
    },
  },
  {
    key: 'items',
    title: 'Sync Items',
    subtitle: 'Update item catalog and prices',
    icon: cubeOutline,
    run: async (sync) => {
      const result = await sync.syncItems();
      // Items report two counts, where the other cards report one: 3 new and 5 changed give "Added
      // 3, Updated 5".
      return { result, completedLine: `🎉 Sync completed: Added ${result.itemsAdded}, Updated ${result.itemsUpdated}` };
    },
  },
  {
    key: 'banks',
    title: 'Sync Banks',
    subtitle: 'Update bank information',
    icon: businessOutline,
    run: async (sync) => {
      const result = await sync.syncBanks();
      return { result, completedLine: `🎉 Sync completed: Added ${result.banksAdded} banks` };
    },
  },
];

/**
 * A service left out is looked up by the default parameter at each render, not once when the
 * module loads.
 */
export interface SettingsPageProps {
  auth?: AuthService;
  sync?: SyncService;
  theme?: ThemeManager;
}

/** Manual master-data downloads, the theme choice, the app's version and logout. */
export function SettingsPage({
  auth = authService(),
  sync = syncService(),
  theme = themeManager(),
}: SettingsPageProps) {
  // The return value is dropped: the markup below reads `theme.isDarkMode` and `theme.seedColor`
  // straight from the manager while rendering.
  useThemeManager(theme);
  const router = useIonRouter();
  const isMounted = useMounted();
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [selectedLanguage, setSelectedLanguage] = useState<string>('English');
  // Stays empty until the version has been read, and for good if that read fails; the About row
  // then shows "Version " with nothing after it.
  const [appVersion, setAppVersion] = useState('');
  // The copy of `busyNow` that rendering reads, since a change to a ref alone does not redraw the
  // page.
  const [busyCards, setBusyCards] = useState<ReadonlySet<SyncCardKey>>(new Set());
  // Read and set at the tap itself, so a second tap before the redraw still finds the card busy.
  const busyNow = useRef(new Set<SyncCardKey>());

  useEffect(() => {
    // Wrapped in a function of its own because an effect may return only a cleanup function or
    // nothing, and an async callback would return a promise.
    void (async () => {
      try {
        const { version, build } = await platform('appInfo').getVersion();
        // Version "1.4.0" with build "27" becomes "1.4.0+27". The check comes after the await,
        // because the page may have been left in the meantime.
        if (isMounted()) setAppVersion(`${version}+${build}`);
      } catch (error) {
        // A failed read is only logged; the rest of the page works without a version.
        log('Error reading app version: ', error);
      }
    })();
  }, [isMounted]);

  // Changes the ref first, then publishes a fresh copy of it. The copy must be a new Set, because
  // React compares state by identity and would skip the redraw for the same, mutated one. Copying
  // from the ref rather than from `busyCards` keeps overlapping syncs right: with customers
  // running, a tap on items gives {customers, items}, and when customers ends {items} is left,
  // even though that run began with an older `busyCards`.
  const setCardBusy = (key: SyncCardKey, busy: boolean) => {
    if (busy) busyNow.current.add(key);
    else busyNow.current.delete(key);
    setBusyCards(new Set(busyNow.current));
  };

  // Runs one card's download from tap to snack bar. The lock is per card, so different cards may
  // download at the same time while a repeated tap on a running one is dropped.
  const runSync = async (card: SyncCard) => {
    if (busyNow.current.has(card.key)) return;
    // No await stands between the check above and this mark, so two quick taps cannot both get
    // past the check.
    setCardBusy(card.key, true);
    try {
      const { result, completedLine } = await card.run(sync);
      // Leaving the page does not cancel the download; it only silences the outcome, including the
      // console line of counts.
      if (isMounted()) {
        const message = result.message;
        // Only a literal `true` counts as success; a missing flag is shown as a failure with the
        // service's message.
        if (result.success === true) {
          void showSnackBar({ message: `✅ ${message}`, kind: 'success', durationMs: 3000 });
          log(completedLine);
        } else {
          void showSnackBar({ message: `❌ ${message}`, kind: 'failure', durationMs: 3000 });
        }
      }
    } catch (error) {
      // Reached when the run throws, as opposed to returning an unsuccessful result. The log is
      // written even after the page is gone, unlike the snack bar.
      log(`Error syncing ${card.key}: `, error);
      if (isMounted()) void showSnackBar({ message: `❌ Error: ${error}`, kind: 'failure', durationMs: 3000 });
    } finally {
      // Frees the card once the run settles, whichever way it ended. After the page is gone only
      // the ref is cleared, so no state is set on an unmounted component.
      if (isMounted()) setCardBusy(card.key, false);
      else busyNow.current.delete(card.key);
    }
  };

  const comingSoon = (feature: string) =>
    void showSnackBar({ message: `${feature} feature coming soon`, kind: 'plain', durationMs: 4000 });

  const chooseLanguage = async () => {
    const chosen = await presentDialog<string>((close) => <LanguageDialog selected={selectedLanguage} close={close} />);
    // An undefined result means no language was picked and leaves the current one in place.
    if (chosen !== undefined && isMounted()) setSelectedLanguage(chosen);
  };

  // The dialog gets `appVersion` as it stood in the render whose tap opened it.
  const showAbout = () => presentDialog<void>((close) => <AboutDialog appVersion={appVersion} close={close} />);

  // The logout work is handed to the dialog instead of following its result, so the dialog can
  // stay up while the session is being ended.
  const confirmLogout = () =>
    presentDialog<boolean>((close) => (
      <LogoutDialog
        close={close}
        logout={async () => {
          // Must finish before the two steps after it: the dialog closes and the sign-in page
          // opens only once the session has ended.
          await auth.logout();
          close(true);
          // A new root, so the back action cannot return to the ended session's pages.
          if (isMounted()) router.push('/login', 'root', 'replace');
        }}
      />
    ));

  // Takes a change that has already started and waits for nothing. The catch turns a failed save
  // into a log line instead of an unhandled rejection; the dark mode switch and the theme picker
  // both go through here.
  const saveThemeChoice = (change: Promise<void>) => {
    change.catch((error) => log('Error saving theme choice: ', error));
  };

  return (
    <IonPage>
      <PageAppBar title="Settings" />
      <IonContent>
        <IonList lines="none">
          <SectionHeading first>General</SectionHeading>
          <SettingRow
            icon={notificationsOutline}
            title="Notifications"
            subtitle="Receive order and system notifications"
          >
            <IonToggle
              slot="end"
              aria-label="Notifications"
              checked={notificationsEnabled}
              onIonChange={(event) => setNotificationsEnabled(event.detail.checked)}
            />
          </SettingRow>
          <SettingRow icon={moonOutline} title="Dark Mode" subtitle="Enable dark theme">
            <IonToggle
              slot="end"
              aria-label="Dark Mode"
              checked={theme.isDarkMode}
              onIonChange={(event) => saveThemeChoice(theme.toggleDarkMode(event.detail.checked))}
            />
          </SettingRow>
          <SettingRow
            icon={colorPaletteOutline}
            iconColor={hexOf(theme.seedColor)}
            title="Theme Color"
            subtitle="Choose accent color"
            onClick={() =>
              void presentDialog<void>((close) => (
                <ThemePicker theme={theme} choose={(index) => saveThemeChoice(theme.setScheme(index))} close={close} />
              ))
            }
          >
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </SettingRow>

          <SectionHeading>Data Sync</SectionHeading>
          {syncCards.map((card) => {
            // Drives the spinner and `aria-busy` only. The card itself stays tappable, and
            // `runSync` is what drops a tap made while it is busy.
            const busy = busyCards.has(card.key);
            return (
              <IonCard
                key={card.key}
                button
                data-sync-card={card.key}
                style={{ '--color': 'var(--app-on-surface)', margin: '4px 16px' } as CSSProperties}
                onClick={() => void runSync(card)}
              >
                <div aria-busy={busy} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16 }}>
                  <div
                    style={{
                      background: 'var(--app-primary-container)',
                      color: 'var(--app-on-primary-container)',
                      borderRadius: 12,
                      padding: 10,
                      display: 'flex',
                    }}
                  >
                    <IonIcon icon={card.icon} style={{ fontSize: 24 }} aria-hidden="true" />
                  </div>
                  <div style={{ flex: 1 }}>
                    <div style={{ fontWeight: 500, fontSize: 16 }}>{card.title}</div>
                    <div style={{ fontSize: 14, color: 'var(--app-on-surface)', opacity: 0.6 }}>{card.subtitle}</div>
                  </div>
                  {busy ? (
                    <IonSpinner name="crescent" aria-label="Syncing" style={{ width: 20, height: 20 }} />
                  ) : (
                    <IonIcon icon={syncOutline} style={{ fontSize: 24 }} aria-hidden="true" />
                  )}
                </div>
              </IonCard>
            );
          })}

          <SectionHeading>Language &amp; Region</SectionHeading>
          <SettingRow
            icon={languageOutline}
            title="Language"
            subtitle={selectedLanguage}
            onClick={() => void chooseLanguage()}
          >
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </SettingRow>

          <SectionHeading>Account</SectionHeading>
          <SettingRow
            icon={keyOutline}
            title="Change Password"
            subtitle="Update your account password"
            onClick={() => comingSoon('Change password')}
          />
          <SettingRow icon={shieldOutline} title="Privacy Policy" onClick={() => comingSoon('Privacy Policy')} />
          <SettingRow
            icon={informationCircleOutline}
            title="About"
            subtitle={`Version ${appVersion}`}
            onClick={() => void showAbout()}
          />
        </IonList>

        <Divider />
        <div style={{ padding: 16 }}>
          <IonButton
            expand="block"
            fill="outline"
            style={{ '--color': logoutRed, '--border-color': logoutRed } as CSSProperties}
            onClick={() => void confirmLogout()}
          >
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Logout
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

function Divider() {
  return <hr style={{ margin: '8px 0', border: 0, borderTop: '1px solid var(--app-outline-variant, #ddd)' }} />;
}

/**
 * Brings its own divider, so the page need not place one between sections; `first` leaves it out
 * at the top of the list.
 */
function SectionHeading({ children, first = false }: { children: ReactNode; first?: boolean }) {
  return (
    <>
      {!first && <Divider />}
      <h3 style={{ color: 'var(--ion-color-primary)', fontWeight: 'bold', fontSize: 16, margin: '16px 16px 8px' }}>
        {children}
      </h3>
    </>
  );
}

/**
 * A row without `onClick` is drawn as a plain item, not a button, which suits the rows whose
 * toggle takes the input. `children` follow the label and choose their own slot, as the toggles
 * and chevrons do with "end".
 */
function SettingRow({
  icon,
  iconColor,
  title,
  subtitle,
  onClick,
  children,
}: {
  icon: string;
  iconColor?: string;
  title: string;
  /**
   * Left undefined, the second line is not drawn at all; an empty string would still draw an empty
   * one.
   */
  subtitle?: string;
  onClick?: () => void;
  children?: ReactNode;
}) {
  return (
    <IonItem button={onClick !== undefined} detail={false} onClick={onClick}>
      <IonIcon slot="start" icon={icon} style={iconColor ? { color: iconColor } : undefined} aria-hidden="true" />
      <IonLabel>
        <div style={{ fontSize: 16 }}>{title}</div>
        {subtitle !== undefined && <div style={{ fontSize: 14, opacity: 0.7 }}>{subtitle}</div>}
      </IonLabel>
      {children}
    </IonItem>
  );
}

/**
 * Takes the colour's three low bytes as red, green and blue and ignores the top byte, since the
 * opacity comes from `alpha`. For 0xFF336699 and 0.4 the shifts and masks give 0x33, 0x66 and
 * 0x99, so the result is "rgba(51, 102, 153, 0.4)".
 */
function rgbaOf(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** One tile per colour scheme; the current one is marked. */
function ThemePicker({
  theme,
  choose,
  close,
}: {
  theme: ThemeManager;
  choose: (index: number) => void;
  close: CloseDialog<void>;
}) {
  useThemeManager(theme);
  const current = theme.selectedSchemeIndex;
  // Shared by the tile's border and glow, the strip under its swatches and its label, so all of
  // them change at the same pace when the selection moves.
  const transition = 'all 200ms ease-in-out';
  return (
    <DialogFrame title="Select Theme">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10, padding: 4 }}>
        {schemeList.map((scheme, index) => {
          // A scheme is known by its position in `schemeList`: the same index is compared here and
          // passed to `choose`, so the manager's index has to refer to that list's order.
          const selected = index === current;
          return (
            <button
              key={scheme.label}
              type="button"
              aria-label={scheme.label}
              aria-pressed={selected}
              data-scheme-index={index}
              onClick={() => {
                // Starts the change and closes without waiting for the save; a save that fails
                // later is logged by `saveThemeChoice`.
                choose(index);
                close();
              }}
              style={{
                aspectRatio: '3 / 4',
                padding: 0,
                borderRadius: 12,
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
                border: `2.5px solid ${selected ? 'var(--ion-color-primary)' : 'transparent'}`,
                boxShadow: selected ? `0 0 8px 2px ${rgbaOf(scheme.light.primary, 0.4)}` : 'none',
                background: 'none',
                cursor: 'pointer',
                transition,
              }}
            >
              <div style={{ flex: 3, display: 'flex', width: '100%' }}>
                {(['primary', 'secondary', 'tertiary'] as const).map((role) => (
                  <div key={role} style={{ flex: 1, background: hexOf(scheme.light[role]) }} />
                ))}
              </div>
              <div
                style={{
                  height: selected ? 3 : 0,
                  width: '100%',
                  background: hexOf(scheme.light.primary),
                  transition,
                }}
              />
              <div
                style={{
                  flex: 2,
                  width: '100%',
                  background: 'var(--app-surface)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: '0 2px',
                }}
              >
                <span
                  style={{
                    fontSize: 9,
                    textAlign: 'center',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    fontWeight: selected ? 'bold' : 500,
                    color: selected ? 'var(--ion-color-primary)' : 'var(--app-on-surface)',
                    transition,
                  }}
                >
                  {scheme.label}
                </span>
              </div>
            </button>
          );
        })}
      </div>
    </DialogFrame>
  );
}

/**
 * Any row closes the dialog with its language, the marked one included; picking that again sets
 * the page's state to the value it already has.
 */
function LanguageDialog({ selected, close }: { selected: string; close: CloseDialog<string> }) {
  return (
    <DialogFrame title="Select Language">
      <IonList lines="none">
        {languages.map((language) => (
          <IonItem key={language} button detail={false} onClick={() => close(language)}>
            <IonLabel>{language}</IonLabel>
            {language === selected && (
              <IonIcon slot="end" icon={checkmark} color="primary" aria-label="Selected" data-selected={language} />
            )}
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

function AboutDialog({ appVersion, close }: { appVersion: string; close: CloseDialog<void> }) {
  return (
    <DialogFrame
      title="About Tarvio"
      actions={
        <IonButton fill="clear" onClick={() => close()}>
          Close
        </IonButton>
      }
    >
      <div style={{ whiteSpace: 'pre-line' }}>
        {`Tarvio\n\nVersion ${appVersion}\n\nA comprehensive business management application for managing orders and sales.`}
      </div>
    </DialogFrame>
  );
}

/**
 * Cancel closes with false and never calls `logout`. The confirming button does not close the
 * dialog itself: the `logout` passed in does so with true once the session has ended.
 */
function LogoutDialog({ close, logout }: { close: CloseDialog<boolean>; logout: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <DialogFrame
      title="Confirm Logout"
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton
            fill="outline"
            disabled={busy}
            style={{ '--color': logoutRed, '--border-color': logoutRed } as CSSProperties}
            onClick={() => {
              if (busy) return;
              // Set before the work starts, so the next redraw disables the button for as long as
              // the logout runs.
              setBusy(true);
              void logout();
            }}
          >
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Logout
          </IonButton>
        </>
      }
    >
      Are you sure you want to logout? You'll need to login again to continue.
    </DialogFrame>
  );
}
