/*
 * Draws the home page from one set of figures read out of the database. A single load callback
 * fills that set; it runs when the page mounts, when the database reports changed zone sales, and
 * at the end of a pull to refresh, which downloads zone sales first. A successful read replaces
 * the whole set, so the sections show the same read, while the line about the age of the zone
 * figures is fetched separately and may appear earlier or later. State is written only while the
 * component is mounted, because these calls can finish after the user has left.
 */
import '../common/status_colors.css';
import './dashboard_page.css';

import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { TFunction } from 'i18next';
import {
  calendarOutline,
  cardOutline,
  checkmarkCircle,
  sync as circularArrows,
  documentText,
  receiptOutline,
  time,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../logging/logger';
import type { Order } from '../../models/order';
import type { Payment } from '../../models/payment';
import { type AuthService, authService } from '../../services/auth_service';
import { type MasterDataFreshness, masterDataFreshness } from '../../services/master_data_freshness';
import {
  countOrdersByStatus,
  type DashboardFigures,
  readDashboardFigures,
} from '../../services/selectors/dashboard_figures';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import { type SyncService, syncService } from '../../services/sync/sync_service';
import { zoneFiguresText } from '../common/freshness_text';
import { formatMoney } from '../common/money_text';
import { PullToRefresh } from '../common/pull_to_refresh';
import { getStatusColor, statusColorClass } from '../common/status_colors';
import { useMounted } from '../common/use_mounted';
import { formatPaymentDate } from './dashboard_text';
import { MetricCardSlider } from './metric_card_slider';
import { buildMetricCards } from './metric_cards';
import { ZoneGrid } from './zone_grid';

export interface DashboardProps {
  /** Switches the home shell to the destination of that index. */
  onNavigateToTab: (index: number) => void;
  auth?: AuthService;
  /**
   * `database` and `freshness` must keep their identity between renders. The load callback depends
   * on them, so a new object on each render would start another load, whose state change would
   * render the page again.
   */
  database?: DatabaseService;
  sync?: SyncService;
  freshness?: MasterDataFreshness;
}

/**
 * Both indexes are positions in the home shell, so they have to change along with the order of its
 * destinations.
 */
const ordersTab = 2;
const paymentsTab = 4;

/**
 * Shown until the first read succeeds, and still there if that read fails. The sums are 0, and the
 * empty zone list keeps the zone section and the cards' zone rows away even for an organizer.
 */
const noFigures: DashboardFigures = {
  recentOrders: [],
  recentPayments: [],
  orderStatusCounts: countOrdersByStatus([]),
  zoneTotals: { totalBags: 0, totalInvoiceAmount: 0, totalReceiptAmount: 0, totalBalance: 0 },
  zoneSales: [],
};

/** The Home destination: zone metrics, zones, order counts and the newest orders and payments. */
export function Dashboard({
  onNavigateToTab,
  auth = authService(),
  database = databaseService(),
  sync = syncService(),
  freshness = masterDataFreshness(),
}: DashboardProps) {
  const { t } = useTranslation();
  const isMounted = useMounted();
  const [figures, setFigures] = useState(noFigures);
  // Goes from true to false and is not raised again, so the spinner belongs to the first load; a
  // later load leaves the present orders on screen until the new ones arrive.
  const [isLoading, setLoading] = useState(true);
  // While this is undefined the header leaves its line out.
  const [zoneFiguresAt, setZoneFiguresAt] = useState<string>();
  const organizer = auth.isOrganizer();

  const loadDashboardData = useCallback(async () => {
    // Not awaited, so a slow stamp does not hold up the figures, and outside the `try`, so the two
    // results do not depend on each other.
    void freshness.get('zoneSales').then((stamp) => isMounted() && setZoneFiguresAt(zoneFiguresText(stamp)));
    try {
      const read = await readDashboardFigures(database);
      if (isMounted()) setFigures(read);
    } catch (error) {
      // The page keeps what it showed; the agent is not told.
      log('Error loading dashboard data: ', error);
    } finally {
      // Placed in `finally` so that a failed first read ends the spinner too; the order list is
      // then still empty and the section shows its empty text.
      if (isMounted()) setLoading(false);
    }
  }, [database, freshness, isMounted]);

  // Runs after the first render, and again when the callback is rebuilt, for instance because
  // another `database` was passed.
  useEffect(() => {
    void loadDashboardData();
  }, [loadDashboardData]);

  // Zone sales downloaded while the page is shown (the one that follows a sign-in, say) show at once.
  useEffect(() => database.zoneSalesChangeStream.listen(() => void loadDashboardData()), [database, loadDashboardData]);

  // The download has to finish before the read, or the page would show the old zone sales. The
  // read does not wait for a change event, so orders and payments are read again even when no zone
  // sales have changed.
  const refreshDashboard = async () => {
    // A failed download is not told: the page shows whatever the store holds.
    await sync.fetchZoneSales();
    // The user may have left during the download; there is then no page to read for.
    if (isMounted()) await loadDashboardData();
  };

  // Decides both the zone grid and the zone rows on the backs of the cards. An organizer with no
  // zones gets false, as does anyone else whatever the list holds, and the cards then explain
  // their metric instead.
  const showZones = organizer && figures.zoneSales.length > 0;
  // The cards are rebuilt for new figures or a new language, the latter through `t`. Renders
  // caused by the spinner or the header line alone reuse the same array.
  const cards = useMemo(
    () => buildMetricCards(figures.zoneTotals, showZones ? figures.zoneSales : undefined, t),
    [figures.zoneTotals, figures.zoneSales, showZones, t],
  );

  // `statusTiles` is declared further down as a `const`; that works because this body runs only
  // after the module has loaded. A status without a stored count is drawn as 0.
  return (
    <IonContent className="dashboard">
      <PullToRefresh onRefresh={refreshDashboard} />
      <div className="dashboard-body">
        <header className="dashboard-header">
          <h1>{t('Dashboard')}</h1>
          <p>{t("Welcome back! Here's your business overview.")}</p>
          {zoneFiguresAt !== undefined && <p className="dashboard-figures-at">{zoneFiguresAt}</p>}
        </header>
        <MetricCardSlider cards={cards} />
        {showZones && (
          <section aria-label={t('Zones')}>
            {buildSectionHeader(t('Zones'), 'zones')}
            <ZoneGrid zones={figures.zoneSales} />
          </section>
        )}
        <section aria-label={t('Order Status')}>
          {buildSectionHeader(t('Order Status'), 'order-status')}
          <div className="dashboard-status-tiles">
            {statusTiles.map((tile) => (
              <div key={tile.status} className={`dashboard-status-tile ${tile.className}`}>
                <IonIcon icon={tile.icon} aria-hidden="true" />
                <span className="dashboard-status-name">{tile.label(t)}</span>
                <span className="dashboard-status-count">{figures.orderStatusCounts[tile.status] ?? 0}</span>
              </div>
            ))}
          </div>
        </section>
        <section aria-label={t('Recent Orders')}>
          {buildSectionHeader(
            t('Recent Orders'),
            'recent-orders',
            <ViewAll onTap={() => onNavigateToTab(ordersTab)} />,
          )}
          {isLoading ? (
            <div className="dashboard-loading">
              <IonSpinner name="crescent" aria-hidden="true" />
              <p>{t('Loading orders...')}</p>
            </div>
          ) : figures.recentOrders.length === 0 ? (
            <EmptyRecent
              icon={receiptOutline}
              text={t('No orders yet')}
              detail={t('Your recent orders will appear here')}
            />
          ) : (
            figures.recentOrders.map((order) => <RecentOrderCard key={order.id ?? order.orderNo} order={order} />)
          )}
        </section>
        <section aria-label={t('Recent Payments')}>
          {buildSectionHeader(
            t('Recent Payments'),
            'recent-payments',
            <ViewAll onTap={() => onNavigateToTab(paymentsTab)} />,
          )}
          {figures.recentPayments.length === 0 ? (
            <EmptyRecent
              icon={cardOutline}
              text={t('No payments yet')}
              detail={t('Your recent payments will appear here')}
            />
          ) : (
            figures.recentPayments.map((payment) => (
              <RecentPaymentCard key={payment.id ?? payment.paymentNo} payment={payment} />
            ))
          )}
        </section>
      </div>
    </IonContent>
  );
}

// `status` is the stored value the counts are kept under; `label` is its name in the language shown.
const statusTiles = [
  { status: 'Draft', label: (t: TFunction) => t('Draft'), icon: documentText, className: 'tile-draft' },
  { status: 'Pending', label: (t: TFunction) => t('Pending'), icon: time, className: 'tile-pending' },
  {
    status: 'Processing',
    // The labels are functions because the array is built once, at module load. Calling them with
    // the page's `t` on each render lets the tiles follow a change of language, while `status`
    // stays the fixed lookup key.
    label: (t: TFunction) => t('Processing'),
    icon: circularArrows,
    className: 'tile-processing',
  },
  { status: 'Completed', label: (t: TFunction) => t('Completed'), icon: checkmarkCircle, className: 'tile-completed' },
] as const;

/** A section's title beside its accent bar (coloured by `accent`'s class), with `action` at the end. */
function buildSectionHeader(title: string, accent: string, action?: ReactNode) {
  // `accent` becomes part of a class name: 'order-status' gives `accent-order-status`, so a new
  // value needs a matching style rule. Without an `action` nothing is drawn after the title.
  return (
    <div className={`dashboard-section-header accent-${accent}`}>
      <span className="dashboard-section-accent" aria-hidden="true" />
      <h2>{title}</h2>
      {action}
    </div>
  );
}

function ViewAll({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="dashboard-view-all" onClick={onTap}>
      {t('View All')}
    </button>
  );
}

/**
 * Both recent lists use this, so the texts arrive already translated and no translation hook is
 * needed here.
 */
function EmptyRecent({ icon, text, detail }: { icon: string; text: string; detail: string }) {
  return (
    <div className="dashboard-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <p className="dashboard-empty-text">{text}</p>
      <p className="dashboard-empty-detail">{detail}</p>
    </div>
  );
}

/**
 * The dot gets its colour in two steps, from the stored status to a colour and from that to a
 * class name. `count` lets the translation choose the singular or plural unit, as for 1 or 5 bags.
 */
function RecentOrderCard({ order }: { order: Order }) {
  const { t } = useTranslation();
  return (
    <div className="dashboard-recent-card recent-order" data-order-no={order.orderNo}>
      <div className="dashboard-recent-main">
        <span className="dashboard-recent-title">#{order.orderNo}</span>
        <span className="dashboard-recent-line">
          <span className={`dashboard-status-dot ${statusColorClass(getStatusColor(order.status))}`} />
          <span className="dashboard-recent-text">{order.customer}</span>
        </span>
      </div>
      <div className="dashboard-recent-figure">
        <span className="dashboard-recent-number">{order.bags}</span>
        <span className="dashboard-recent-unit">{t('bags', { count: order.bags })}</span>
      </div>
    </div>
  );
}

/**
 * Date and amount come from plain functions instead of a hook, so this card has no language
 * subscription of its own; it is written anew when the page above it renders.
 */
function RecentPaymentCard({ payment }: { payment: Payment }) {
  return (
    <div className="dashboard-recent-card recent-payment" data-payment-no={payment.paymentNo}>
      <div className="dashboard-recent-main">
        <span className="dashboard-recent-title">{payment.customerName}</span>
        <span className="dashboard-recent-line">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="dashboard-recent-text">{formatPaymentDate(payment.paymentDate)}</span>
        </span>
      </div>
      <div className="dashboard-recent-figure">
        <span className="dashboard-recent-number">{formatMoney(payment.amount)}</span>
      </div>
    </div>
  );
}
