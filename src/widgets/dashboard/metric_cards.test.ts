/*
 * Checks the texts, colours and zone rows of the four cards, which are found by their position:
 * bags, sales, receipts, balance. No `t` is passed, so the builder's default translation supplies
 * the English texts.
 */
import { describe, expect, it } from 'vitest';
import { ZoneSales } from '../../models/zone_sales';
import { buildMetricCards } from './metric_cards';

/**
 * Only the balance varies between tests, since it alone changes a card's gradient.
 */
const totals = (totalBalance: number) => ({
  totalBags: 1234567,
  totalInvoiceAmount: 98765.99,
  totalReceiptAmount: 1234.99,
  totalBalance,
});

/**
 * Bags and invoice amount grow with `id` so that rows of different zones can be told apart: zone 2
 * has 3,000 bags and 2 × 2000.9 = 4,001.80.
 */
const zone = (id: number, name: string, balance: number) =>
  new ZoneSales({ id, zone: name, bags: 1500 * id, invoiceAmount: 2000.9 * id, receiptAmount: 999.99, balance });

const green = ['#0BAB64', '#3BB78F'];
const red = ['#CB2D3E', '#EF473A'];

describe('buildMetricCards', () => {
  it('writes the four totals under their titles, the bags with their unit and the money as money', () => {
    const cards = buildMetricCards(totals(0), undefined);
    expect(cards.map(({ title, value, unit }) => `${title}: ${value}|${unit}`)).toEqual([
      'Total Bags: 1,234,567|bags',
      'Sales: PKR 98,765.99|',
      'Receipts: PKR 1,234.99|',
      'Balance: PKR 0|',
    ]);
    expect(cards[3]?.description).toBe('Outstanding balance\n(Sales \u2212 Receipts)');
  });

  // The colour follows the raw total, not the text: -0.004 is written as "PKR 0" yet is below zero
  // and so green, while an exact 0 is red.
  it.each([
    { balance: -1500, value: 'PKR -1,500', gradient: green },
    { balance: -0.004, value: 'PKR 0', gradient: green },
    { balance: 0, value: 'PKR 0', gradient: red },
    { balance: 2500.5, value: 'PKR 2,500.50', gradient: red },
  ])('a total balance of $balance shows $value on $gradient', ({ balance, value, gradient }) => {
    const card = buildMetricCards(totals(balance), undefined)[3];
    expect(card?.value).toBe(value);
    expect(card?.gradientColors).toEqual(gradient);
  });

  it('gives each card one breakdown row per zone, in order, only when zones are given', () => {
    const zones = [zone(1, 'Kasur', -20), zone(2, 'Vehari', 7000.7)];
    expect(buildMetricCards(totals(0), zones).map((card) => card.breakdown)).toEqual([
      [
        { label: 'Kasur', figure: '1,500 bags' },
        { label: 'Vehari', figure: '3,000 bags' },
      ],
      [
        { label: 'Kasur', figure: 'PKR 2,000.90' },
        { label: 'Vehari', figure: 'PKR 4,001.80' },
      ],
      [
        { label: 'Kasur', figure: 'PKR 999.99' },
        { label: 'Vehari', figure: 'PKR 999.99' },
      ],
      [
        { label: 'Kasur', figure: 'PKR -20' },
        { label: 'Vehari', figure: 'PKR 7,000.70' },
      ],
    ]);
    // An empty list has to give `undefined` and not an empty breakdown, just as if no zones were
    // passed.
    for (const none of [undefined, []]) {
      expect(buildMetricCards(totals(0), none).map((card) => card.breakdown)).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
  });
});
