/*
 * Checks the order list's search, status counts and display order. One small set of orders serves
 * the filter and count tests, and most results are compared by order number alone. The functions
 * return new arrays or numbers, so the shared set can be used again without being rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { countOrdersWithStatus, filterOrders, lastStoredFirst, type OrderFilter } from './order_filters';

const order = (orderNo: number, customer: string, status: string) =>
  new Order({ id: orderNo, orderNo, orderDate: DateTime.local(2025, 3, 5), customer, bags: 1, status });

/**
 * "12" is spread on purpose over both searched fields: 1712 and 5120 hold it in the order number,
 * 3400 only in its customer "C-12:Bilal Feeds".
 */
const orders = [
  order(1712, 'C-1:Ali Traders', 'Draft'),
  order(3400, 'C-12:Bilal Feeds', 'Pending'),
  order(5120, 'C-3:ahmed dairy', 'Pending'),
  order(7000, 'C-4:Zain Poultry', 'Processing'),
  order(8000, 'C-5:Omar Farms', 'Completed'),
  order(9000, 'C-6:Usman & Sons', 'On hold'),
];

describe('filterOrders', () => {
  // Case is ignored for the customer text but not for the status, so "pending" finds nothing. The
  // query " 12" keeps its space, and no customer or number holds a space before 12.
  const cases: [string, OrderFilter, number[]][] = [
    ['an empty search and no status pass every order', { searchQuery: '' }, [1712, 3400, 5120, 7000, 8000, 9000]],
    ['digits match numbers and customers alike', { searchQuery: '12' }, [1712, 3400, 5120]],
    ['capitals find customers written in small letters', { searchQuery: 'AHMED' }, [5120]],
    ['small letters find customers written in capitals', { searchQuery: 'zain' }, [7000]],
    ['a status keeps only that status', { searchQuery: '', selectedStatus: 'Pending' }, [3400, 5120]],
    ['a status is compared exactly', { searchQuery: '', selectedStatus: 'pending' }, []],
    ['search and status both apply', { searchQuery: '12', selectedStatus: 'Pending' }, [3400, 5120]],
    ['an unknown status passes only without a filter', { searchQuery: 'usman' }, [9000]],
    ['an unknown status goes under any filter', { searchQuery: 'usman', selectedStatus: 'Draft' }, []],
    ['nothing matches', { searchQuery: 'xyz' }, []],
    ['the search text is not trimmed', { searchQuery: ' 12' }, []],
  ];
  it.each(cases)('%s', (_case, filter, shown) => {
    expect(filterOrders(orders, filter).map((found) => found.orderNo)).toEqual(shown);
  });
});

describe('countOrdersWithStatus', () => {
  it.each([
    ['Draft', 1],
    ['Pending', 2],
    ['Processing', 1],
    ['Completed', 1],
    ['draft', 0],
  ])('counts %s as %i', (status, count) => {
    expect(countOrdersWithStatus(orders, status)).toBe(count);
  });
});

describe('lastStoredFirst', () => {
  it('puts the highest id first and an order without an id last', () => {
    // No id is given, so the sort counts it as -1, below the ids used here.
    const unstored = new Order({
      orderNo: 1,
      orderDate: DateTime.local(2025, 3, 5),
      customer: 'C-1:Ali Traders',
      bags: 1,
    });
    const shown = lastStoredFirst([orders[1], unstored, orders[4], orders[0]] as Order[]);
    // The ids go in as 3400, none, 8000, 1712, and come out highest first. The order without an id
    // ends up last because of its missing id, not its number 1.
    expect(shown.map((kept) => kept.orderNo)).toEqual([8000, 3400, 1712, 1]);
  });
});
