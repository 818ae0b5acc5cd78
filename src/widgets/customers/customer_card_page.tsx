/*
 * Shows one customer, found by the customer number in `code`, with contact buttons, the balance
 * and their recent orders and payments. Two loads run apart: `read` gathers the stored customer,
 * orders, payments and rates through `useStoredRecord`, and `fetchBalance` asks the sync service
 * for the balance once that customer has been found. A change announced on the database's record
 * stream rereads the stored part, without asking for the balance again while the customer stays
 * found. With no record to show, the page is a bare frame that says "Customer not found" once the
 * read is over.
 */
import './customer_card_page.css';

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  addOutline,
  alertCircleOutline,
  callOutline,
  cashOutline,
  chatboxEllipsesOutline,
  chatbubbleOutline,
  receiptOutline,
  refreshOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { type Customer, customerCode, customerCodeOf, displayName } from '../../models/customer';
import type { Order } from '../../models/order';
import type { Payment } from '../../models/payment';
import type { RateList } from '../../services/selectors/order_value';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import { type SyncService, syncService } from '../../services/sync/sync_service';
import { formatMoney } from '../common/money_text';
import { PageAppBar } from '../common/page_app_bar';
import { readRateList } from '../common/read_rate_list';
import { SectionHeading } from '../common/section_heading';
import { withStartingCustomer } from '../common/starting_customer';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { useStoredRecord } from '../common/use_stored_record';
import { homeRoutes } from '../home_routes';
import { OrderCard } from '../orders/orders_page';
import { PaymentCard } from '../payments/payments_page';
import { type ContactWay, contactActions } from './contact_actions';

/** How many of the customer's orders, and of their payments, the card shows. */
export const recentRecordCount = 5;

export interface CustomerCardPageProps {
  /** The customer number, as the card's address carries it. */
  code: string;
  /**
   * When these are left out, the defaults in the parameter list are evaluated on each render.
   * `read` and `fetchBalance` are memoized on the results, so the services must come back as the
   * same instances; fresh ones would start the loads over.
   */
  database?: DatabaseService;
  sync?: SyncService;
}

/** The customer with the newest of their orders and payments stored on the phone. */
interface CustomerRecords {
  /**
   * These travel as one value, so the page never draws the orders of one read beside the payments
   * of another.
   */
  customer: Customer;
  orders: Order[];
  payments: Payment[];
  rates: RateList;
}

/**
 * `kind` decides which other field exists, so an amount can't stand beside a failure message, and
 * a balance of 0 stays distinct from one that hasn't loaded.
 */
type BalanceState = { kind: 'loading' } | { kind: 'known'; balance: number } | { kind: 'failed'; message: string };

/** One customer at a glance: contact buttons, the balance, the latest orders and payments, and what to do next. */
export function CustomerCardPage({ code, database = databaseService(), sync = syncService() }: CustomerCardPageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  // Today's rates, for what the orders are worth: read once per opening, as saving or uploading
  // a record, which rereads the card, leaves the items as they are.
  const ratesRead = useRef<{ from: DatabaseService; rates: Promise<RateList> }>(undefined);
  // An unknown number gives undefined and skips the remaining reads. Otherwise they run one after
  // another, and each list is asked for at most `recentRecordCount` records, so 5 orders and 5
  // payments.
  const read = useCallback(async (): Promise<CustomerRecords | undefined> => {
    const customer = await database.getCustomerByCode(code);
    if (!customer) return undefined;
    const orders = await database.getRecentOrdersOfCustomer(code, recentRecordCount);
    const payments = await database.getRecentPaymentsOfCustomer(code, recentRecordCount);
    // The promise is kept rather than its result, so a second read that starts while the rates are
    // still loading waits for the same one. A different `database` replaces it, as its rates may
    // differ.
    if (ratesRead.current?.from !== database) ratesRead.current = { from: database, rates: readRateList(database) };
    return { customer, orders, payments, rates: await ratesRead.current.rates };
  }, [database, code]);
  // `record` is undefined both before the read ends and when no customer matches; `isRead` tells
  // the two apart below.
  const { record, isRead, reload } = useStoredRecord(read, 'Error loading customer card: ');

  // An order or payment saved, uploaded or deleted from a page opened over the card shows here too.
  useEffect(() => database.recordChangeStream.listen(() => void reload()), [database, reload]);

  const [balance, setBalance] = useState<BalanceState>({ kind: 'loading' });
  // Turns the server's answer into a `BalanceState`. It runs when the customer is found and again
  // from the "Try again" button.
  const fetchBalance = useCallback(async () => {
    const { number } = customerCodeOf(code);
    // Without a number there is nothing to ask for, so the failure is set at once and no request
    // goes out. The comparison is with undefined, so a value that is present but falsy isn't taken
    // for a missing one.
    if (number === undefined) {
      setBalance({ kind: 'failed', message: t('Unable to determine customer code from: {{code}}', { code }) });
      return;
    }
    // On a retry this swaps the failure message and its button for the spinner, so the button
    // can't be tapped again while the request runs.
    setBalance({ kind: 'loading' });
    const result = await sync.fetchCustomerBalance(number);
    // The page may have been closed during the request, and then there is no state left to update.
    if (!isMounted()) return;
    setBalance(
      result.success ? { kind: 'known', balance: result.balance } : { kind: 'failed', message: result.message },
    );
  }, [sync, code, isMounted, t]);
  // The effect below depends on this boolean and not on `record`. A reload brings a new record
  // object, but true stays true, so saving an order doesn't send another balance request.
  const customerFound = record !== undefined;
  useEffect(() => {
    if (customerFound) void fetchBalance();
  }, [customerFound, fetchBalance]);

  // Covers both waiting and not found. The content stays empty until `isRead` is true, so the
  // not-found text doesn't flash up during the read.
  if (!record) {
    return (
      <IonPage>
        <PageAppBar title={t('Customer')} />
        <IonContent>{isRead && <p className="customer-card-page-not-found">{t('Customer not found')}</p>}</IonContent>
      </IonPage>
    );
  }

  const { customer, orders, payments } = record;
  // The id can be undefined, and the ledger's address is built from it, so the Ledger button is
  // left out without one. Order and payment cards follow the same rule: tapping one that has no id
  // does nothing.
  const customerId = customer.id;
  // An empty phone hides the phone line but not the three buttons, so an action can be handed an
  // empty string. `tell` lets it report to the user on this page.
  const contact = (way: ContactWay) => void contactActions[way](customer.phone, tell);
  return (
    <IonPage className="customer-card-page">
      <PageAppBar title={t('Customer')} />
      <IonContent>
        <div className="customer-card-page-body">
          <div className="customer-card-page-who">
            <h2 className="customer-card-page-name">{displayName(customer.name)}</h2>
            <span className="customer-code-chip">{customerCode(customer.name)}</span>
            {customer.phone !== '' && (
              <p className="customer-card-page-phone">
                <bdi dir="ltr">{customer.phone}</bdi>
              </p>
            )}
          </div>
          <div className="customer-card-page-buttons">
            <IonButton fill="outline" onClick={() => contact('call')}>
              <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
              {t('Call')}
            </IonButton>
            <IonButton fill="outline" onClick={() => contact('message')}>
              <IonIcon slot="start" icon={chatboxEllipsesOutline} aria-hidden="true" />
              {t('SMS')}
            </IonButton>
            <IonButton fill="outline" onClick={() => contact('whatsApp')}>
              <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
              {t('WhatsApp')}
            </IonButton>
          </div>

          <BalanceBox balance={balance} onRetry={() => void fetchBalance()} />

          <div className="customer-card-page-buttons">
            <IonButton onClick={() => navigate(homeRoutes.addOrder.link(), withStartingCustomer(customer.name))}>
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {t('New order')}
            </IonButton>
            <IonButton onClick={() => navigate(homeRoutes.addPayment.link(), withStartingCustomer(customer.name))}>
              <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
              {t('New payment')}
            </IonButton>
            {customerId !== undefined && (
              <IonButton fill="outline" onClick={() => navigate(homeRoutes.customerLedger.link(customerId))}>
                <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                {t('Ledger')}
              </IonButton>
            )}
          </div>

          <SectionHeading>{t('Recent orders')}</SectionHeading>
          <RecentRecords records={orders} emptyText={t('No orders of this customer on this phone')}>
            {(order) => (
              <OrderCard
                key={order.id}
                order={order}
                rates={record.rates}
                onOpen={() => order.id !== undefined && navigate(homeRoutes.orderDetail.link(order.id))}
                onEdit={() => order.id !== undefined && navigate(homeRoutes.editOrder.link(order.id))}
              />
            )}
          </RecentRecords>

          <SectionHeading>{t('Recent payments')}</SectionHeading>
          <RecentRecords records={payments} emptyText={t('No payments of this customer on this phone')}>
            {(payment) => (
              <PaymentCard
                key={payment.id}
                payment={payment}
                onOpen={() => payment.id !== undefined && navigate(homeRoutes.paymentDetail.link(payment.id))}
                onEdit={() => payment.id !== undefined && navigate(homeRoutes.editPayment.link(payment.id))}
              />
            )}
          </RecentRecords>
        </div>
      </IonContent>
    </IonPage>
  );
}

function BalanceBox({ balance, onRetry }: { balance: BalanceState; onRetry: () => void }) {
  const { t } = useTranslation();
  // The section stays in place while its content changes, which is what lets `aria-live` announce
  // the balance or the failure to a screen reader when it arrives.
  return (
    <section className="customer-card-page-balance" aria-live="polite">
      <span className="customer-card-page-balance-title">{t('Outstanding Balance')}</span>
      {balance.kind === 'loading' && <IonSpinner name="crescent" aria-label={t('Loading balance')} />}
      {balance.kind === 'known' && (
        <span className="customer-card-page-balance-amount" data-field="balance">
          {formatMoney(balance.balance)}
        </span>
      )}
      {balance.kind === 'failed' && (
        <span className="customer-card-page-balance-failure">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{balance.message}</span>
          <IonButton fill="clear" size="small" onClick={onRetry}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {t('Try again')}
          </IonButton>
        </span>
      )}
    </section>
  );
}

/**
 * Generic in the record type, so orders and payments share one layout and differ in the render
 * function passed as `children`.
 */
function RecentRecords<T>({
  records,
  emptyText,
  children,
}: {
  records: readonly T[];
  emptyText: string;
  children: (record: T) => ReactNode;
}) {
  if (records.length === 0) return <p className="customer-card-page-empty">{emptyText}</p>;
  // The render function goes straight to `map`, so the element it returns must carry its own key,
  // as both callers do with the record's id.
  return <div className="customer-card-page-records">{records.map(children)}</div>;
}
