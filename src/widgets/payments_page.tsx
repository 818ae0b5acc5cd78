/*
 * Shows the stored payments as a searchable list of cards with a sheet for filtering by status,
 * all from one full read of the database. A shared hook is given that read, the filter and the
 * status count, and returns both the complete and the narrowed records along with the actions for
 * search, refresh and the sheet. The page passes these on to the list and turns taps into
 * navigation by the payment's id. The card is memoised, so it relies on handlers that keep their
 * identity.
 */
import './payments_page.css';

import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { cash, cashOutline, createOutline, libraryOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Payment } from '../models/payment';
import { type DatabaseService, databaseService } from '../services/database_service';
import { countPaymentsWithStatus, filterPayments } from '../services/payment_filters';
import { formatAmount, formatCharges } from './common/amount_text';
import { formatDayMonthYear } from './common/date_text';
import { getStatusColor, isDraftPayment, paymentStatuses, paymentStatusLabel } from './common/payment_status';
import { SearchableListPage } from './common/searchable_list_page';
import { StatusChip } from './common/status_chip';
import { StatusFilterSheet } from './common/status_filter_sheet';
import { useStatusFilteredList } from './common/use_status_filtered_list';
import { editPaymentPath, paymentDetailPath } from './payment_paths';

export interface PaymentsPageProps {
  /**
   * Left out, it falls back to databaseService(), looked up when the page renders.
   */
  database?: DatabaseService;
}

/** The payments destination: every stored payment, newest first, searched and filtered by status. */
export function PaymentsPage({ database = databaseService() }: PaymentsPageProps) {
  const navigate = useNavigate();
  // Remade only when the database changes; a new function at every render would look like a new
  // source to code that compares it. The wrapper also keeps the call bound to its database object.
  const readPayments = useCallback(() => database.getAllPayments(), [database]);
  // No separate count or page read is passed: the total and the shown count are the lengths of the
  // two arrays it returns, so both always agree with the records in hand.
  const payments = useStatusFilteredList({
    read: readPayments,
    failureLog: 'Error loading payments: ',
    filter: filterPayments,
    statuses: paymentStatuses,
    countWithStatus: countPaymentsWithStatus,
  });

  // Stable, so a card that stays on screen through a search or filter is not drawn again.
  const openDetail = useCallback(
    (payment: Payment) => payment.id !== undefined && navigate(paymentDetailPath(payment.id)),
    [navigate],
  );
  // Does nothing for a payment that has no id, since no address can be made for it. An id of 0
  // would still open, because only undefined is ruled out.
  const openEdit = useCallback(
    (payment: Payment) => payment.id !== undefined && navigate(editPaymentPath(payment.id)),
    [navigate],
  );

  // allRecords feeds the total and filteredRecords the list and its count, so with 6 payments of
  // which 2 match, the page says "Total: 6 payments" and shows 2 cards. The row key falls back to
  // the payment number, prefixed with "no-" so that it cannot equal an id.
  return (
    <SearchableListPage
      title="Payments"
      totalText={`Total: ${payments.allRecords.length} payments`}
      shownCount={payments.filteredRecords.length}
      filterActive={payments.filterActive}
      onFilterTap={payments.showFilterBottomSheet}
      searchPlaceholder="Search by payment ID or customer..."
      onSearchChange={payments.search}
      onRefresh={payments.load}
      items={payments.filteredRecords}
      itemKey={(payment) => payment.id ?? `no-${payment.paymentNo}`}
      renderItem={(payment) => <PaymentCard payment={payment} onOpen={openDetail} onEdit={openEdit} />}
      listLabel="Payments"
      emptyIcon={cashOutline}
      emptyText="No payments found"
      emptyDetail="Payment transactions will appear here"
    >
      <StatusFilterSheet {...payments.sheet} />
    </SearchableListPage>
  );
}

interface PaymentCardProps {
  payment: Payment;
  /**
   * Takes the payment as an argument so that the same function can go to every card. That keeps
   * the props equal between renders and lets memo skip cards whose payment is unchanged.
   */
  onOpen: (payment: Payment) => void;
  onEdit: (payment: Payment) => void;
}

/** One payment: number, date, status, customer, banks, cheque, amount and any charges; a tap opens it. */
const PaymentCard = memo(function PaymentCard({ payment, onOpen, onEdit }: PaymentCardProps) {
  // The whole card is the tap target, and the number button inside has no handler of its own: its
  // click bubbles up to the card. Stopping that click on the way would leave keyboard users unable
  // to open a payment. The number itself falls back to the id, and charges appear only above 0.
  return (
    <IonCard className="payment-card" data-payment-id={payment.id} onClick={() => onOpen(payment)}>
      <div className="payment-card-head">
        <div className="payment-card-title">
          {/* The card's control for the keyboard and screen readers; its click reaches the card. */}
          <button type="button" className="payment-card-number">
            Payment #{payment.paymentNo ?? payment.id}
          </button>
          <span className="payment-card-date">{formatDayMonthYear(payment.paymentDate)}</span>
        </div>
        <StatusChip label={paymentStatusLabel(payment.status)} color={getStatusColor(payment.status)} />
        {isDraftPayment(payment) && (
          <IonButton
            className="payment-card-edit"
            fill="clear"
            title="Edit payment"
            aria-label="Edit payment"
            onClick={(event) => {
              // The edit button lies inside the clickable card. Without this line one tap would
              // run onEdit and then the card's onOpen, and so navigate twice, ending at the detail
              // address instead of the edit address.
              event.stopPropagation();
              onEdit(payment);
            }}
          >
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <hr className="payment-card-divider" />
      <div className="payment-card-line">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span className="payment-card-text">{payment.customerName}</span>
      </div>
      <div className="payment-card-line">
        <IonIcon icon={libraryOutline} aria-hidden="true" />
        <span className="payment-card-text">
          {payment.originatingBank} → {payment.receivingBank}
        </span>
      </div>
      <div className="payment-card-line">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <span className="payment-card-text">Cheque: {payment.chequeNo}</span>
      </div>
      <div className="payment-card-line">
        <IonIcon className="payment-card-money-icon" icon={cash} aria-hidden="true" />
        <span className="payment-card-amount">{formatAmount(payment.amount)}</span>
        {payment.bankCharges > 0 && <span className="payment-card-charges">{formatCharges(payment.bankCharges)}</span>}
      </div>
    </IonCard>
  );
});
