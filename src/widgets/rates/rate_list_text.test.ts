/*
 * Checks the shared text character by character, including the date line, the order of items and
 * the singular count.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { rateListShareText } from './rate_list_text';

describe('rateListShareText', () => {
  // A fixed day keeps the text repeatable; 5 March prints as 5/3/2025, day first and unpadded.
  const sharedOn = DateTime.local(2025, 3, 5);

  it('lists the items in the order given between two rules under the date, each line ended by a line break', () => {
    // The ids are out of sequence, so sorting by id would show. The last two rates cover zero and
    // a minus sign, which follows the currency.
    const rates = [
      new Item({ id: 9, name: 'Layer Mash', rate: 2450 }),
      new Item({ id: 2, name: 'Broiler Starter', rate: 950 }),
      new Item({ id: 5, name: 'Dairy Cake 20%', rate: 1234567 }),
      new Item({ id: 6, name: 'Calf Starter', rate: 0 }),
      new Item({ id: 7, name: 'Return credit', rate: -1250 }),
    ];
    expect(rateListShareText(rates, sharedOn)).toBe(
      '📦 Rate List (5 items)\n' +
        'Date: 5/3/2025\n' +
        '────────────────────\n' +
        '• Layer Mash: PKR 2,450\n' +
        '• Broiler Starter: PKR 950\n' +
        '• Dairy Cake 20%: PKR 1,234,567\n' +
        '• Calf Starter: PKR 0\n' +
        '• Return credit: PKR -1,250\n' +
        '────────────────────\n' +
        'Shared via Tarvio\n',
    );
    // Index 2, because title and date come first.
    expect(rateListShareText(rates, sharedOn).split('\n')[2]).toBe('\u2500'.repeat(20));
  });

  it('counts one item in the singular', () => {
    // The closing bracket right after "item" rules out "1 items".
    expect(rateListShareText([new Item({ id: 1, name: 'Layer Mash', rate: 2450 })], sharedOn)).toMatch(
      /^📦 Rate List \(1 item\)\n/,
    );
  });
});
