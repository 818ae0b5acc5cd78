import { lazy, type ReactNode } from 'react';
import { generatePath, type Params } from 'react-router-dom';
import { t } from '../services/language/texts';

const SettingsPage = lazy(() => import('./account/settings_page').then((module) => ({ default: module.SettingsPage })));
const ProfilePage = lazy(() => import('./account/profile_page').then((module) => ({ default: module.ProfilePage })));
const AddOrderPage = lazy(() =>
  import('./orders/order_form_page').then((module) => ({ default: module.AddOrderPage })),
);
const OrderDetailPage = lazy(() =>
  import('./orders/order_detail_page').then((module) => ({ default: module.OrderDetailPage })),
);
const CustomerCardPage = lazy(() =>
  import('./customers/customer_card_page').then((module) => ({ default: module.CustomerCardPage })),
);
const LedgerPage = lazy(() => import('./customers/ledger_page').then((module) => ({ default: module.LedgerPage })));
const AddPaymentPage = lazy(() =>
  import('./payments/payment_form_page').then((module) => ({ default: module.AddPaymentPage })),
);
const PaymentDetailPage = lazy(() =>
  import('./payments/payment_detail_page').then((module) => ({ default: module.PaymentDetailPage })),
);
const NotificationsPage = lazy(() =>
  import('./notifications/notifications_page').then((module) => ({ default: module.NotificationsPage })),
);
const OutboxPage = lazy(() => import('./outbox/outbox_page').then((module) => ({ default: module.OutboxPage })));

/** The bottom bar's destinations, by their place in the bar. */
export const destinationIndex = { home: 0, rates: 1, orders: 2, customers: 3, payments: 4 } as const;
export type Destination = keyof typeof destinationIndex;

/**
 * A page opened over the home shell, under its own address, so the back action (browser, Android or
 * the page's own back button) closes it; a page closes itself with `navigate(-1)`.
 */
export interface OpenedPageRoute {
  pattern: string;
  /** What screen readers call the opened page, which the toolkit shows as a dialog, in the language shown. */
  label: () => string;
  /** The destination shown under the page when the shell starts at its address. */
  destination?: Destination;
  /** The page for its address's parameters; undefined when they name nothing it can show. */
  elementFor: (params: Params) => ReactNode | undefined;
}

function fixedPage(pattern: string, label: () => string, element: () => ReactNode, destination?: Destination) {
  return { pattern, label, destination, elementFor: element, link: () => pattern };
}

/** A record's id in its address, as the store gives it: digits only, within a safe integer. */
function recordIdOf(idText: string | undefined): number | undefined {
  if (idText === undefined || !/^\d+$/.test(idText)) return undefined;
  const recordId = Number(idText);
  return Number.isSafeInteger(recordId) ? recordId : undefined;
}

/** A page for one stored record, whose pattern carries the record's id as `:recordId`. */
function recordPage(
  pattern: string,
  label: () => string,
  element: (recordId: number) => ReactNode,
  destination: Destination,
) {
  return {
    pattern,
    label,
    destination,
    elementFor: (params: Params) => {
      const recordId = recordIdOf(params.recordId);
      return recordId === undefined ? undefined : element(recordId);
    },
    link: (recordId: number) => generatePath(pattern, { recordId: String(recordId) }),
  };
}

/** A page for one customer, whose pattern carries the customer number as `:code` (the router decodes it). */
function customerPage(
  pattern: string,
  label: () => string,
  element: (code: string) => ReactNode,
  destination: Destination,
) {
  return {
    pattern,
    label,
    destination,
    elementFor: (params: Params) => (params.code === undefined ? undefined : element(params.code)),
    link: (code: string) => generatePath(pattern, { code: encodeURIComponent(code) }),
  };
}

/** Every page opened over the home shell, with the builder of its links; the router ranks the patterns. */
export const homeRoutes = {
  profile: fixedPage(
    '/home/profile',
    () => t('Profile'),
    () => <ProfilePage />,
  ),
  notifications: fixedPage(
    '/home/notifications',
    () => t('Notifications'),
    () => <NotificationsPage />,
  ),
  settings: fixedPage(
    '/home/settings',
    () => t('Settings'),
    () => <SettingsPage />,
  ),
  addOrder: fixedPage(
    '/home/orders/new',
    () => t('Add Order'),
    () => <AddOrderPage />,
    'orders',
  ),
  editOrder: recordPage(
    '/home/orders/:recordId/edit',
    () => t('Edit Order'),
    (id) => <AddOrderPage key={id} orderId={id} />,
    'orders',
  ),
  orderDetail: recordPage(
    '/home/orders/:recordId',
    () => t('Order details'),
    (id) => <OrderDetailPage key={id} orderId={id} />,
    'orders',
  ),
  addPayment: fixedPage(
    '/home/payments/new',
    () => t('Add Payment'),
    () => <AddPaymentPage />,
    'payments',
  ),
  editPayment: recordPage(
    '/home/payments/:recordId/edit',
    () => t('Edit Payment'),
    (id) => <AddPaymentPage key={id} paymentId={id} />,
    'payments',
  ),
  paymentDetail: recordPage(
    '/home/payments/:recordId',
    () => t('Payment details'),
    (id) => <PaymentDetailPage key={id} paymentId={id} />,
    'payments',
  ),
  customerCard: customerPage(
    '/home/customers/:code',
    () => t('Customer'),
    (code) => <CustomerCardPage key={code} code={code} />,
    'customers',
  ),
  customerLedger: recordPage(
    '/home/customers/:recordId/ledger',
    () => t('Ledger'),
    (id) => <LedgerPage key={id} customerId={id} />,
    'customers',
  ),
  outbox: fixedPage(
    '/home/outbox',
    () => t('Outbox'),
    () => <OutboxPage />,
  ),
} satisfies Record<string, OpenedPageRoute>;

export type OpenedPage = keyof typeof homeRoutes;
