/*
 * Shows the stored payments as a searchable list of cards with a sheet for filtering by status.
 * The page binds the reads and counts of one database into callbacks and hands them to a shared
 * list hook, whose results go to the list and the sheet. Searching, refreshing and reaching the
 * end of the list call back into that hook, while a tap on a card or its edit button navigates by
 * the payment's id. The callbacks keep their identity between renders, which the memoised cards
 * depend on.
 */
import './payments_page.css';

import { cash, cashOutline, libraryOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { Payment } from '../../models/payment';
import { filterPayments, type PaymentFilter } from '../../services/selectors/payment_filters';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import type { PaymentCursor } from '../../services/store/payment_queries';
import { formatDayMonthYear } from '../common/date_text';
import { formatMoney } from '../common/money_text';
import { isDraftPayment, paymentStatuses, paymentStatusLabel } from '../common/payment_status';
import { RecordCard, RecordCardLine } from '../common/record_card';
import { SearchableListPage } from '../common/searchable_list_page';
import { StatusChip } from '../common/status_chip';
import { getStatusColor } from '../common/status_colors';
import { StatusFilterSheet } from '../common/status_filter_sheet';
import { useStatusFilteredList } from '../common/use_status_filtered_list';
import { useStoreChangeCount } from '../common/use_store_change_count';
import { homeRoutes } from '../home_routes';

/**
 * Used for the total alone, so that figure does not follow the search or the chosen status. It
 * names no status, and one shared object serves every call.
 */
const EVERY_PAYMENT: PaymentFilter = { searchQuery: '' };

export interface PaymentsPageProps {
  /** Each change reads the payments again, keeping the search and the status filter. */
  rereadCount?: number;
  /**
   * Without it the page uses the one from databaseService(). Passing a different instance remakes
   * every read callback below.
   */
  database?: DatabaseService;
}

/** The payments destination: every stored payment, newest first, searched and filtered by status. */
export function PaymentsPage({ rereadCount, database = databaseService() }: PaymentsPageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Added to rereadCount further down, so a rise in either asks for a new read: 2 and 3 give 5,
  // and one more store change gives 6. Both should only grow, since a fall in one could cancel a
  // rise in the other.
  const storeChanges = useStoreChangeCount(database, 'payments');
  // Each of these wrappers depends on the database alone, so it stays the same function until the
  // database is swapped. They also call the method on its own object; passing the bare method
  // would lose `this`.
  const readTotal = useCallback(() => database.countPayments(EVERY_PAYMENT), [database]);
  const readAll = useCallback(() => database.getAllPayments(), [database]);
  // Filter, cursor and limit go to the database together, so narrowing the payments and cutting
  // them into pages is its work, not the page's.
  const readPage = useCallback(
    (filter: PaymentFilter, after: PaymentCursor | undefined, limit: number) =>
      database.getPaymentsPage(filter, after, limit),
    [database],
  );
  // Counted by the store because the records in hand may be only the pages read so far; their
  // length would understate how many payments match.
  const countShown = useCallback((filter: PaymentFilter) => database.countPayments(filter), [database]);
  // A status that no payment has may be missing from the result, and its tile then shows 0. The
  // tile "Draft" is looked up as "draft".
  const readStatusCounts = useCallback(() => database.getPaymentStatusCounts(), [database]);
  const payments = useStatusFilteredList({
    readTotal,
    readAll,
    filter: filterPayments,
    readPage,
    countShown,
    failureLog: 'Error loading payments: ',
    statuses: paymentStatuses,
    readStatusCounts,
    // The counts are kept by the status in lower case, as the filter compares statuses.
    countWithStatus: (counts, status) => counts.get(status.toLowerCase()) ?? 0,
    rereadCount: (rereadCount ?? 0) + storeChanges,
  });

  // Stable, so a card that stays on screen through a search or filter is not drawn again.
  const openDetail = useCallback(
    (payment: Payment) => payment.id !== undefined && navigate(homeRoutes.paymentDetail.link(payment.id)),
    [navigate],
  );
  // A payment without an id has no address, so the tap does nothing. The comparison with
  // undefined, instead of a test for truth, lets an id of 0 through.
  const openEdit = useCallback(
    (payment: Payment) => payment.id !== undefined && navigate(homeRoutes.editPayment.link(payment.id)),
    [navigate],
  );

  // Rows are keyed by id, or by a text such as "no-1741170000" when there is none; the prefix
  // keeps a payment number from being taken for another payment's id. The sheet is a child of the
  // list page and gets its whole state from the hook.
  return (
    <SearchableListPage
      title={t('Payments')}
      totalText={t('Total: {{count, number}} payments', { count: payments.total })}
      shownCount={payments.shownCount}
      filterActive={payments.filterActive}
      onFilterTap={payments.showFilterBottomSheet}
      searchPlaceholder={t('Search by payment ID or customer...')}
      onSearchChange={payments.search}
      onRefresh={payments.load}
      items={payments.records}
      onEndReached={payments.showMore}
      itemKey={(payment) => payment.id ?? `no-${payment.paymentNo}`}
      renderItem={(payment) => <PaymentCard payment={payment} onOpen={openDetail} onEdit={openEdit} />}
      listLabel={t('Payments')}
      emptyIcon={cashOutline}
      emptyText={t('No payments found')}
      emptyDetail={t('Payment transactions will appear here')}
    >
      <StatusFilterSheet {...payments.sheet} />
    </SearchableListPage>
  );
}

interface PaymentCardProps {
  payment: Payment;
  /**
   * Both handlers receive the payment, so one pair of functions can serve all the cards. A closure
   * made per card in the list would be new at each render, and memo would then redraw every card.
   */
  onOpen: (payment: Payment) => void;
  onEdit: (payment: Payment) => void;
}

/** One payment: number, date, status, customer, banks, cheque, amount and any charges; a tap opens it. */
export const PaymentCard = memo(function PaymentCard({ payment, onOpen, onEdit }: PaymentCardProps) {
  const { t } = useTranslation();
  // The title falls back to the id only when the number is null or undefined. An edit label is
  // given for drafts alone, and without one the card has no edit button. Charges of 0 or less add
  // no text beside the amount.
  return (
    <RecordCard
      className="payment-card"
      data={{ 'data-payment-id': payment.id }}
      title={t('Payment #{{number}}', { number: payment.paymentNo ?? payment.id })}
      date={formatDayMonthYear(payment.paymentDate)}
      status={<StatusChip label={paymentStatusLabel(payment.status)} color={getStatusColor(payment.status)} />}
      editLabel={isDraftPayment(payment) ? t('Edit payment') : undefined}
      onOpen={() => onOpen(payment)}
      onEdit={() => onEdit(payment)}
    >
      <RecordCardLine icon={personOutline}>
        <span dir="auto">{payment.customerName}</span>
      </RecordCardLine>
      <RecordCardLine icon={libraryOutline}>
        <span>{t('{{from}} → {{to}}', { from: payment.originatingBank, to: payment.receivingBank })}</span>
      </RecordCardLine>
      <RecordCardLine icon={receiptOutline}>
        <span>{t('Cheque: {{number}}', { number: payment.chequeNo })}</span>
      </RecordCardLine>
      <RecordCardLine icon={cash} className="payment-card-money">
        <span className="payment-card-amount">{formatMoney(payment.amount)}</span>
        {payment.bankCharges > 0 && (
          <span className="payment-card-charges">
            {t('Charges: {{amount}}', { amount: formatMoney(payment.bankCharges) })}
          </span>
        )}
      </RecordCardLine>
    </RecordCard>
  );
});
