/*
 * Compares the two ways a text gets its words: through i18next once it is adopted, and through the
 * built-in English filling before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { texts } from './text_library';
import { showTextsIn, t } from './texts';

describe('texts', () => {
  afterEach(() => showTextsIn('en'));

  it('shows an English text as its own key, with its values, and switches to Urdu and back', async () => {
    expect(t('Order {{number}} saved', { number: 'ORD-7' })).toBe('Order ORD-7 saved');
    // With an Urdu bundle already present, showLanguage skips loading the catalogue files, and the
    // translation comes from this line.
    texts.addResourceBundle('ur', 'translation', { 'Order {{number}} saved': 'آرڈر {{number}} محفوظ' }, true);
    await showTextsIn('ur');
    expect(t('Order {{number}} saved', { number: 'ORD-7' })).toBe('آرڈر ORD-7 محفوظ');
    await showTextsIn('en');
    expect(t('Order {{number}} saved', { number: 'ORD-7' })).toBe('Order ORD-7 saved');
  });

  it('gives the same English before the library has loaded as after', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['Sync all', {}],
      ['Order {{number}} saved', { number: 'ORD-7' }],
      ['Order {{number}} saved', {}],
      ['Order {{number}} saved', { number: undefined }],
      ['{{count, number}} items', { count: 1 }],
      ['{{count, number}} items', { count: 12345 }],
      ['{{ count }} left of {{total}}', { count: 0, total: 3 }],
    ];
    // Makes the next import run texts.ts afresh with no library adopted, so its t fills texts
    // itself, while the t imported at the top goes through i18next. Both must turn 12345 into
    // "12,345 items".
    vi.resetModules();
    const beforeLibrary = await import('./texts');
    for (const [key, options] of cases) expect(beforeLibrary.t(key, options)).toBe(t(key, options));
  });
});
