/*
 * Draws the settings page and connects its rows to the services that store the choices or fetch
 * the data. The download cards come from a table, and one handler runs whichever card is tapped:
 * it marks the card busy, awaits the download, shows the outcome and starts a fresh read of that
 * list's stamp. Toggles and dialogs pass the chosen value to a service, and a failed save is
 * logged and in some cases also shown. Answers can arrive after the agent has left, so the code
 * checks that the page is still mounted before it sets state after an await.
 */
import './settings_page.css';

import { IonButton, IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import {
  businessOutline,
  chevronForward,
  cloudDownloadOutline,
  cloudUploadOutline,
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
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../logging/logger';
import { platform } from '../../platform/registry';
import { type AuthService, authService } from '../../services/auth_service';
import { type LanguageService, languageService } from '../../services/language/language_service';
import { type AppLanguage, t } from '../../services/language/texts';
import { type MasterDataDownload, masterDataDownload } from '../../services/master_data_download';
import {
  type Freshness,
  type MasterDataFreshness,
  type MasterList,
  masterDataFreshness,
} from '../../services/master_data_freshness';
import { type OutboxService, outboxService } from '../../services/outbox_service';
import { type SyncResult, type SyncService, syncService } from '../../services/sync/sync_service';
import { hexOf, type ThemeManager, themeManager } from '../../services/theme_manager';
import { type UploadWhenOnline, uploadWhenOnline } from '../../services/upload_when_online';
import { useDialogControl } from '../common/dialog_control';
import { freshnessText } from '../common/freshness_text';
import { PageAppBar } from '../common/page_app_bar';
import { ListDivider, SectionHeading } from '../common/section_heading';
import { SettingRow } from '../common/setting_row';
import { SyncCard as SyncCardView } from '../common/sync_card';
import { loadLanguageFace, useLanguage } from '../common/use_language';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { useSyncAll } from '../common/use_sync_all';
import { useThemeManager } from '../common/use_theme_manager';
import { AboutDialog } from './about_dialog';
import { LanguageDialog, languageNames } from './language_dialog';
import { useLogoutDialog } from './logout_dialog';
import { ThemePickerDialog } from './theme_picker_dialog';

/**
 * One download card as data. The sync methods report their counts under different names, so run
 * brings them into one shape and runSync can treat the lists alike.
 */
interface SyncCard {
  /**
   * Identifies the list everywhere on the page: in the busy set, in lastSynced, in the freshness
   * lookup and as the card's id.
   */
  key: MasterList;
  /** Its title and the line under it, in the language shown. */
  texts: () => { title: string; subtitle: string };
  icon: string;
  /** What the list holds, for the line on its last download. */
  noun: string;
  /** Runs the download; gives its result and the console line of its counts for a success. */
  run: (sync: SyncService) => Promise<{ result: SyncResult; completedLine: string }>;
}

/**
 * The order here is the order of the cards on the page. The table is built once, when the module
 * loads, so it must not hold finished translations.
 */
const syncCards: readonly SyncCard[] = [
  {
    key: 'customers',
    // A function, so that t runs at each drawing; a plain string would keep the language that was
    // active when the module loaded.
    texts: () => ({ title: t('Sync Customers'), subtitle: t('Update customer data from server') }),
    icon: peopleOutline,
    noun: 'customer',
    run: async (sync) => {
      const result = await sync.syncCustomers();
      // Built whatever the outcome, but runSync logs it only after it has seen success.
      return { result, completedLine: `🎉 Sync completed: Added ${result.customersAdded} customers` };
    },
  },
  {
    key: 'items',
    texts: () => ({ title: t('Sync Items'), subtitle: t('Update item catalog and prices') }),
    icon: cubeOutline,
    noun: 'item',
    run: async (sync) => {
      const result = await sync.syncItems();
      return { result, completedLine: `🎉 Sync completed: Added ${result.itemsAdded}, Updated ${result.itemsUpdated}` };
    },
  },
  {
    key: 'banks',
    texts: () => ({ title: t('Sync Banks'), subtitle: t('Update bank information') }),
    icon: businessOutline,
    noun: 'bank',
    run: async (sync) => {
      const result = await sync.syncBanks();
      return { result, completedLine: `🎉 Sync completed: Added ${result.banksAdded} banks` };
    },
  },
];

/**
 * Each service falls back to the app's own when the prop is left out. Effects and callbacks
 * compare some of these objects by identity, so a caller that passes its own must keep the same
 * instance between renders, or the stored values are read again.
 */
export interface SettingsPageProps {
  auth?: AuthService;
  sync?: SyncService;
  theme?: ThemeManager;
  freshness?: MasterDataFreshness;
  outbox?: OutboxService;
  download?: MasterDataDownload;
  backOnline?: UploadWhenOnline;
  language?: LanguageService;
}

/** Manual master-data downloads, the theme choice, the app's version and logout. */
export function SettingsPage({
  auth = authService(),
  sync = syncService(),
  theme = themeManager(),
  freshness = masterDataFreshness(),
  outbox = outboxService(),
  download = masterDataDownload(),
  backOnline = uploadWhenOnline(),
  language = languageService(),
}: SettingsPageProps) {
  useThemeManager(theme);
  const shownLanguage = useLanguage(language);
  // Hides the imported t inside the component; the table above it still calls the imported one.
  const { t } = useTranslation();
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const themePicker = useDialogControl();
  // Carries the picked language back to chooseLanguage, which treats undefined as no choice.
  const languageDialog = useDialogControl<AppLanguage>();
  const aboutDialog = useDialogControl();
  // Gives two parts that belong together: confirmLogout goes to the button at the foot of the
  // page, and logoutDialog must be placed in the tree for the question to appear.
  const { confirmLogout, logoutDialog } = useLogoutDialog({
    auth,
    outbox,
    title: t('Confirm Logout'),
    message: t("Are you sure you want to logout? You'll need to login again to continue."),
    confirmStyle: 'outlined',
  });
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [uploadsWhenOnline, setUploadsWhenOnline] = useState(false);
  // Empty until the platform answers, and it stays empty if that read fails.
  const [appVersion, setAppVersion] = useState('');
  // The copy of busyNow that drawing uses; setCardBusy keeps the two in step.
  const [busyCards, setBusyCards] = useState<ReadonlySet<MasterList>>(new Set());
  // Read and set at the tap itself, so a second tap before the redraw still finds the card busy.
  const busyNow = useRef(new Set<MasterList>());
  // A list is absent until its stamp has been read, and undefined when it has none.
  const [lastSynced, setLastSynced] = useState<Partial<Record<MasterList, Freshness | undefined>>>({});
  const { isSyncingAll, syncAll } = useSyncAll(download);

  // An effect may not return a promise, so the async work sits in a function that is called at
  // once.
  useEffect(() => {
    void (async () => {
      try {
        const { version, build } = await platform('appInfo').getVersion();
        // Joins both parts with a plus sign: version 2.3.0 and build 41 show as 2.3.0+41.
        if (isMounted()) setAppVersion(`${version}+${build}`);
      } catch (error) {
        log('Error reading app version: ', error);
      }
    })();
  }, [isMounted]);

  // The toggle is drawn as off first and takes the stored setting once it has been read.
  useEffect(() => {
    void backOnline.isEnabled().then((enabled) => isMounted() && setUploadsWhenOnline(enabled));
  }, [backOnline, isMounted]);

  // Moves the toggle before the setting is saved, so the tap is answered at once, and moves it
  // back if saving fails. Switching on sets true; if setEnabled then rejects, the toggle returns
  // to false and the agent is told.
  const chooseUploadsWhenOnline = async (enabled: boolean) => {
    setUploadsWhenOnline(enabled);
    try {
      await backOnline.setEnabled(enabled);
    } catch (error) {
      log('Error saving the upload-when-online setting: ', error);
      if (!isMounted()) return;
      // The setting has two values, so the opposite of the refused one is what the toggle showed
      // before the tap.
      setUploadsWhenOnline(!enabled);
      tell(t('❌ Error: {{error}}', { error }), 'failure', 3000);
    }
  };

  // Memoised because the effect below depends on it; a new function at each render would start the
  // reads again each time.
  const loadLastSynced = useCallback(
    async (list: MasterList) => {
      const stamp = await freshness.get(list);
      // Merges into the latest state, since several reads run at once and may finish in any order.
      // The key is added even when the stamp is undefined, which marks the list as read but
      // without a stamp.
      if (isMounted()) setLastSynced((shown) => ({ ...shown, [list]: stamp }));
    },
    [freshness, isMounted],
  );

  useEffect(() => {
    // The reads start together and none waits for another, so each card gets its line as soon as
    // its own stamp is there.
    for (const card of syncCards) void loadLastSynced(card.key);
  }, [loadLastSynced]);

  // The ref changes first and is then copied into a new Set. React compares state by identity, so
  // handing it the same mutated Set would not redraw the cards.
  const setCardBusy = (key: MasterList, busy: boolean) => {
    if (busy) busyNow.current.add(key);
    else busyNow.current.delete(key);
    setBusyCards(new Set(busyNow.current));
  };

  // Runs one card's download from tap to message. Different cards may run side by side; a second
  // tap on the same card is dropped while the first is still running.
  const runSync = async (card: SyncCard) => {
    if (busyNow.current.has(card.key)) return;
    setCardBusy(card.key, true);
    try {
      const { result, completedLine } = await card.run(sync);
      // Only an explicit true counts as success. The return still passes through the finally
      // block, so a refused download frees its card too.
      if (result.success !== true) {
        tell(`❌ ${result.message}`, 'failure', 3000);
        return;
      }
      tell(`✅ ${result.message}`, 'success', 3000);
      // A page that is gone neither logs the completion nor reads its new stamp.
      if (!isMounted()) return;
      log(completedLine);
      // Not awaited, so the card is freed without waiting for the new stamp to be read.
      void loadLastSynced(card.key);
    } catch (error) {
      log(`Error syncing ${card.key}: `, error);
      tell(t('❌ Error: {{error}}', { error }), 'failure', 3000);
    } finally {
      // Once the page is gone there is nothing to redraw, so only the ref is cleared and no state
      // is set.
      if (isMounted()) setCardBusy(card.key, false);
      else busyNow.current.delete(card.key);
    }
  };

  const runSyncAll = async () => {
    if (isSyncingAll) return;
    await syncAll();
    // Rereads the stamp of every list when syncAll has finished, without looking at which
    // downloads succeeded; a list with an unchanged stamp simply shows the same line again.
    for (const card of syncCards) void loadLastSynced(card.key);
  };

  // Expects a feature name that is already translated, because it is inserted into the sentence as
  // it stands.
  const comingSoon = (feature: string) => tell(t('{{feature}} feature coming soon', { feature }), 'plain', 4000);

  const chooseLanguage = async () => {
    const chosen = await languageDialog.open();
    // Closing the dialog without a choice, or picking the language already shown, changes nothing.
    if (chosen === undefined || chosen === shownLanguage) return;
    try {
      // The face is loaded before the switch, so if loading fails, choose is not called and the
      // language stays as it was.
      await loadLanguageFace(chosen);
      await language.choose(chosen);
    } catch (error) {
      log('Error choosing the language: ', error);
      if (isMounted()) tell(t('❌ Error: {{error}}', { error }), 'failure', 3000);
    }
  };

  // Takes a save that has already started and catches its failure, which would otherwise be an
  // unhandled rejection. The failure is logged but not shown to the agent.
  const saveThemeChoice = (change: Promise<void>) => {
    change.catch((error) => log('Error saving theme choice: ', error));
  };

  // A card's detail line has three cases: none while its key is missing from lastSynced, the text
  // freshnessText gives for undefined when the list has no stamp, and otherwise the text for its
  // stamp. Testing with "in" keeps the first two apart.
  return (
    <IonPage>
      <PageAppBar title={t('Settings')} />
      <IonContent>
        <div className="settings-rows">
          <SectionHeading first>{t('General')}</SectionHeading>
          <SettingRow
            icon={notificationsOutline}
            title={t('Notifications')}
            subtitle={t('Receive order and system notifications')}
          >
            <IonToggle
              slot="end"
              aria-label={t('Notifications')}
              checked={notificationsEnabled}
              onIonChange={(event) => setNotificationsEnabled(event.detail.checked)}
            />
          </SettingRow>
          <SettingRow icon={moonOutline} title={t('Dark Mode')} subtitle={t('Enable dark theme')}>
            <IonToggle
              slot="end"
              aria-label={t('Dark Mode')}
              checked={theme.isDarkMode}
              onIonChange={(event) => saveThemeChoice(theme.toggleDarkMode(event.detail.checked))}
            />
          </SettingRow>
          <SettingRow
            icon={colorPaletteOutline}
            iconColor={hexOf(theme.seedColor)}
            title={t('Theme Color')}
            subtitle={t('Choose accent color')}
            onClick={() => void themePicker.open()}
          >
            <IonIcon slot="end" icon={chevronForward} flipRtl aria-hidden="true" />
          </SettingRow>

          <SectionHeading>{t('Data Sync')}</SectionHeading>
          <SyncCardView
            id="all"
            icon={cloudDownloadOutline}
            title={t('Sync all')}
            subtitle={t('Customers, items and banks, one after another')}
            busy={isSyncingAll}
            onClick={() => void runSyncAll()}
          />
          {syncCards.map((card) => (
            <SyncCardView
              key={card.key}
              id={card.key}
              icon={card.icon}
              {...card.texts()}
              detail={card.key in lastSynced ? freshnessText(lastSynced[card.key], card.noun) : undefined}
              busy={busyCards.has(card.key)}
              onClick={() => void runSync(card)}
            />
          ))}
          <SettingRow
            icon={cloudUploadOutline}
            title={t('Upload when back online')}
            subtitle={t('Upload the outbox once the phone has a connection again')}
          >
            <IonToggle
              slot="end"
              aria-label={t('Upload when back online')}
              checked={uploadsWhenOnline}
              onIonChange={(event) => void chooseUploadsWhenOnline(event.detail.checked)}
            />
          </SettingRow>

          <SectionHeading>{t('Language & Region')}</SectionHeading>
          <SettingRow
            icon={languageOutline}
            title={t('Language')}
            subtitle={languageNames[shownLanguage].own}
            onClick={() => void chooseLanguage()}
          >
            <IonIcon slot="end" icon={chevronForward} flipRtl aria-hidden="true" />
          </SettingRow>

          <SectionHeading>{t('Account')}</SectionHeading>
          <SettingRow
            icon={keyOutline}
            title={t('Change Password')}
            subtitle={t('Update your account password')}
            onClick={() => comingSoon(t('Change password'))}
          />
          <SettingRow
            icon={shieldOutline}
            title={t('Privacy Policy')}
            onClick={() => comingSoon(t('Privacy Policy'))}
          />
          <SettingRow
            icon={informationCircleOutline}
            title={t('About')}
            subtitle={t('Version {{version}}', { version: appVersion })}
            onClick={() => void aboutDialog.open()}
          />
        </div>

        <ListDivider />
        <div className="settings-logout">
          <IonButton expand="block" fill="outline" color="danger" onClick={confirmLogout}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            {t('Logout')}
          </IonButton>
        </div>
      </IonContent>

      <ThemePickerDialog
        theme={theme}
        choose={(index) => saveThemeChoice(theme.setScheme(index))}
        control={themePicker}
      />
      <LanguageDialog selected={shownLanguage} control={languageDialog} />
      <AboutDialog appVersion={appVersion} control={aboutDialog} />
      {logoutDialog}
    </IonPage>
  );
}
