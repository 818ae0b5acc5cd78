/*
 * Shows one stored customer's ledger for a period and can download it as a PDF. Opening the page,
 * or changing `customerId`, resets the state, reads the customer from the database and loads the
 * last 30 days through the sync service. The code the server wants is cut from the customer's
 * name, so a name without one ends loading and downloading before any request. The filter sheet
 * writes picked days into the page's `period`, and its two buttons then load or download with that
 * period. The balance shown is that of the first entry received.
 */
import './ledger_page.css';
import '../common/status_colors.css';

import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { calendarOutline, closeOutline, downloadOutline, filterOutline, receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../logging/logger';
import type { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import type { LedgerEntry } from '../../models/ledger_entry';
import { platform } from '../../platform/registry';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import { type SyncService, syncService } from '../../services/sync/sync_service';
import { DateButton } from '../common/date_button';
import { formatDayMonthYear } from '../common/date_text';
import { Dialog, type DialogControl, DialogFrame, useDialogControl } from '../common/dialog_control';
import { formatMoney } from '../common/money_text';
import { PageAppBar } from '../common/page_app_bar';
import { statusColorClass } from '../common/status_colors';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import {
  extractLedgerCustomer,
  formatDateHeader,
  getGroupedTransactions,
  getTypeIcon,
  getTypeLabel,
} from './ledger_text';

export interface LedgerPageProps {
  /** The stored customer's id, as its address carries it. */
  customerId: number;
  /**
   * The opening effect depends on both services, and a default is evaluated on every render, so
   * they must come back as the same instances; otherwise each render would reset the page and load
   * again.
   */
  database?: DatabaseService;
  sync?: SyncService;
}

/** The period a ledger is asked for. */
interface Period {
  /**
   * Both ends carry a time of day, but requests send just the day as text, so 1 January 2025 goes
   * out as "1/1/2025".
   */
  startDate: DateTime;
  endDate: DateTime;
}

/**
 * 30 × 24 × 60 × 60 × 1000 milliseconds, so the default start is 720 hours back rather than a
 * count of calendar days.
 */
const thirtyDaysMs = 2_592_000_000;
/**
 * This and the next are the outer limits for picking. The inner ones are the period's own ends:
 * the start picker stops at the end date and the end picker begins at the start date, which keeps
 * the two in order.
 */
const firstSelectableDay = { year: 2020, month: 1, day: 1 };
const lastSelectableDay = { year: 2100, month: 1, day: 1 };

function lastThirtyDays(): Period {
  // The clock is read once, so both ends are derived from the same instant.
  const now = DateTime.now();
  return { startDate: DateTime.fromEpochMs(now.epochMs - thirtyDaysMs), endDate: now };
}

/** One customer's ledger for a period, fetched live, with its PDF. */
export function LedgerPage({ customerId, database = databaseService(), sync = syncService() }: LedgerPageProps) {
  const { t, i18n } = useTranslation();
  const isMounted = useMounted();
  const filterSheet = useDialogControl();
  const progress = useDialogControl();
  // Undefined while the store is being read and also when it holds no such customer; `isRead`
  // separates the two.
  const [customer, setCustomer] = useState<Customer | undefined>(undefined);
  const [isRead, setIsRead] = useState(false);
  // The function itself is passed, so React calls it for the first render and not on later ones.
  const [period, setPeriod] = useState<Period>(lastThirtyDays);
  // Emptied on opening and replaced by a successful load. A failed load leaves the earlier entries
  // on screen.
  const [transactions, setTransactions] = useState<LedgerEntry[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isDefaultPeriod, setIsDefaultPeriod] = useState(true);
  // Empty until a load has been answered; meanwhile the balance card shows the whole stored name.
  const [customerDisplayName, setCustomerDisplayName] = useState('');

  const tell = usePageSnackBar();

  // Takes the period as an argument instead of reading the state. With `period` among its
  // dependencies, this callback would change with every picked day, and the opening effect, which
  // depends on it, would reset the page.
  const fetchLedgerData = useCallback(
    async (name: string, { startDate, endDate }: Period) => {
      setIsLoading(true);
      // "C-1044 : Some Traders : North" gives the code "C-1044" and the display name "Some
      // Traders".
      const { code, displayName } = extractLedgerCustomer(name);
      // Nothing can be asked without a code. The spinner was already turned on above, so it has to
      // be turned off before leaving.
      if (code === '') {
        tell(t('Error: Could not extract customer code'), 'failure', 4000);
        setIsLoading(false);
        return;
      }
      try {
        const result = await sync.fetchAgentLedger(code, formatDayMonthYear(startDate), formatDayMonthYear(endDate));
        // The page may have been closed while the request ran; then neither state nor message is
        // wanted.
        if (!isMounted()) return;
        setIsLoading(false);
        // Set for a refused answer too, so the card shows the short name whichever way the load
        // ended.
        setCustomerDisplayName(displayName);
        if (result.success) {
          setTransactions(result.data);
          tell(t('Loaded {{count}} transactions', { count: result.data.length }), 'success', 2000);
        } else {
          tell(t('Error: {{message}}', { message: result.message }), 'failure', 3000);
        }
      } catch (error) {
        // Reached when the call throws instead of returning an unsuccessful result. Without this
        // the spinner would stay, as the line that normally clears it was skipped.
        if (isMounted()) setIsLoading(false);
        log('Error fetching ledger: ', error);
        tell(t('Error: {{message}}', { message: String(error) }), 'failure', 3000);
      }
    },
    [sync, isMounted, tell, t],
  );

  // Starts a ledger from the beginning for a new customer or store. The old customer's data is
  // cleared before the read, so it can't show under the new one. Anything that changes
  // `fetchLedgerData` also runs this again and drops a picked period.
  useEffect(() => {
    const opening = lastThirtyDays();
    setCustomer(undefined);
    setIsRead(false);
    setPeriod(opening);
    setTransactions([]);
    setIsDefaultPeriod(true);
    setCustomerDisplayName('');
    // An effect may return nothing but a cleanup function, so the asynchronous part runs in an
    // inner function whose promise is dropped.
    void (async () => {
      // Stays undefined when the read throws, so a failing store also ends in "Customer not
      // found", with the cause in the log.
      let stored: Customer | undefined;
      try {
        stored = await database.getCustomerById(customerId);
      } catch (error) {
        log('Error loading customer: ', error);
      }
      if (!isMounted()) return;
      setCustomer(stored);
      setIsRead(true);
      // `opening` is passed because the `period` set above reaches the component at its next
      // render, not this closure. Sharing one value also makes the dates shown match the dates
      // asked for.
      if (stored) await fetchLedgerData(stored.name, opening);
    })();
  }, [database, customerId, fetchLedgerData, isMounted]);

  // Each way out of a download closes the dialog through this. Once the page is gone, its dialog
  // control is left alone.
  const closeProgress = async () => {
    if (isMounted()) await progress.close();
  };

  // Runs from the sheet's "Download" button, with the period as last rendered, whether or not that
  // period was applied to the list. The steps are to show progress, fetch the file, close the
  // dialog, open the viewer and report.
  const downloadLedger = async (name: string) => {
    // Not awaited, so the request doesn't wait for the dialog to finish opening.
    void progress.open();
    try {
      const { code } = extractLedgerCustomer(name);
      if (code === '') {
        await closeProgress();
        tell(t('Error: Could not extract customer code'), 'failure', 4000);
        return;
      }
      const { startDate, endDate } = period;
      const result = await sync.downloadAgentLedgerPdf(
        code,
        formatDayMonthYear(startDate),
        formatDayMonthYear(endDate),
        // The headings in the language the agent reads the app in.
        i18n.language === 'ur' ? 'ur' : 'en',
      );
      // The dialog goes before the viewer or a message appears, for success and refusal alike.
      await closeProgress();
      // If the user left during the download, no viewer opens over whatever they are doing now.
      if (!isMounted()) return;
      if (!result.success) {
        tell(t('Error: {{message}}', { message: result.message }), 'failure', 3000);
        return;
      }
      // A separate `try`, because an error from the viewer would otherwise reach the outer `catch`
      // and report a finished download as failed.
      try {
        await platform('fileOpener').open(result.filePath, 'application/pdf');
      } catch (error) {
        // The file is saved either way; the viewer's failure is for the developer.
        log('Error opening ledger: ', error);
      }
      tell(t('Ledger downloaded successfully'), 'success', 3000);
    } catch (error) {
      // The dialog is marked busy and can't be tapped away, so an unexpected error must close it
      // here or it would block the page.
      await closeProgress();
      log('Error downloading ledger: ', error);
      tell(t('Error: {{message}}', { message: String(error) }), 'failure', 3000);
    }
  };

  // The content stays empty until the read has ended, so the not-found text isn't shown while the
  // customer is still being looked up.
  if (!customer) {
    return (
      <IonPage>
        <PageAppBar title={t('Ledger')} />
        <IonContent>{isRead && <p className="ledger-not-found">{t('Customer not found')}</p>}</IonContent>
      </IonPage>
    );
  }

  const name = customer.name;
  return (
    <IonPage className="ledger-page">
      <PageAppBar title={t('Ledger')} />
      <IonContent>
        {isLoading ? (
          <div className="ledger-loading">
            <IonSpinner name="crescent" aria-hidden="true" />
            <p>{t('Loading ledger data...')}</p>
          </div>
        ) : (
          <div className="ledger">
            <BalanceCard
              name={customerDisplayName === '' ? name : customerDisplayName}
              balance={transactions[0]?.balance ?? 0}
            />
            <div className="ledger-period-row">
              <IonButton
                className="ledger-period-button"
                fill="outline"
                expand="block"
                onClick={() => void filterSheet.open()}
              >
                <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                <span className="ledger-period-text">
                  <span className="ledger-period-label">{isDefaultPeriod ? t('Last 30 Days') : t('Apply Filter')}</span>
                  <span className="ledger-period-range">
                    {formatDayMonthYear(period.startDate)} - {formatDayMonthYear(period.endDate)}
                  </span>
                </span>
              </IonButton>
              <IonButton
                fill="clear"
                title={t('Download Ledger')}
                aria-label={t('Download Ledger')}
                onClick={() => void filterSheet.open()}
              >
                <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
              </IonButton>
            </div>
            <div className="ledger-history-heading">
              <h2>{t('Transaction History')}</h2>
              <span className="ledger-count-chip">{t('{{count}} transactions', { count: transactions.length })}</span>
            </div>
            <TransactionHistory transactions={transactions} />
          </div>
        )}
        <FilterSheet
          control={filterSheet}
          period={period}
          onPeriodChange={setPeriod}
          onApply={() => {
            // From now on the button no longer says "Last 30 Days", even if the load that follows
            // fails.
            setIsDefaultPeriod(false);
            // `period` already holds the picked days, as each pick was stored when it was made.
            void fetchLedgerData(name, period);
          }}
          onDownload={() => void downloadLedger(name)}
        />
        <Dialog control={progress} title={t('Downloading ledger')} busy>
          <DialogFrame>
            <div className="ledger-progress">
              <IonSpinner name="crescent" aria-hidden="true" />
              <span>{t('Downloading ledger...')}</span>
            </div>
          </DialogFrame>
        </Dialog>
      </IonContent>
    </IonPage>
  );
}

/**
 * The sign of the balance becomes the colour and the badge, so the amount is drawn without it:
 * -1234.5 shows as "PKR 1,234.50" with "Due".
 */
function BalanceCard({ name, balance }: { name: string; balance: number }) {
  const { t } = useTranslation();
  // Zero isn't below zero, so a settled or empty ledger shows as payable.
  const isDue = balance < 0;
  return (
    <div className={`ledger-balance-card ${isDue ? 'ledger-balance-due' : 'ledger-balance-payable'}`}>
      <div className="ledger-balance-who">
        <div className="ledger-balance-name">{name}</div>
        <div className="ledger-balance-caption">{t('Account Ledger')}</div>
      </div>
      <div className="ledger-balance-figure">
        <div className="ledger-balance-amount">{formatMoney(Math.abs(balance))}</div>
        <span className="ledger-balance-badge">{isDue ? t('Due') : t('Payable')}</span>
      </div>
    </div>
  );
}

function TransactionHistory({ transactions }: { transactions: readonly LedgerEntry[] }) {
  const { t } = useTranslation();
  if (transactions.length === 0) {
    return (
      <div className="ledger-empty">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <p>{t('No transactions found')}</p>
      </div>
    );
  }
  // The day's time value is the section's key, so the grouping must give one group per day; two
  // groups for the same day would collide.
  return (
    <div className="ledger-days">
      {getGroupedTransactions(transactions).map(({ day, entries }) => (
        <section key={day.epochMs} className="ledger-day">
          <h3 className="ledger-day-heading">{formatDateHeader(day)}</h3>
          <ul className="ledger-entries">
            {entries.map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a day's entries keep the ledger's order and never move
              <EntryRow key={index} entry={entry} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

function EntryRow({ entry }: { entry: LedgerEntry }) {
  const { t } = useTranslation();
  // Above zero is red with a plus sign, such as "+500.50". Zero and negative amounts are both
  // green, and zero has no sign.
  const isDebit = entry.amount > 0;
  return (
    <li className={`ledger-entry ${statusColorClass(isDebit ? 'red' : 'green')}`}>
      <span className="ledger-entry-icon">
        <IonIcon icon={getTypeIcon(entry.type)} aria-hidden="true" />
      </span>
      <span className="ledger-entry-what">
        <span className="ledger-entry-type">{getTypeLabel(entry.type)}</span>
        <span className="ledger-entry-code">{entry.code ?? t('N/A')}</span>
      </span>
      <span className="ledger-entry-figures">
        <span className="ledger-entry-amount">{formatMoney(entry.amount, { signed: true })}</span>
        <span className="ledger-entry-balance">{t('Bal: {{amount}}', { amount: formatMoney(entry.balance) })}</span>
      </span>
    </li>
  );
}

interface FilterSheetProps {
  /**
   * Owned by the page, which opens the sheet from both the period button and the download button.
   */
  control: DialogControl<void>;
  period: Period;
  /** A picked day takes effect at once, whether or not a button follows. */
  onPeriodChange: (period: Period) => void;
  /** "Apply Filter" was tapped: the sheet has closed. */
  onApply: () => void;
  /** "Download" was tapped: the sheet has closed. */
  onDownload: () => void;
}

/** The bottom sheet choosing the ledger's period, then loading it again or downloading it. */
function FilterSheet({ control, period, onPeriodChange, onApply, onDownload }: FilterSheetProps) {
  const { t } = useTranslation();
  // The sheet keeps no draft of its own. A pick sends up a whole new period with the other end
  // unchanged, and the new dates come back through the props.
  const { startDate, endDate } = period;
  // The sheet's history entry goes first, so what follows (the progress dialog) takes its own.
  const closeThen = async (act: () => void) => {
    // Awaited, since `act` may open the progress dialog, and that has to happen after this sheet
    // has closed.
    await control.close();
    act();
  };
  // The two breakpoints leave the sheet either fully open or dragged down to closed.
  // `onDidDismiss` tells the control about a close by dragging, which no button reported.
  return (
    <IonModal
      className="ledger-filter-sheet"
      isOpen={control.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={t('Filter')}
      onDidDismiss={control.dismissed}
    >
      <div className="ledger-filter-body">
        <div className="ledger-filter-heading">
          <h2>{t('Filter')}</h2>
          <IonButton fill="clear" title={t('Close')} aria-label={t('Close')} onClick={() => void control.close()}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="ledger-filter-field">
          <span className="ledger-filter-label">{t('Start Date')}</span>
          <DateButton
            value={startDate}
            onChange={(day) => onPeriodChange({ startDate: day, endDate })}
            min={firstSelectableDay}
            max={endDate}
            placeholder={t('Start Date')}
            pickerTitle={t('Start Date')}
          />
        </div>
        <div className="ledger-filter-field">
          <span className="ledger-filter-label">{t('End Date')}</span>
          <DateButton
            value={endDate}
            onChange={(day) => onPeriodChange({ startDate, endDate: day })}
            min={startDate}
            max={lastSelectableDay}
            placeholder={t('End Date')}
            pickerTitle={t('End Date')}
          />
        </div>
        <div className="ledger-filter-actions">
          <IonButton expand="block" onClick={() => void closeThen(onApply)}>
            <IonIcon slot="start" icon={filterOutline} aria-hidden="true" />
            {t('Apply Filter')}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => void closeThen(onDownload)}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            {t('Download')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
