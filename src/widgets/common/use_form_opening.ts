import { useCallback, useEffect, useMemo, useState } from 'react';
import { log } from '../../logging/logger';
import type { Customer } from '../../models/customer';
import type { KnownBalances } from '../../services/known_balances';
import type { DatabaseService } from '../../services/store/database_service';
import type { SyncService } from '../../services/sync/sync_service';
import type { UnsavedFormKey, UnsavedFormStore, UnsavedForms } from '../../services/unsaved_form_store';
import type { CustomerBalanceLineProps } from './customer_balance_line';
import { customerDetails } from './customer_detail';
import { type DraftSource, useOpenedDraft } from './opened_draft';
import { useStartingCustomer } from './starting_customer';
import { useMounted } from './use_mounted';
import { useKeptInput } from './use_unsaved_form';

type FormName = UnsavedFormKey['form'];

/** What an order or payment page reads and writes through; each defaults to the app's own. */
export interface FormPageServices {
  database?: DatabaseService;
  unsavedForms?: UnsavedFormStore;
  sync?: SyncService;
  knownBalances?: KnownBalances;
}

export interface FormOpeningOptions<F extends FormName, T> extends Required<FormPageServices> {
  /** The form, which also names the record in the draft's messages. */
  form: F;
  /** The stored draft to edit; absent for a new record. */
  recordId: number | undefined;
  readDraft: DraftSource<T>['read'];
  isDraft: DraftSource<T>['isDraft'];
}

/** The stored customers as a form's customer field offers them; undefined while still being read. */
export interface CustomerChoices {
  names: readonly string[] | undefined;
  phones: readonly string[] | undefined;
  /** The phone under a customer's suggestion. */
  detailOf: ((name: string) => string | undefined) | undefined;
}

/** What a form starts from: the draft it edits (none for a new record), its kept input and starting customer. */
export interface OpenedForm<F extends FormName, T> {
  draft: T | undefined;
  /** What was typed into this form before and not saved; the form starts from it. */
  kept: UnsavedForms[F] | undefined;
  /** The customer a new record starts with, chosen. */
  startingCustomer: string | undefined;
}

export type FormStart<F extends FormName, T> =
  | ({ kind: 'ready' } & OpenedForm<F, T>)
  /** Still being read (no message), or the draft cannot be edited. */
  | { kind: 'waiting'; message: string };

/** Where the chosen customer's balance is asked for, and kept for when it cannot be. */
export type BalanceSources = Pick<CustomerBalanceLineProps, 'sync' | 'known'>;

export interface FormOpening<F extends FormName, T> {
  start: FormStart<F, T>;
  customers: CustomerChoices;
  /** Reads the customers again, as after "Sync all" from an empty notice. */
  readCustomers: () => void;
  balances: BalanceSources;
}

/** What the order and payment pages hand their form once it can start. */
export interface OpenedFormProps<F extends FormName, T> {
  title: string;
  opened: OpenedForm<F, T>;
  unsavedForms: UnsavedFormStore;
  customers: CustomerChoices;
  database: DatabaseService;
  balances: BalanceSources;
  /** Rereads the name lists after "Sync all" from an empty notice. */
  onMasterDataSynced: () => void;
}

/**
 * What the order and payment forms open with: the draft `recordId` (none for a new record), the input
 * kept for the form, the customer its address starts it with, the stored customers and the balance
 * wiring of the chosen customer.
 */
export function useFormOpening<F extends FormName, T>({
  form,
  recordId,
  readDraft,
  isDraft,
  database,
  unsavedForms,
  sync,
  knownBalances,
}: FormOpeningOptions<F, T>): FormOpening<F, T> {
  const isMounted = useMounted();
  const startingCustomer = useStartingCustomer();
  const [stored, setStored] = useState<readonly Customer[] | undefined>(undefined);

  const readCustomers = useCallback(() => {
    // A list that cannot be read stays empty, which shows its notice.
    database.getAllCustomers().then(
      (customers) => isMounted() && setStored(customers),
      (error: unknown) => {
        log('Error loading customers: ', error);
        if (isMounted()) setStored([]);
      },
    );
  }, [database, isMounted]);
  useEffect(readCustomers, [readCustomers]);

  const customers = useMemo(
    () => ({
      names: stored?.map((customer) => customer.name),
      phones: stored?.map((customer) => customer.phone),
      detailOf: stored && customerDetails(stored),
    }),
    [stored],
  );

  const opened = useOpenedDraft(recordId, { noun: form, read: readDraft, isDraft });
  const kept = useKeptInput((key) => unsavedForms.read(key), form, recordId);
  const balances = useMemo(() => ({ sync, known: knownBalances }), [sync, knownBalances]);

  const start: FormStart<F, T> =
    opened.kind === 'ready' && kept.kind === 'ready'
      ? { kind: 'ready', draft: opened.draft, kept: kept.kept, startingCustomer }
      : { kind: 'waiting', message: opened.kind === 'unavailable' ? opened.message : '' };
  return { start, customers, readCustomers, balances };
}
