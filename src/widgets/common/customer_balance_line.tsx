/*
 * Turns the state that useCustomerBalance gives for the chosen customer into one status line. Two
 * kinds return early: none draws nothing and unavailable draws its message alone. The others share
 * the label, and the kind then decides between a spinner, an amount and a note. Both boxes have
 * the status role, so screen readers can announce the change when the balance arrives.
 */
import './customer_balance_line.css';

import { IonSpinner } from '@ionic/react';
import type { KnownBalances } from '../../services/known_balances';
import { t } from '../../services/language/texts';
import type { SyncService } from '../../services/sync/sync_service';
import { formatDayMonthYear } from './date_text';
import { formatMoney } from './money_text';
import { useCustomerBalance } from './use_customer_balance';

export interface CustomerBalanceLineProps {
  /** The chosen customer's name; nothing is shown while none is chosen. */
  customer: string | undefined;
  sync: SyncService;
  known: KnownBalances;
}

/** The chosen customer's outstanding balance under a form's customer field, or the last one known with its date. */
export function CustomerBalanceLine({ customer, sync, known }: CustomerBalanceLineProps) {
  const state = useCustomerBalance(customer, sync, known);
  if (state.kind === 'none') return null;
  if (state.kind === 'unavailable') {
    return (
      <div className="customer-balance" role="status">
        <span className="customer-balance-note">{state.message}</span>
      </div>
    );
  }
  // Whatever is neither loading nor unknown reaches formatMoney, so a kept balance shows its
  // amount like a current one and only the dated note tells them apart.
  return (
    <div className="customer-balance" role="status">
      <span className="customer-balance-label">{t('Outstanding balance')}</span>
      {state.kind === 'loading' ? (
        <IonSpinner name="crescent" className="customer-balance-spinner" aria-label={t('Loading balance')} />
      ) : (
        <span className="customer-balance-value" data-field="customer-balance">
          {state.kind === 'unknown' ? t('not known offline') : formatMoney(state.balance)}
        </span>
      )}
      {state.kind === 'kept' && (
        <span className="customer-balance-note">
          {t('Last known on {{day}}.', { day: formatDayMonthYear(state.at) })} {state.message}
        </span>
      )}
      {state.kind === 'unknown' && <span className="customer-balance-note">{state.message}</span>}
    </div>
  );
}
