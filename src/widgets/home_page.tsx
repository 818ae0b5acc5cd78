import './home_page.css';

import {
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  cash,
  cashOutline,
  documentText,
  documentTextOutline,
  home,
  homeOutline,
  notificationsOutline,
  people,
  peopleOutline,
  person,
  receipt,
  receiptOutline,
  search,
  settingsOutline,
} from 'ionicons/icons';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { matchPath, useLocation, useNavigate } from 'react-router-dom';
import { keepClearOfSnackBarsClass } from './common/snack_bar';
import { openLayersOf } from './common/use_back_closes';
import { customerCardPattern, customerCodeInPath, customerLedgerPattern } from './customers/customer_paths';
import { newOrderPath } from './orders/order_paths';
import { OutboxButton } from './outbox/outbox_button';
import { newPaymentPath } from './payments/payment_paths';
import { useBackLeavesApp } from './use_back_leaves_app';

const SettingsPage = lazy(() => import('./account/settings_page').then((module) => ({ default: module.SettingsPage })));
const ProfilePage = lazy(() => import('./account/profile_page').then((module) => ({ default: module.ProfilePage })));
const OrdersPage = lazy(() => import('./orders/orders_page').then((module) => ({ default: module.OrdersPage })));
const AddOrderPage = lazy(() =>
  import('./orders/order_form_page').then((module) => ({ default: module.AddOrderPage })),
);
const OrderDetailPage = lazy(() =>
  import('./orders/order_detail_page').then((module) => ({ default: module.OrderDetailPage })),
);
const AgentsPage = lazy(() => import('./customers/agents_page').then((module) => ({ default: module.AgentsPage })));
const CustomerCardPage = lazy(() =>
  import('./customers/customer_card_page').then((module) => ({ default: module.CustomerCardPage })),
);
const LedgerPage = lazy(() => import('./customers/ledger_page').then((module) => ({ default: module.LedgerPage })));
const PaymentsPage = lazy(() =>
  import('./payments/payments_page').then((module) => ({ default: module.PaymentsPage })),
);
const AddPaymentPage = lazy(() =>
  import('./payments/payment_form_page').then((module) => ({ default: module.AddPaymentPage })),
);
const PaymentDetailPage = lazy(() =>
  import('./payments/payment_detail_page').then((module) => ({ default: module.PaymentDetailPage })),
);
const Dashboard = lazy(() => import('./dashboard/dashboard_page').then((module) => ({ default: module.Dashboard })));
const RateListPage = lazy(() => import('./rates/rate_list_page').then((module) => ({ default: module.RateListPage })));
const NotificationsPage = lazy(() =>
  import('./notifications/notifications_page').then((module) => ({ default: module.NotificationsPage })),
);
const OutboxPage = lazy(() => import('./outbox/outbox_page').then((module) => ({ default: module.OutboxPage })));

interface Destination {
  label: string;
  icon: string;
  selectedIcon: string;
}

const destinations: readonly Destination[] = [
  { label: 'Home', icon: homeOutline, selectedIcon: home },
  { label: 'Rates', icon: documentTextOutline, selectedIcon: documentText },
  { label: 'Orders', icon: receiptOutline, selectedIcon: receipt },
  { label: 'Customers', icon: peopleOutline, selectedIcon: people },
  { label: 'Payments', icon: cashOutline, selectedIcon: cash },
];

/**
 * A tab button's own link (the element screen readers know as the tab) takes the focus only with an
 * address; the button cancels the link's navigation, so this one is never followed.
 */
const tabLinkAddress = '#';

const ordersIndex = 2;
const customersIndex = 3;
const paymentsIndex = 4;

/**
 * Pages opened on top of the shell, each under its own path, so the back action (browser, Android or
 * the page's own back button) closes it; a page closes itself with `navigate(-1)`.
 */
type OpenedPage =
  | 'profile'
  | 'notifications'
  | 'settings'
  | 'addOrder'
  | 'editOrder'
  | 'orderDetail'
  | 'addPayment'
  | 'editPayment'
  | 'paymentDetail'
  | 'customerCard'
  | 'customerLedger'
  | 'outbox';

/** The path patterns of the opened pages; each "new" address comes before its record id's pattern. */
const openedPagePaths: readonly [OpenedPage, string][] = [
  ['profile', '/home/profile'],
  ['notifications', '/home/notifications'],
  ['settings', '/home/settings'],
  ['addOrder', newOrderPath],
  ['editOrder', '/home/orders/:recordId/edit'],
  ['orderDetail', '/home/orders/:recordId'],
  ['addPayment', newPaymentPath],
  ['editPayment', '/home/payments/:recordId/edit'],
  ['paymentDetail', '/home/payments/:recordId'],
  ['customerCard', customerCardPattern],
  ['customerLedger', customerLedgerPattern],
  ['outbox', '/home/outbox'],
];

/** What screen readers call each opened page, which the toolkit shows as a dialog. */
const openedPageLabels: Record<OpenedPage, string> = {
  profile: 'Profile',
  notifications: 'Notifications',
  settings: 'Settings',
  addOrder: 'Add Order',
  editOrder: 'Edit Order',
  orderDetail: 'Order details',
  addPayment: 'Add Payment',
  editPayment: 'Edit Payment',
  paymentDetail: 'Payment details',
  customerCard: 'Customer',
  customerLedger: 'Ledger',
  outbox: 'Outbox',
};

/** The pages whose closing makes the orders destination read its orders again. */
const orderPages: ReadonlySet<OpenedPage> = new Set(['addOrder', 'editOrder', 'orderDetail']);
/** The pages whose closing makes the payments destination read its payments again. */
const paymentPages: ReadonlySet<OpenedPage> = new Set(['addPayment', 'editPayment', 'paymentDetail']);

/** The destination an opened page belongs to, shown under it when the shell starts at its address. */
function destinationOf(page: OpenedPage): number | undefined {
  if (orderPages.has(page)) return ordersIndex;
  if (paymentPages.has(page)) return paymentsIndex;
  if (page === 'customerCard' || page === 'customerLedger') return customersIndex;
  return undefined;
}

/**
 * What an address opens: a page, with the record id or the customer number its path carries; or a
 * record address with a bad id.
 */
interface OpenedAt {
  page: OpenedPage;
  recordId?: number;
  customerCode?: string;
  badId?: boolean;
}

function openedPageAt(pathname: string): OpenedAt | undefined {
  for (const [page, pattern] of openedPagePaths) {
    const match = matchPath(pattern, pathname);
    if (!match) continue;
    if (match.params.code !== undefined) {
      const customerCode = customerCodeInPath(match.params.code);
      return customerCode === undefined ? { page, badId: true } : { page, customerCode };
    }
    const idText = match.params.recordId;
    if (idText === undefined) return { page };
    const recordId = Number(idText);
    return /^\d+$/.test(idText) && Number.isSafeInteger(recordId) ? { page, recordId } : { page, badId: true };
  }
  return undefined;
}

/** The element of an opened page; a record's page shows the record of the last record address. */
function openedPageElement(
  page: OpenedPage,
  recordId: number | undefined,
  customerCode: string | undefined,
): ReactNode {
  switch (page) {
    case 'profile':
      return <ProfilePage />;
    case 'notifications':
      return <NotificationsPage />;
    case 'settings':
      return <SettingsPage />;
    case 'addOrder':
      return <AddOrderPage />;
    case 'editOrder':
      return recordId !== undefined && <AddOrderPage key={recordId} orderId={recordId} />;
    case 'orderDetail':
      return recordId !== undefined && <OrderDetailPage key={recordId} orderId={recordId} />;
    case 'addPayment':
      return <AddPaymentPage />;
    case 'editPayment':
      return recordId !== undefined && <AddPaymentPage key={recordId} paymentId={recordId} />;
    case 'paymentDetail':
      return recordId !== undefined && <PaymentDetailPage key={recordId} paymentId={recordId} />;
    case 'customerCard':
      return customerCode !== undefined && <CustomerCardPage key={customerCode} code={customerCode} />;
    case 'customerLedger':
      return recordId !== undefined && <LedgerPage key={recordId} customerId={recordId} />;
    case 'outbox':
      return <OutboxPage />;
  }
}

/** Any index other than 0 to 3 shows the payments destination. */
function shownIndex(selectedIndex: number): number {
  return Number.isInteger(selectedIndex) && selectedIndex >= 0 && selectedIndex <= 3 ? selectedIndex : paymentsIndex;
}

export function MyHomePage() {
  const navigate = useNavigate();
  const location = useLocation();
  const openedAt = openedPageAt(location.pathname);
  // Started at a record's address (a reload, say), the shell shows that page over its destination.
  const [selectedIndex, setSelectedIndex] = useState(() => (openedAt && destinationOf(openedAt.page)) ?? 0);
  const [ordersReadCount, setOrdersReadCount] = useState(0);
  const [paymentsReadCount, setPaymentsReadCount] = useState(0);
  const opened = openedAt?.badId ? undefined : openedAt?.page;
  const openedNow = useRef(opened);
  useEffect(() => {
    openedNow.current = opened;
  }, [opened]);
  // Kept after its address is left, so a closing record page still shows its record.
  const openedRecordId = openedAt?.recordId;
  const [shownRecordId, setShownRecordId] = useState(openedRecordId);
  if (openedRecordId !== undefined && openedRecordId !== shownRecordId) setShownRecordId(openedRecordId);
  const openedCustomerCode = openedAt?.customerCode;
  const [shownCustomerCode, setShownCustomerCode] = useState(openedCustomerCode);
  if (openedCustomerCode !== undefined && openedCustomerCode !== shownCustomerCode) {
    setShownCustomerCode(openedCustomerCode);
  }

  // A record address with a bad id leaves for that record's destination.
  const badIdDestination = openedAt?.badId ? destinationOf(openedAt.page) : undefined;
  useEffect(() => {
    if (badIdDestination === undefined) return;
    setSelectedIndex(badIdDestination);
    navigate('/home', { replace: true });
  }, [badIdDestination, navigate]);

  // A reload keeps the history entries of the dialogs and sheets open before it, which nothing shows
  // now: the shell goes back over them to the page's own entry.
  const staleLayers = useRef(openLayersOf(location).length);
  useEffect(() => {
    if (staleLayers.current === 0) return;
    navigate(-staleLayers.current);
    staleLayers.current = 0;
  }, [navigate]);

  // The shell's root: its own address, with no page opened over it and no dialog or sheet open.
  useBackLeavesApp(matchPath('/home', location.pathname) !== null && openLayersOf(location).length === 0);

  const onNavigateToTab = useCallback((index: number) => setSelectedIndex(index), []);

  /** A page closed without the back action (the hardware back button, say) still leaves its path. */
  const onClosed = (page: OpenedPage) => {
    if (orderPages.has(page)) setOrdersReadCount((count) => count + 1);
    if (paymentPages.has(page)) setPaymentsReadCount((count) => count + 1);
    if (openedNow.current === page) {
      openedNow.current = undefined;
      navigate(-1);
    }
  };

  // Escape and Android's back close an opened page as the back action does, so a form can ask first.
  const closeAsBack = useCallback(
    async (_data: unknown, role?: string) => {
      if (role !== 'backdrop') return true;
      navigate(-1);
      return false;
    },
    [navigate],
  );

  const current = shownIndex(selectedIndex);
  let body: ReactNode;
  switch (current) {
    case 0:
      body = <Dashboard onNavigateToTab={onNavigateToTab} />;
      break;
    case 1:
      body = <RateListPage />;
      break;
    case ordersIndex:
      body = <OrdersPage rereadCount={ordersReadCount} />;
      break;
    case customersIndex:
      body = <AgentsPage />;
      break;
    default:
      body = <PaymentsPage rereadCount={paymentsReadCount} />;
  }
  const addPage: { path: string; label: string } | undefined =
    current === ordersIndex
      ? { path: newOrderPath, label: 'New Order' }
      : current === paymentsIndex
        ? { path: newPaymentPath, label: 'New Payment' }
        : undefined;

  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar className="home-app-bar">
          <IonButtons slot="start">
            <button
              type="button"
              className="home-avatar"
              aria-label="Profile"
              onClick={() => navigate('/home/profile')}
            >
              <IonIcon icon={person} aria-hidden="true" />
            </button>
          </IonButtons>
          <IonButton
            className="home-search"
            fill="clear"
            title="Search"
            aria-label="Search"
            onClick={() => setSelectedIndex(customersIndex)}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
          <IonButtons slot="end">
            <OutboxButton onOpen={() => navigate('/home/outbox')} />
            <IonButton title="Notifications" aria-label="Notifications" onClick={() => navigate('/home/notifications')}>
              <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
            </IonButton>
            <IonButton title="Settings" aria-label="Settings" onClick={() => navigate('/home/settings')}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <div className="home-body">
        <Suspense fallback={null}>{body}</Suspense>
        {addPage && (
          <IonFab vertical="bottom" horizontal="end" className={`home-add ${keepClearOfSnackBarsClass}`}>
            {/* Keyed by its page: the toolkit reads the button's label only when the button is first drawn. */}
            <IonFabButton key={addPage.path} aria-label={addPage.label} onClick={() => navigate(addPage.path)}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </div>

      {/* A tab bar without tabs or router outlet: the shell keeps the destination, and each button is
          marked through `selected`, since the bar's own `selectedTab` follows the route. */}
      <IonTabBar id="home-tab-bar" className={keepClearOfSnackBarsClass} aria-label="Destinations">
        {destinations.map((destination, index) => {
          const selected = index === current;
          return (
            <IonTabButton
              key={destination.label}
              tab={destination.label}
              selected={selected}
              href={tabLinkAddress}
              onClick={() => setSelectedIndex(index)}
            >
              <IonIcon icon={selected ? destination.selectedIcon : destination.icon} aria-hidden="true" />
              <IonLabel>{destination.label}</IonLabel>
            </IonTabButton>
          );
        })}
      </IonTabBar>

      {openedPagePaths.map(([page]) => (
        <IonModal
          key={page}
          isOpen={opened === page}
          onDidDismiss={() => onClosed(page)}
          canDismiss={closeAsBack}
          className="home-opened-page"
          aria-label={openedPageLabels[page]}
        >
          <Suspense fallback={null}>{openedPageElement(page, shownRecordId, shownCustomerCode)}</Suspense>
        </IonModal>
      ))}
    </IonPage>
  );
}
