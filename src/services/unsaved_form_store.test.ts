/*
 * Exercises the form store against an in-memory preference store made fresh for every test, so
 * what one test keeps cannot reach the next. Input goes in through keep, is stored as JSON text
 * under one preference key per form, and comes back through read, in one test through a second
 * store on the same preferences. The log is cleared as well, since one test compares all of its
 * lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { UnsavedFormStore, type UnsavedOrderForm, type UnsavedPaymentForm } from './unsaved_form_store';

const typed: UnsavedOrderForm = {
  orderDateMs: 1_741_132_800_000,
  customerText: 'C-1:Ali',
  lines: [{ itemName: 'Layer Mash', bags: 3, remarks: '' }],
  remarks: '',
};

const typedPayment: UnsavedPaymentForm = {
  paymentDateMs: 1_741_132_800_000,
  chequeDateMs: 1_741_132_800_000,
  customerText: 'C-1:Ali Traders',
  selectedCustomer: 'C-1:Ali Traders',
  originatingBank: 'MCB',
  receivingBankText: '',
  selectedReceivingBank: undefined,
  chequeNo: '',
  amount: '1500',
  bankCharges: '',
  picturePath: '/docs/payment_images/payment_1.jpg',
};

describe('UnsavedFormStore', () => {
  let preferences: MemoryPreferences;
  let store: UnsavedFormStore;
  beforeEach(() => {
    clearLog();
    preferences = new MemoryPreferences();
    store = new UnsavedFormStore(() => preferences);
  });

  it('keeps each form apart, gives it back to a new store, and forgets it when discarded', async () => {
    await store.keep({ form: 'order' }, typed);
    // The record id is part of the key: this goes to unsaved_form_order_4, the new order above to
    // unsaved_form_order_new.
    await store.keep({ form: 'order', recordId: 4 }, { ...typed, remarks: 'edited' });
    const afterReload = new UnsavedFormStore(() => preferences);
    expect(await afterReload.read({ form: 'order' })).toEqual(typed);
    expect((await afterReload.read({ form: 'order', recordId: 4 }))?.remarks).toBe('edited');
    expect(await afterReload.read({ form: 'payment' })).toBeUndefined();

    await afterReload.discard({ form: 'order' });
    expect(await afterReload.read({ form: 'order' })).toBeUndefined();
    expect(await afterReload.read({ form: 'order', recordId: 4 })).toBeDefined();
  });

  it('tells whether a form on screen holds unsaved input, which a closed form no longer does', async () => {
    expect(store.hasUnsavedInput()).toBe(false);
    // No await is needed here, because keep marks the form as holding input before it starts the
    // write.
    void store.keep({ form: 'payment' }, typedPayment);
    expect(store.hasUnsavedInput()).toBe(true);
    store.formClosed({ form: 'payment' });
    expect(store.hasUnsavedInput()).toBe(false);
    void store.keep({ form: 'order' }, typed);
    void store.discard({ form: 'order' });
    expect(store.hasUnsavedInput()).toBe(false);
  });

  it('writes in the order asked, so a form emptied at once after a keystroke stays forgotten', async () => {
    void store.keep({ form: 'order' }, typed);
    // Awaiting the discard alone is enough, as its removal is chained behind the write that keep
    // started.
    await store.discard({ form: 'order' });
    expect(preferences.values.size).toBe(0);
  });

  it('logs a failing preference store and reads nothing from it or from a broken text', async () => {
    preferences.failNext('set', new Error('quota'));
    await store.keep({ form: 'order' }, typed);
    expect(logLines()).toEqual(['Error keeping the unsaved order form: Error: quota']);
    // The rejected write was caught inside the queue, so this read still reaches the text, fails
    // to parse it and gives undefined.
    preferences.values.set('unsaved_form_order_new', '{broken');
    expect(await store.read({ form: 'order' })).toBeUndefined();
  });
});
