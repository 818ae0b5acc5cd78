/*
 * Shows the stored orders as a searchable list of cards that can be filtered by status, and gives
 * organizers a button that downloads pending orders. The page hands its database readers to
 * useStatusFilteredList and draws the records, counts and sheet that come back. The rates sit in
 * page state beside the list and go to every card, which works out its own value text. The button
 * and the pull to refresh both call the sync service first and then orders.load(), while changes
 * in the store reach the list through rereadCount.
 */
import './orders_page.css';
import '../common/status_colors';

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  bagOutline,
  cashOutline,
  cloudDownloadOutline,
  documentTextOutline,
  personOutline,
  receiptOutline,
} from 'ionicons/icons';
import { memo, useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { Order } from '../../models/order';
import { type AuthService, authService } from '../../services/auth_service';
import { filterOrders, lastStoredFirst, type OrderFilter } from '../../services/selectors/order_filters';
import { orderValue, type RateList } from '../../services/selectors/order_value';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import type { OrderCursor } from '../../services/store/order_queries';
import { type SyncService, syncService } from '../../services/sync/sync_service';
import { formatDayMonthYear } from '../common/date_text';
import { orderStatuses } from '../common/order_status';
import { OrderValueNote } from '../common/order_value_note';
import { orderValueText } from '../common/order_value_text';
import { readRateList } from '../common/read_rate_list';
import { RecordCard, RecordCardLine } from '../common/record_card';
import { SearchableListPage } from '../common/searchable_list_page';
import { StatusChip } from '../common/status_chip';
import { getStatusColor } from '../common/status_colors';
import { StatusFilterSheet } from '../common/status_filter_sheet';
import { statusText } from '../common/status_text';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { useStatusFilteredList } from '../common/use_status_filtered_list';
import { useStoreChangeCount } from '../common/use_store_change_count';
import { homeRoutes } from '../home_routes';
import { tellStatusUpdatesNotOffered } from './status_updates_notice';

/**
 * Used by readTotal whatever the agent has typed or picked, so the total does not follow the
 * search or the status filter.
 */
const EVERY_ORDER: OrderFilter = { searchQuery: '' };

export interface OrdersPageProps {
  /** Each change reads the orders again, keeping the search and the status filter. */
  rereadCount?: number;
  /**
   * Left out, each service comes from its accessor, which is called at every render. The callbacks
   * below depend on database, so it has to be the same object from one render to the next for them
   * to stay stable.
   */
  auth?: AuthService;
  sync?: SyncService;
  database?: DatabaseService;
}

/** The orders destination: every stored order, searched and filtered by status. */
export function OrdersPage({
  rereadCount,
  auth = authService(),
  sync = syncService(),
  database = databaseService(),
}: OrdersPageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const tell = usePageSnackBar();
  const isMounted = useMounted();
  // For drawing only: it disables the button and swaps the icon for a spinner. The ref below is
  // what turns a second call away.
  const [isSyncing, setSyncing] = useState(false);
  // Set at the tap itself, so a second tap before the redraw finds the download running.
  const syncingNow = useRef(false);
  // Added to the caller's rereadCount further down, so a change in either one gives the list a new
  // number.
  const storeChanges = useStoreChangeCount(database, 'orders');
  // Cards can be drawn with this empty map before the rates are read. Setting the new map then
  // redraws them, because rates is one of the props their memo compares.
  const [rates, setRates] = useState<RateList>(() => new Map());
  // The rates are read once with each load, for every card alike.
  const readRates = useCallback(
    () => readRateList(database).then((read) => void (isMounted() && setRates(read))),
    [database, isMounted],
  );
  const readTotal = useCallback(() => database.countOrders(EVERY_ORDER), [database]);
  // Takes the whole table into memory and sorts it, unlike readPage, which passes on a cursor and
  // a limit.
  const readAll = useCallback(async () => lastStoredFirst(await database.getAllOrders()), [database]);
  const readPage = useCallback(
    (filter: OrderFilter, after: OrderCursor | undefined, limit: number) =>
      database.getOrdersPage(filter, after, limit),
    [database],
  );
  const countShown = useCallback((filter: OrderFilter) => database.countOrders(filter), [database]);
  const readStatusCounts = useCallback(() => database.getOrderStatusCounts(), [database]);
  // The readers are wrapped in useCallback so that they keep their identity while the database
  // stays the same.
  const orders = useStatusFilteredList({
    prepare: readRates,
    readTotal,
    readAll,
    filter: filterOrders,
    readPage,
    countShown,
    failureLog: 'Error loading orders: ',
    statuses: orderStatuses,
    readStatusCounts,
    // A status that is missing from the counts shows as 0 rather than as undefined.
    countWithStatus: (counts, status) => counts.get(status) ?? 0,
    rereadCount: (rereadCount ?? 0) + storeChanges,
  });

  // Lets one download run at a time. The ref changes at once, whereas isSyncing changes only with
  // the next render, so two quick taps would both pass a check on the state.
  const syncPendingOrders = async () => {
    if (syncingNow.current) return;
    syncingNow.current = true;
    setSyncing(true);
    const result = await sync.fetchPendingOrders();
    // Both flags are cleared before the message and the reload, so the button is usable again
    // while the list is being read.
    syncingNow.current = false;
    setSyncing(false);
    tell(result.message, result.success ? 'success' : 'failure', 4000);
    // A failed download only shows its message and leaves the list as it is.
    if (result.success) await orders.load();
  };

  /** A pull brings the statuses of the agent's uploaded orders up to the server's, then reads the list again. */
  const refreshStatuses = async () => {
    const result = await sync.fetchMyOrderStatuses();
    // The notice goes through a helper that calls back once for each sync service, so later pulls
    // on a server without status updates say nothing. This case is tested first, so it never shows
    // as a failure.
    if (!result.offered) tellStatusUpdatesNotOffered(sync, () => tell(result.message, 'plain', 6000));
    else if (!result.success) tell(result.message, 'failure', 4000);
    // Runs after all three outcomes, so a pull still rereads the stored orders when no statuses
    // came.
    await orders.load();
  };

  // Stable, so a card that stays on screen through a search or filter is not drawn again.
  const openDetail = useCallback(
    (order: Order) => order.id !== undefined && navigate(homeRoutes.orderDetail.link(order.id)),
    [navigate],
  );
  // An order without an id has no address to go to, so the tap does nothing. The test is against
  // undefined, so an id of 0 would still open.
  const openEdit = useCallback(
    (order: Order) => order.id !== undefined && navigate(homeRoutes.editOrder.link(order.id)),
    [navigate],
  );

  // For anyone but an organizer this is false, which React draws as nothing.
  const downloadButton = auth.isOrganizer() && (
    <IonButton
      className="orders-download"
      shape="round"
      fill="outline"
      title={t('Download pending orders')}
      aria-label={t('Download pending orders')}
      disabled={isSyncing}
      onClick={() => void syncPendingOrders()}
    >
      {isSyncing ? (
        <IonSpinner name="crescent" aria-hidden="true" />
      ) : (
        <IonIcon slot="icon-only" icon={cloudDownloadOutline} aria-hidden="true" />
      )}
    </IonButton>
  );

  // An order without an id takes its list key from its number: order 12 becomes "no-12", which
  // cannot clash with the numeric id of another order.
  return (
    <SearchableListPage
      title={t('Orders')}
      totalText={t('Total: {{count, number}} orders', { count: orders.total })}
      shownCount={orders.shownCount}
      filterActive={orders.filterActive}
      onFilterTap={orders.showFilterBottomSheet}
      endButton={downloadButton}
      searchPlaceholder={t('Search by order no. or customer...')}
      onSearchChange={orders.search}
      onRefresh={refreshStatuses}
      items={orders.records}
      onEndReached={orders.showMore}
      itemKey={(order) => order.id ?? `no-${order.orderNo}`}
      renderItem={(order) => <OrderCard order={order} rates={rates} onOpen={openDetail} onEdit={openEdit} />}
      listLabel={t('Orders')}
      emptyIcon={receiptOutline}
      emptyText={t('No orders found')}
    >
      <StatusFilterSheet {...orders.sheet} />
    </SearchableListPage>
  );
}

/**
 * The memo on the card compares these one by one, so the handlers must be stable and rates must be
 * the same map, or every card is drawn again.
 */
interface OrderCardProps {
  order: Order;
  rates: RateList;
  onOpen: (order: Order) => void;
  onEdit: (order: Order) => void;
}

/** One order: number, date, status, customer, bags and any remarks; a tap opens it. */
export const OrderCard = memo(function OrderCard({ order, rates, onOpen, onEdit }: OrderCardProps) {
  const { t } = useTranslation();
  // Undefined when there is no value to show, and the cash line is then left out.
  const valueText = orderValueText(orderValue(order.items, rates));
  // Only the exact status 'Draft' gets an edit label; onEdit itself is passed for every order.
  return (
    <RecordCard
      className="order-card"
      data={{ 'data-order-no': order.orderNo }}
      title={t('Order #{{number}}', { number: order.orderNo })}
      date={formatDayMonthYear(order.orderDate)}
      status={<StatusChip label={statusText(order.status)} color={getStatusColor(order.status)} />}
      editLabel={order.status === 'Draft' ? t('Edit order') : undefined}
      onOpen={() => onOpen(order)}
      onEdit={() => onEdit(order)}
    >
      <RecordCardLine icon={personOutline}>
        <span>
          <bdi>{order.customer}</bdi>
        </span>
      </RecordCardLine>
      <RecordCardLine icon={bagOutline}>
        <span>{t('{{count}} bags', { count: order.bags })}</span>
      </RecordCardLine>
      {valueText !== undefined && (
        <RecordCardLine icon={cashOutline}>
          <OrderValueNote className="order-card-value" text={valueText} />
        </RecordCardLine>
      )}
      {order.remarks !== '' && (
        <RecordCardLine icon={documentTextOutline} className="order-card-remarks">
          <span>
            <bdi>{order.remarks}</bdi>
          </span>
        </RecordCardLine>
      )}
    </RecordCard>
  );
});
