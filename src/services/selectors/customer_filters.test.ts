/*
 * Checks how the customer list is sorted, searched and narrowed while a search is typed. The
 * filter keeps the order it is given, so its tests sort the stored customers first, as its callers
 * must to get a sorted result. A query can match through the name or through the phone, and the
 * narrowing tests check that the shortcut for a text typed on agrees with what the filter really
 * finds.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { customerSearchNarrows, filterCustomers, sortCustomers } from './customer_filters';

const customer = (name: string, phone = '') => new Customer({ name, phone });
const names = (customers: readonly Customer[]) => customers.map((one) => one.name);

describe('sortCustomers', () => {
  // The display name starts after the first ":", so "12:North:Depot" sorts as "north:depot",
  // between "green farms" and "valley feeds"; the customer numbers play no part.
  it('orders by the display name in lower case, by character code', () => {
    const sorted = sortCustomers([
      customer('1043: green farms'),
      customer('Valley Feeds'),
      customer('12:North:Depot'),
      customer('9:Ahmed'),
      customer('8:ahmad'),
      customer('7:Émile'),
      customer('6:zain'),
      customer('5:'),
    ]);
    // "é" has a higher code than every ASCII letter, so it sorts after "z".
    expect(names(sorted)).toEqual([
      '5:',
      '8:ahmad',
      '9:Ahmed',
      '1043: green farms',
      '12:North:Depot',
      'Valley Feeds',
      '6:zain',
      '7:Émile',
    ]);
  });

  // Equal keys compare as 0 and the sort is stable, so "b" stays before "a". The sort works on a
  // mapped copy, which leaves the input untouched.
  it('keeps the stored order of equal names and leaves its input as it was', () => {
    const input = [customer('2:Same', 'b'), customer('1:same', 'a'), customer('0:Alpha')];
    expect(sortCustomers(input).map((one) => one.phone)).toEqual(['', 'b', 'a']);
    expect(names(input)).toEqual(['2:Same', '1:same', '0:Alpha']);
  });
});

describe('filterCustomers', () => {
  const stored = sortCustomers([
    customer('1043: green farms', '+92 300-1234567'),
    customer('Valley Feeds', '0421234'),
    customer('12:North:Depot', '(042) 555'),
  ]);

  // The query "12" reaches the three customers by different ways: "1043: green farms" by its phone
  // 300-1234567, "12:North:Depot" by its name and "Valley Feeds" by its phone 0421234.
  it.each([
    ['an empty search keeps everyone, sorted', '', ['1043: green farms', '12:North:Depot', 'Valley Feeds']],
    ['capitals find names in small letters', 'GREEN', ['1043: green farms']],
    ['the customer number finds its customer', '1043', ['1043: green farms']],
    ['the whole name is searched, past the second ":"', 'depot', ['12:North:Depot']],
    ['a part of a phone as typed', '300-12', ['1043: green farms']],
    ['a phone by its digits alone', '3001234', ['1043: green farms']],
    ['a phone typed in its local form', '03001234567', ['1043: green farms']],
    ['a phone typed with other separators', '042-555', ['12:North:Depot']],
    ['digits in names and phones alike', '12', ['1043: green farms', '12:North:Depot', 'Valley Feeds']],
    [
      '"+" and the country code find the local numbers too',
      '+92',
      ['1043: green farms', '12:North:Depot', 'Valley Feeds'],
    ],
    ['"+" and another country code', '+44', []],
    ['a code with a letter is no phone', 'C-0421', []],
    ['nothing matches', 'xyz', []],
  ])('%s', (_case, query, expected) => {
    expect(names(filterCustomers(stored, query))).toEqual(expected);
  });
});

describe('customerSearchNarrows', () => {
  const stored = [customer('1:Ali', '+1 555 0100'), customer('2:ALINA', '0300-1234567'), customer('3:Bilal 00', '123')];
  it.each([
    ['a', 'al', true],
    ['Al', 'ALI', true],
    ['', 'x', true],
    ['ali', 'al', false],
    // A phone number typed on need not narrow: "00" begins every international number.
    ['0', '00', false],
  ])('%j to %j: %s, and then finds none that the first did not', (from, to, narrows) => {
    expect(customerSearchNarrows(from, to)).toBe(narrows);
    // Checks for a subset: what `to` finds must be among what `from` finds. "Al" finds the three
    // customers, Bilal included, and "ALI" only the first two. Where narrowing is denied nothing
    // is compared, since the longer text may find more.
    if (narrows) expect(filterCustomers(stored, from)).toEqual(expect.arrayContaining(filterCustomers(stored, to)));
  });
});
