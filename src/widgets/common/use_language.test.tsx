/*
 * Covers what a change of language does to the document element and to formatted amounts, counts
 * and dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showTextsIn, t } from '../../services/language/texts';
import { formatDayMonthYear } from './date_text';
import { formatMoney } from './money_text';
import { formatNumber } from './number_text';
import { applyLanguageToDocument } from './use_language';

describe('the language on the page', () => {
  // The shown language is shared by the whole module, so Urdu left on would leak into the next
  // test.
  afterEach(() => showTextsIn('en'));

  it.each([
    ['ur', 'rtl'],
    ['en', 'ltr'],
  ] as const)('puts %s on <html>, written %s', (language, direction) => {
    applyLanguageToDocument(language);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([language, direction]);
  });

  it('writes amounts, counts and days as Pakistan does while Urdu is shown, in Western digits', async () => {
    await showTextsIn('ur');
    expect([
      formatMoney(-1500),
      formatMoney(150.5),
      formatNumber(1234567),
      formatDayMonthYear({ day: 5, month: 3, year: 2025 }),
      t('{{count, number}} customers', { count: 1204 }),
      t('{{count, number}} customers', { count: 1 }),
    ]).toEqual(['PKR \u200e-1,500', 'PKR 150.50', '1,234,567', '5/3/2025', '1,204 کسٹمرز', '1 کسٹمر']);
  });
});
