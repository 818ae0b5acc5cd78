/*
 * Pins how a "code:name" customer text is split, including texts with no colon, several colons or
 * an empty part.
 */
import { describe, expect, it } from 'vitest';
import { customerCode, customerCodeOf, displayName } from './customer';

describe('customerCode and displayName', () => {
  // Without a colon the code is trimmed but the name keeps its blanks; text after a second colon
  // is dropped from the name.
  it.each([
    ['1043: green farms', '1043', 'green farms'],
    ['Valley Feeds', 'Valley Feeds', 'Valley Feeds'],
    ['12:North:Depot', '12', 'North'],
    ['  Valley Feeds  ', 'Valley Feeds', '  Valley Feeds  '],
    [' 7 :', '7', ''],
    [':Only Name', '', 'Only Name'],
    ['', '', ''],
  ])('%j has the code %j and the name %j', (name, code, shown) => {
    expect(customerCode(name)).toBe(code);
    expect(displayName(name)).toBe(shown);
  });
});

describe('customerCodeOf', () => {
  // Without a colon the text is not trimmed, so the blanks in " 1043 " fail the digit test and
  // leave no number.
  it.each([
    ['1043 : Green Farms', '1043', 1043],
    ['  77:Ali:Multan', '77', 77],
    ['Green Farms', 'Green Farms', undefined],
    [' 1043 ', ' 1043 ', undefined],
    ['C-12 : Ali', 'C-12', undefined],
    [': nobody', '', undefined],
  ])('%j gives the code %j', (customer, code, number) => {
    expect(customerCodeOf(customer)).toEqual({ code, number });
  });
});
