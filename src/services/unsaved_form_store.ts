import { log } from '../logging/logger';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';

/** Which form's input is kept: the order or payment form, for a new record or for the stored draft `recordId`. */
export interface UnsavedFormKey {
  form: 'order' | 'payment';
  recordId?: number;
}

/** A line of the order form as typed. */
export interface UnsavedOrderLine {
  itemName: string;
  bags: number;
  remarks: string;
}

/** The order form's fields as typed; the date as epoch milliseconds. */
export interface UnsavedOrderForm {
  orderDateMs?: number;
  customerText: string;
  selectedCustomer?: string;
  lines: UnsavedOrderLine[];
  remarks: string;
}

/** The payment form's fields as typed; dates as epoch milliseconds, the picture by its stored path. */
export interface UnsavedPaymentForm {
  paymentDateMs: number;
  chequeDateMs: number;
  customerText: string;
  selectedCustomer: string | undefined;
  originatingBank: string;
  receivingBankText: string;
  selectedReceivingBank: string | undefined;
  chequeNo: string;
  amount: string;
  bankCharges: string;
  picturePath?: string;
}

export interface UnsavedForms {
  order: UnsavedOrderForm;
  payment: UnsavedPaymentForm;
}

const keyPrefix = 'unsaved_form_';

function preferenceKey({ form, recordId }: UnsavedFormKey): string {
  return `${keyPrefix}${form}_${recordId ?? 'new'}`;
}

/**
 * The order and payment forms' input that is not yet saved, one preference per form, so a reload or a
 * closed app gives it back; it is kept until the form saves it or the agent discards it. The
 * preference store's failures are logged, never passed on: the form on screen goes on either way.
 */
export class UnsavedFormStore {
  /** The forms on screen now, with or without input. */
  private readonly shown = new Set<string>();
  /** The forms on screen now that hold input not yet saved. */
  private readonly shownWithInput = new Set<string>();
  // Writes go one after another, so a form emptied at once after a keystroke is not kept after all.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: () => Preferences = () => platform('preferences')) {}

  /** Whether a form on screen holds input that is not saved yet. */
  hasUnsavedInput(): boolean {
    return this.shownWithInput.size > 0;
  }

  /** Whether this form is on screen now, so that its record must not change under it. */
  isOpen(key: UnsavedFormKey): boolean {
    return this.shown.has(preferenceKey(key));
  }

  /** The form is on screen. */
  formOpened(key: UnsavedFormKey): void {
    this.shown.add(preferenceKey(key));
  }

  /** The kept input of a form, or undefined when none is kept or it cannot be read. */
  async read<F extends UnsavedFormKey['form']>(
    key: UnsavedFormKey & { form: F },
  ): Promise<UnsavedForms[F] | undefined> {
    await this.writing;
    try {
      const text = await this.preferences().get(preferenceKey(key));
      if (text === null) return undefined;
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null ? (value as UnsavedForms[F]) : undefined;
    } catch (error) {
      log(`Error reading the unsaved ${key.form} form: `, error);
      return undefined;
    }
  }

  /** Keeps a form's input as it is now, in place of what was kept before. */
  async keep<F extends UnsavedFormKey['form']>(
    key: UnsavedFormKey & { form: F },
    input: UnsavedForms[F],
  ): Promise<void> {
    this.shownWithInput.add(preferenceKey(key));
    const text = JSON.stringify(input);
    await this.write(
      () => this.preferences().set(preferenceKey(key), text),
      `Error keeping the unsaved ${key.form} form: `,
    );
  }

  /** Forgets a form's input: it was saved, discarded, or emptied by the agent. */
  async discard(key: UnsavedFormKey): Promise<void> {
    this.shownWithInput.delete(preferenceKey(key));
    await this.write(
      () => this.preferences().remove(preferenceKey(key)),
      `Error removing the unsaved ${key.form} form: `,
    );
  }

  private write(change: () => Promise<void>, failureLog: string): Promise<void> {
    this.writing = this.writing.then(change).catch((error: unknown) => log(failureLog, error));
    return this.writing;
  }

  /** The form is no longer on screen; what it kept stays kept. */
  formClosed(key: UnsavedFormKey): void {
    this.shown.delete(preferenceKey(key));
    this.shownWithInput.delete(preferenceKey(key));
  }
}

let shared: UnsavedFormStore | undefined;

export function unsavedFormStore(): UnsavedFormStore {
  shared ??= new UnsavedFormStore();
  return shared;
}
