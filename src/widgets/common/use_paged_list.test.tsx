/*
 * Drives usePagedList against a real DatabaseService on an in-memory SQLite driver. Orders are
 * stored first, then the hook is loaded and its filters and pages are asked for as a page would.
 * The size of the list against the page size decides the path: seven orders with pages of three
 * are read page by page, three orders are read whole.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { MemorySqliteDriver } from '../../platform/fakes/memory_sqlite_driver';
import { filterOrders, lastStoredFirst, type OrderFilter } from '../../services/selectors/order_filters';
import { DatabaseService } from '../../services/store/database_service';
import type { OrderCursor } from '../../services/store/order_queries';
import { usePagedList } from './use_paged_list';

const everyOrder: OrderFilter = { searchQuery: '' };

/**
 * Numbers orders from 100 in the order given and stores them one after another; the list shows the
 * last stored first, so seven customers come out as 106 down to 100.
 */
async function storeOf(customers: string[]): Promise<DatabaseService> {
  const store = new DatabaseService({ driver: () => new MemorySqliteDriver() });
  for (const [index, customer] of customers.entries()) {
    await store.insertOrder(
      new Order({ orderNo: 100 + index, orderDate: DateTime.local(2025, 3, 5), customer, bags: 1, status: 'Draft' }),
    );
  }
  return store;
}

function renderList(store: DatabaseService, pageSize: number) {
  const { result } = renderHook(() =>
    usePagedList({
      readTotal: () => store.countOrders(everyOrder),
      readAll: async () => lastStoredFirst(await store.getAllOrders()),
      filter: filterOrders,
      readPage: (filter: OrderFilter, after: OrderCursor | undefined, limit: number) =>
        store.getOrdersPage(filter, after, limit),
      countShown: (filter: OrderFilter) => store.countOrders(filter),
      failureLog: 'Error loading orders: ',
      pageSize,
      // Going from "M" to "Ma" narrows, as the new text contains the old one; from "z" to "M" does
      // not.
      narrows: (from: OrderFilter, to: OrderFilter) => to.searchQuery.includes(from.searchQuery),
    }),
  );
  // The result holder is returned, not its current value, because each render replaces the
  // functions and records in it.
  return result;
}

const shownNos = (records: readonly Order[]) => records.map((order) => order.orderNo);

describe('usePagedList', () => {
  it('reads a list longer than a page a page at a time, and a filter from its first page with its count', async () => {
    const store = await storeOf(['Ali', 'Bilal', 'Ahmed', 'Zain', 'Omar', 'Aslam', 'Usman']);
    const list = renderList(store, 3);
    await act(() => list.current.load(everyOrder));
    expect(shownNos(list.current.records)).toEqual([106, 105, 104]);
    expect([list.current.total, list.current.shownCount]).toEqual([7, 7]);

    act(() => list.current.showMore());
    // A second call while the page is being read asks for nothing more.
    act(() => list.current.showMore());
    await waitFor(() => expect(shownNos(list.current.records)).toEqual([106, 105, 104, 103, 102, 101]));
    act(() => list.current.showMore());
    await waitFor(() => expect(list.current.records).toHaveLength(7));

    // Only the latest of two quick filters shows.
    act(() => list.current.show({ searchQuery: 'z' }));
    // Starting this read outdates the one for "z", whose answer is then ignored. "M" matches
    // Usman, Aslam, Omar and Ahmed in any case, hence a count of 4.
    act(() => list.current.show({ searchQuery: 'M' }));
    // The count is set after the first page, so once it is 4 the records are in place too.
    await waitFor(() => expect(list.current.shownCount).toBe(4));
    expect(shownNos(list.current.records)).toEqual([106, 105, 104]);
    expect(list.current.total).toBe(7);
    act(() => list.current.showMore());
    await waitFor(() => expect(shownNos(list.current.records)).toEqual([106, 105, 104, 102]));

    // Typed on, the shown records give the first of the new ones at once; back, the first page read before.
    act(() => list.current.show({ searchQuery: 'Ma' }));
    // No waiting here: the four records shown are filtered in memory, leaving Usman and Omar,
    // while the count follows from the store.
    expect(shownNos(list.current.records)).toEqual([106, 104]);
    await waitFor(() => expect(list.current.shownCount).toBe(2));
    act(() => list.current.show({ searchQuery: 'M' }));
    // The first page kept for "M" comes back, three records and not the four scrolled to before.
    expect(shownNos(list.current.records)).toEqual([106, 105, 104]);
    expect(list.current.shownCount).toBe(4);
  });

  it('reads a list of one page whole and filters it within the call', async () => {
    const store = await storeOf(['Ali', 'Bilal', 'Ahmed']);
    const list = renderList(store, 3);
    // Three records fit a page of three, so the whole list is held and the next filter needs no
    // store read.
    await act(() => list.current.load(everyOrder));
    act(() => list.current.show({ searchQuery: 'AH' }));
    expect(shownNos(list.current.records)).toEqual([102]);
    expect(list.current.shownCount).toBe(1);
  });
});
