import { describe, expect, it } from 'vitest';
import { customerCode, displayName } from './customer';

describe('customerCode and displayName', () => {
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
