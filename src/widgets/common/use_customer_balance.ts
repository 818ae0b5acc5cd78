import { useEffect, useState } from 'react';
import { customerCodeOf } from '../../models/customer';
import type { DateTime } from '../../models/date_time';
import type { KnownBalances } from '../../services/known_balances';
import { t } from '../../services/language/texts';
import type { SyncService } from '../../services/sync/sync_service';

/** What a form knows of its chosen customer's outstanding balance. */
export type CustomerBalanceState =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'loaded'; balance: number }
  /** The server could not be asked: its failure, and the figure it gave before. */
  | { kind: 'kept'; balance: number; at: DateTime; message: string }
  | { kind: 'unknown'; message: string }
  /** The customer's name holds no number to ask by. */
  | { kind: 'unavailable'; message: string };

/**
 * Asks the server for the balance of `customer` whenever it changes, keeps each loaded figure and, when
 * the server cannot be asked, falls back on the figure kept before. An answer for a customer no longer
 * chosen is dropped.
 */
export function useCustomerBalance(
  customer: string | undefined,
  sync: SyncService,
  known: KnownBalances,
): CustomerBalanceState {
  const [state, setState] = useState<CustomerBalanceState>({ kind: 'none' });
  useEffect(() => {
    if (customer === undefined) {
      setState({ kind: 'none' });
      return;
    }
    const { code, number } = customerCodeOf(customer);
    if (number === undefined) {
      setState({ kind: 'unavailable', message: t('Unable to determine customer code from: {{code}}', { code }) });
      return;
    }
    let current = true;
    setState({ kind: 'loading' });
    void (async () => {
      const result = await sync.fetchCustomerBalance(number);
      if (result.success) {
        void known.keep(number, result.balance);
        if (current) setState({ kind: 'loaded', balance: result.balance });
        return;
      }
      const kept = await known.get(number);
      if (!current) return;
      setState(
        kept ? { kind: 'kept', ...kept, message: result.message } : { kind: 'unknown', message: result.message },
      );
    })();
    return () => {
      current = false;
    };
  }, [customer, sync, known]);
  return state;
}
