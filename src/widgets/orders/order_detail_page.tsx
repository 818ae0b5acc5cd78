/*
 * Shows one stored order in full and runs the actions a user can take on it: upload or send for
 * processing, share, order again and delete. The order is read from the store by its id and read
 * again after a successful upload or processing, so the status and the action button follow what
 * is stored. Rates are read separately and turned into an order value on each render. The balance
 * card asks the server for the customer's figures only when it is first turned over, and keeps
 * them in page state for later turns. The small components below the page only draw what they are
 * given.
 */
import './order_detail_page.css';
import '../common/status_colors.css';

import { IonButton, IonCard, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  bagHandleOutline,
  calendarOutline,
  cashOutline,
  cloudUploadOutline,
  cubeOutline,
  personOutline,
  receiptOutline,
  repeatOutline,
  sendOutline,
  shareSocialOutline,
  swapHorizontalOutline,
  timeOutline,
  trashOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { log } from '../../logging/logger';
import { customerCodeOf } from '../../models/customer';
import type { Order } from '../../models/order';
import { platform } from '../../platform/registry';
import { type KnownBalances, knownBalances as knownBalanceStore } from '../../services/known_balances';
import { type OrderValue, orderValue, type RateList } from '../../services/selectors/order_value';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import type { CustomerBalance } from '../../services/sync/server_records';
import { type SyncService, syncService } from '../../services/sync/sync_service';
import { type UnsavedFormStore, unsavedFormStore } from '../../services/unsaved_form_store';
import { useConfirmDialog } from '../common/confirm_dialog';
import { formatDayMonthYear } from '../common/date_text';
import { FlipCard } from '../common/flip_card';
import { formatMoney } from '../common/money_text';
import { formatNumber } from '../common/number_text';
import { LineValueNote, OrderValueNote } from '../common/order_value_note';
import { orderValueText } from '../common/order_value_text';
import { AppBarButton, PageAppBar } from '../common/page_app_bar';
import { readRateList } from '../common/read_rate_list';
import { RecordFact, RecordSummaryCard } from '../common/record_detail_card';
import { StatusChip } from '../common/status_chip';
import { getStatusColor } from '../common/status_colors';
import { statusText } from '../common/status_text';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { useRecordDeletion } from '../common/use_record_deletion';
import { useSingleRun } from '../common/use_single_run';
import { useStoredRecord } from '../common/use_stored_record';
import { homeRoutes } from '../home_routes';
import { formatOrderDetailsForShare } from './order_detail_text';
import { orderAgainInput } from './order_form_input';

export interface OrderDetailPageProps {
  /** The stored order's id, as its address carries it. */
  orderId: number;
  /**
   * The four services are optional and fall back to the shared instances. `database` is a
   * dependency of both the order read and the rates effect, so a caller that passes one has to
   * pass the same object on each render, or both are set off again.
   */
  database?: DatabaseService;
  sync?: SyncService;
  unsavedForms?: UnsavedFormStore;
  knownBalances?: KnownBalances;
}

/** What the back of the balance card knows: nothing yet, a failure text, or the figures. */
interface BalanceState {
  /**
   * True only while a request is under way; `message` and `figures` are both unset then.
   */
  isLoading: boolean;
  /**
   * Shown in place of the figures. Each call of `setBalance` here sets at most one of the two.
   */
  message?: string;
  /**
   * The successful server answer itself, not a copy of selected fields.
   */
  figures?: CustomerBalance;
}

/** One order in full, read from the store by its id, with its upload, processing, sharing and deletion. */
export function OrderDetailPage({
  orderId,
  database = databaseService(),
  sync = syncService(),
  unsavedForms = unsavedFormStore(),
  knownBalances = knownBalanceStore(),
}: OrderDetailPageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Asked after each wait that may outlast the page, before state is set or the address is
  // changed.
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const { deleteRecord, confirmDialog } = useRecordDeletion('Order');
  // One dialog serves two questions: sending for processing and replacing an unsaved order.
  // `processingQuestion` therefore has to stay in the markup for both, while deletion brings its
  // own `confirmDialog`.
  const { confirm, confirmDialog: processingQuestion } = useConfirmDialog();
  // Memoized so that the function handed to `useStoredRecord` changes only with the database or
  // the order id, not on each render.
  const readOrder = useCallback(() => database.getOrderById(orderId), [database, orderId]);
  // `isRead` tells an order that is still being read from one that does not exist; in both cases
  // `currentOrder` is empty.
  const {
    record: currentOrder,
    isRead,
    reload: loadFreshOrderData,
  } = useStoredRecord(readOrder, 'Error loading fresh order data: ');
  // Upload and processing share this one runner, so the action button is disabled and shows its
  // spinner while either of them runs.
  const { isRunning: isSyncing, run: whileSyncing } = useSingleRun();
  // True while a balance request is on its way. It is a ref because a click has to see the present
  // value at once, without a render in between, and because changing it draws nothing.
  const balanceAsked = useRef(false);
  const [isFlipped, setIsFlipped] = useState(false);
  const [showPendingDetails, setShowPendingDetails] = useState(false);
  // Neither message nor figures at first, which is what makes the first turn to the back ask the
  // server.
  const [balance, setBalance] = useState<BalanceState>({ isLoading: false });
  // The area whose rectangle is passed to the share call as its anchor.
  const pageArea = useRef<HTMLDivElement>(null);
  // Starts as an empty map, so the order can be drawn before the rates have been read.
  const [rates, setRates] = useState<RateList>(() => new Map());

  // The rates arrive apart from the order; setting them draws the page again with the values
  // worked out. An answer that comes after the page has closed is dropped.
  useEffect(() => {
    void readRateList(database).then((read) => isMounted() && setRates(read));
  }, [database, isMounted]);

  // Uploads the whole order. The server's own message is shown for success and for refusal, while
  // an exception gets a translated text here and an entry in the log.
  const syncOrder = (order: Order) =>
    whileSyncing(async () => {
      tell(t('Syncing order to server...'), 'plain', 3000);
      try {
        const result = await sync.syncOrder(order);
        // Past this point there is only display work, so a page that has closed in the meantime
        // skips the reload and the message alike.
        if (!isMounted()) return;
        if (result.success) {
          // Awaited before the success message, because the new status decides which action the
          // button offers next.
          await loadFreshOrderData();
          tell(`✓ ${result.message}`, 'success', 2000);
        } else {
          tell(`✗ ${result.message}`, 'failure', 3000);
        }
      } catch (error) {
        tell(`✗ ${t('Error syncing order: {{error}}', { error: String(error) })}`, 'failure', 3000);
        log('Error syncing order: ', error);
      }
    });

  // The question is asked outside `whileSyncing`, so the button turns busy only after the user has
  // agreed. Cancelling leaves everything as it was.
  const processOrder = async (order: Order) => {
    const yes = await confirm({
      title: t('Send for processing?'),
      message: t('Order #{{number}} goes to the office for processing and can no longer be changed.', {
        number: order.orderNo,
      }),
      cancelText: t('Cancel'),
      confirmText: t('Send'),
    });
    if (yes && isMounted()) await sendForProcessing(order);
  };

  // Runs once the user has said yes in `processOrder`. It sends only the order number, unlike
  // `syncOrder`, which hands over the whole order.
  const sendForProcessing = (order: Order) =>
    whileSyncing(async () => {
      try {
        const result = await sync.processOrder(order.orderNo);
        if (!isMounted()) return;
        if (result.success) {
          tell(`✓ ${result.message}`, 'success', 2000);
          // Reads the order again so that a changed status also changes or removes the action
          // button.
          await loadFreshOrderData();
        } else {
          tell(`✗ ${result.message}`, 'failure', 2000);
        }
      } catch (error) {
        tell(`✗ ${t('Error processing order: {{error}}', { error: String(error) })}`, 'failure', 3000);
        log('Error processing order: ', error);
      }
    });

  // The question and the outcome are left to `deleteRecord`. An order without a stored id has no
  // row to delete, so `undefined` is passed in place of the delete function.
  const deleteOrder = (order: Order) => {
    const { id } = order;
    return deleteRecord(order.orderNo, id === undefined ? undefined : () => database.deleteOrder(id));
  };

  const shareOrder = async (order: Order) => {
    try {
      const outcome = await platform('share').share({
        text: formatOrderDetailsForShare(order),
        subject: t('Order #{{number}} Details', { number: order.orderNo }),
        anchor: pageArea.current?.getBoundingClientRect(),
      });
      // Only the "copied" outcome is told to the user. Any other outcome passes without a message.
      if (outcome === 'copied') tell(t('Copied to clipboard'), 'success', 2000);
    } catch (error) {
      log('Error sharing order: ', error);
    }
  };

  /** Opens the form of a new order, started as the form keeps what was typed: this order's customer and lines. */
  const orderAgain = async (order: Order) => {
    // The key carries no record id, which marks the form of a new order and keeps it apart from
    // the input kept for an opened draft.
    const newOrder = { form: 'order' } as const;
    // `undefined` means that nothing is kept, and then the form is filled without a question.
    // Otherwise the user has to agree first, since `keep` below overwrites what was typed.
    if ((await unsavedForms.read(newOrder)) !== undefined) {
      const replace = await confirm({
        title: t('Replace the unsaved order?'),
        message: t(
          "A new order you began is not saved. Order again puts this order's customer and lines in its place.",
        ),
        cancelText: t('Keep it'),
        confirmText: t('Replace'),
        destructive: true,
      });
      if (!replace || !isMounted()) return;
    }
    // Awaited before the address changes, because the form takes its starting fields from what is
    // kept when it opens.
    await unsavedForms.keep(newOrder, orderAgainInput(order));
    // Only the form shows what it keeps; it is not on screen until the address opens it.
    unsavedForms.formClosed(newOrder);
    // The form takes this page's place in the history, so going back from it does not return to
    // this order.
    if (isMounted()) navigate(homeRoutes.addOrder.link(), { replace: true });
  };

  // Fills the back of the card. Each path ends in a message, in figures, or in nothing known when
  // the failure had no text.
  const fetchBalance = async (customer: string) => {
    const { code, number } = customerCodeOf(customer);
    // Without a number there is nothing to ask the server for. The message set here counts as
    // known, so later turns show it again without another try.
    if (number === undefined) {
      setBalance({ isLoading: false, message: t('Unable to determine customer code from: {{code}}', { code }) });
      return;
    }
    // Set before the request starts, so that turning the card over and back while it runs does not
    // send a second one.
    balanceAsked.current = true;
    setBalance({ isLoading: true });
    const result = await sync.fetchCustomerBalance(number);
    balanceAsked.current = false;
    // Kept for the order and payment forms, which show it when the server cannot be asked.
    if (result.success) void knownBalances.keep(number, result.balance);
    // Comes after the figure has been kept, so an answer that arrives once the page has closed is
    // still stored for the forms and only its display is skipped.
    if (!isMounted()) return;
    if (result.success) setBalance({ isLoading: false, figures: result });
    // A failure without a message leaves nothing known, so the next turn to the back asks again.
    else setBalance({ isLoading: false, message: result.message === '' ? undefined : result.message });
  };

  // Turns the card, and asks for the balance only if nothing is known and no request is running.
  // Turned to the back, to the front and to the back again during one slow request, the card sends
  // that one request.
  const toggleBalanceCard = (order: Order) => {
    if (isFlipped) {
      setIsFlipped(false);
      // The next turn to the back starts with the pending figures hidden.
      setShowPendingDetails(false);
      return;
    }
    setIsFlipped(true);
    // A failure text counts as known just as figures do, so a failure that was shown is not asked
    // about again by turning the card.
    const known = balance.figures !== undefined || balance.message !== undefined;
    if (!known && !balanceAsked.current) void fetchBalance(order.customer);
  };

  // While the first read is running only the title bar is drawn; "Order not found" appears once
  // the read has ended without an order.
  if (!currentOrder) {
    return (
      <IonPage>
        <PageAppBar title={t('Order')} />
        <IonContent>{isRead && <p className="record-detail-not-found">{t('Order not found')}</p>}</IonContent>
      </IonPage>
    );
  }

  const order = currentOrder;
  // Worked out anew on each render, so it follows a reloaded order as well as rates that arrive
  // late.
  const value = orderValue(order.items, rates);
  // The status picks the one action on offer: a "Draft" can be uploaded, a "Pending" order can be
  // sent for processing, and any other status gets no button. If the reload after an upload brings
  // back "Pending", the button changes from "Upload" to "Send for processing".
  const uploadAction =
    order.status === 'Pending'
      ? { label: t('Send for processing'), icon: sendOutline, flipRtl: true, run: () => processOrder(order) }
      : order.status === 'Draft'
        ? { label: t('Upload'), icon: cloudUploadOutline, flipRtl: false, run: () => syncOrder(order) }
        : undefined;

  return (
    <IonPage className="record-detail-page">
      <PageAppBar
        title={t('Order #{{number}}', { number: order.orderNo })}
        actions={
          <>
            <AppBarButton label={t('Share order')} icon={shareSocialOutline} onClick={() => void shareOrder(order)} />
            {uploadAction && (
              <IonButton
                className="order-detail-action"
                title={uploadAction.label}
                disabled={isSyncing}
                onClick={() => void uploadAction.run()}
              >
                {isSyncing ? (
                  <IonSpinner slot="start" name="crescent" className="record-detail-busy" aria-hidden="true" />
                ) : (
                  <IonIcon slot="start" icon={uploadAction.icon} flipRtl={uploadAction.flipRtl} aria-hidden="true" />
                )}
                {uploadAction.label}
              </IonButton>
            )}
            <AppBarButton label={t('Delete order')} icon={trashOutline} onClick={() => void deleteOrder(order)} />
          </>
        }
      />
      <IonContent>
        <div className="record-detail" ref={pageArea}>
          <OrderSummaryCard order={order} value={value} />
          <IonButton
            className="order-detail-again"
            expand="block"
            fill="outline"
            onClick={() => void orderAgain(order)}
          >
            <IonIcon slot="start" icon={repeatOutline} aria-hidden="true" />
            {t('Order again')}
          </IonButton>
          <h2 className="record-detail-heading">{t('Order Items')}</h2>
          <OrderLines order={order} value={value} />
          {order.remarks !== '' && (
            <>
              <h2 className="record-detail-heading">{t('Remarks')}</h2>
              <div className="order-detail-remarks" dir="auto">
                {order.remarks}
              </div>
            </>
          )}
          <FlipCard
            className="order-balance-card"
            flipped={isFlipped}
            onFlip={() => toggleBalanceCard(order)}
            front={<BalanceFront customer={order.customer} />}
            back={
              <BalanceBack
                balance={balance}
                showPendingDetails={showPendingDetails}
                onTogglePending={() => setShowPendingDetails((shown) => !shown)}
              />
            }
          />
        </div>
        {confirmDialog}
        {processingQuestion}
      </IonContent>
    </IonPage>
  );
}

/**
 * The bag total is the order's own `bags` field, not a sum over the lines; the value comes ready
 * from the page.
 */
function OrderSummaryCard({ order, value }: { order: Order; value: OrderValue }) {
  const { t } = useTranslation();
  return (
    <RecordSummaryCard
      className="order-detail-card"
      numberLabel={t('Order Number')}
      number={order.orderNo}
      statusLabel={statusText(order.status)}
      statusColor={getStatusColor(order.status)}
    >
      <RecordFact
        icon={calendarOutline}
        label={t('Order Date')}
        value={formatDayMonthYear(order.orderDate)}
        layout="beside"
      />
      <RecordFact icon={personOutline} label={t('Customer')} value={order.customer} layout="beside" />
      <RecordFact
        icon={bagHandleOutline}
        label={t('Total Bags')}
        value={t('{{count}} bags', { count: order.bags })}
        layout="beside"
      />
      <OrderValueNote className="order-detail-value" text={orderValueText(value)} />
    </RecordSummaryCard>
  );
}

/**
 * Draws the lines in the order they are stored. `value` has to be worked out from this same order,
 * because `value.lines` is matched to `order.items` by position.
 */
function OrderLines({ order, value }: { order: Order; value: OrderValue }) {
  const { t } = useTranslation();
  // An order without lines gets a notice in place of an empty list.
  if (order.items.length === 0) {
    return (
      <div className="order-detail-no-lines">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        <p>{t('No items in this order')}</p>
      </div>
    );
  }
  return (
    <ul className="order-detail-lines">
      {order.items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the order's line order and never move
        <li key={index}>
          <IonCard className="order-detail-line">
            <div className="order-detail-line-bags">
              <IonIcon icon={bagHandleOutline} aria-hidden="true" />
              <span>{item.bags}</span>
            </div>
            <div className="order-detail-line-text">
              <div className="order-detail-line-name">
                <bdi>{item.itemName}</bdi>
              </div>
              <LineValueNote bags={item.bags} value={value.lines[index]} />
              {item.remarks !== '' && (
                <span className="order-detail-line-remarks">
                  <StatusChip label={item.remarks} color="orange" />
                </span>
              )}
            </div>
          </IonCard>
        </li>
      ))}
    </ul>
  );
}

/**
 * The button has no click handler of its own. Turning the card is the work of the surrounding
 * `FlipCard`, whose `onFlip` leads to `toggleBalanceCard`.
 */
function BalanceFront({ customer }: { customer: string }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="order-balance-face order-balance-front">
      <IonIcon icon={walletOutline} className="order-balance-icon" aria-hidden="true" />
      <span className="order-balance-front-text">
        <span className="order-balance-title">{t('Show Balance')}</span>
        <span className="order-balance-customer">
          <bdi>{customer}</bdi>
        </span>
      </span>
      <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Checks the states in turn: loading first, then a failure text, then the figures. If none of them
 * is set, the last form is drawn with dashes.
 */
function BalanceBack({
  balance,
  showPendingDetails,
  onTogglePending,
}: {
  balance: BalanceState;
  showPendingDetails: boolean;
  onTogglePending: () => void;
}) {
  const { t } = useTranslation();
  if (balance.isLoading) {
    return (
      <button type="button" className="order-balance-face order-balance-back" aria-label={t('Hide balance')}>
        <IonSpinner name="crescent" className="order-balance-spinner" aria-label={t('Loading balance')} />
      </button>
    );
  }
  // Compared with `undefined` because that alone stands for "no message".
  if (balance.message !== undefined) {
    return (
      <button type="button" className="order-balance-face order-balance-back" aria-label={t('Hide balance')}>
        <IonIcon icon={alertCircleOutline} className="order-balance-icon" aria-hidden="true" />
        <span className="order-balance-message">{balance.message}</span>
      </button>
    );
  }
  const figures = balance.figures;
  // A `div` and not a `button` like the other two faces, because it holds two buttons and HTML
  // does not allow a button inside a button.
  return (
    <div className="order-balance-face order-balance-back order-balance-figures">
      <div className="order-balance-head">
        <span className="order-balance-title">{t('Outstanding Balance')}</span>
        <button
          type="button"
          className={`order-balance-pending${showPendingDetails ? ' order-balance-pending-shown' : ''}`}
          aria-pressed={showPendingDetails}
          onClick={(event) => {
            // Without this the click would go on to the elements around it, and the surrounding
            // card could take it as a request to turn over.
            event.stopPropagation();
            onTogglePending();
          }}
        >
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {t('Pending')}
        </button>
        <button type="button" className="order-balance-flip-back" aria-label={t('Hide balance')}>
          <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="order-balance-amount" data-field="balance">
        {figures ? formatMoney(figures.balance) : '—'}
      </div>
      <div className="order-balance-stats">
        <BalanceStat icon={trendingUpOutline} field="Sales" label={t('Sales')} value={figures?.sales} />
        <BalanceStat icon={cashOutline} field="Receipts" label={t('Receipts')} value={figures?.salesReceipts} />
        <BalanceStat icon={cubeOutline} field="Sale Bags" label={t('Sale Bags')} value={figures?.salesBags} isInt />
      </div>
      {showPendingDetails && (
        <>
          <hr className="order-balance-divider" />
          <div className="order-balance-title">{t('Pending Orders')}</div>
          <div className="order-balance-stats">
            <BalanceStat icon={receiptOutline} field="Orders" label={t('Orders')} value={figures?.orders} isInt />
            <BalanceStat icon={bagHandleOutline} field="Bags" label={t('Bags')} value={figures?.bags} isInt />
            <BalanceStat icon={cashOutline} field="Amount" label={t('Amount')} value={figures?.amount} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * One labelled figure. A missing value shows a dash while 0 is shown as a number, so "not known"
 * and "nothing" stay distinct.
 */
function BalanceStat({
  icon,
  field,
  label,
  value,
  isInt = false,
}: {
  icon: string;
  /** The figure's name in the markup, the same in every language. */
  field: string;
  label: string;
  value: number | undefined;
  /**
   * Set for counts such as bags and orders, which are written as plain numbers; without it the
   * value is written as money.
   */
  isInt?: boolean;
}) {
  return (
    <div className="order-balance-stat">
      <div className="order-balance-stat-label">
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </div>
      <div className="order-balance-stat-value" data-field={field}>
        {value === undefined ? '—' : isInt ? formatNumber(value) : formatMoney(value)}
      </div>
    </div>
  );
}
