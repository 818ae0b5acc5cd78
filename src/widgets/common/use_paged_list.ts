import { useCallback, useRef, useState } from 'react';
import { log } from '../../logging/logger';
import type { RecordPage } from '../../services/store/list_page_sql';
import { useMounted } from './use_mounted';

/** The records a list shows when it is read page by page, and when it is read whole. */
export interface PagedListSource<T, Filter, Cursor> {
  /** What each read of the list needs before its records show (the rates the cards are valued at, say). */
  prepare?: () => Promise<void>;
  /** How many records the list holds, unfiltered. */
  readTotal: () => Promise<number>;
  /** Every record in the list's order: a list of no more than one page is read whole and filtered in memory. */
  readAll: () => Promise<T[]>;
  /** The records of `records` that `filter` passes, in their order: what `readPage` and `countShown` give. */
  filter: (records: readonly T[], filter: Filter) => T[];
  /** Up to `limit` records that `filter` passes, in the list's order, starting after `after`. */
  readPage: (filter: Filter, after: Cursor | undefined, limit: number) => Promise<RecordPage<T, Cursor>>;
  /** How many records `filter` passes. */
  countShown: (filter: Filter) => Promise<number>;
}

export interface PagedListOptions<T, Filter, Cursor> extends PagedListSource<T, Filter, Cursor> {
  /** The log line's start when a read fails, e.g. "Error loading orders: ". */
  failureLog: string;
  /** How many records a page holds; 50 unless given. */
  pageSize?: number;
  /**
   * Whether every record `to` passes is one that `from` passes (a search text typed on, say): the
   * records shown then give the first of the new ones within the keystroke, before the store answers.
   */
  narrows?: (from: Filter, to: Filter) => boolean;
}

export interface PagedList<T, Filter> {
  /** How many records the list holds, unfiltered. */
  total: number;
  /** The records shown so far, in the list's order: all of them, or the pages read up to now. */
  records: readonly T[];
  /** How many records the filter in force passes, shown or not yet read. */
  shownCount: number;
  /** Reads the list again and shows it through `filter`; a failed read is logged and shows none. */
  load: (filter: Filter) => Promise<void>;
  /**
   * Reads the list again and shows it through the filter in force (the last one given); a failed
   * read is logged and leaves the list as it was.
   */
  reread: () => Promise<void>;
  /**
   * Shows the list through `filter`: within the call when the list was read whole, else once its
   * first page is read.
   */
  show: (filter: Filter) => void;
  /** Reads the next page, if there is one and none is being read: for the list's end coming into view. */
  showMore: () => void;
}

const DEFAULT_PAGE_SIZE = 50;
/** How many filters' first pages are kept, the oldest let go first. */
const KNOWN_FIRST_PAGES = 20;

/**
 * A long list read from the store a page at a time as it scrolls, through a filter (a search text,
 * a status): a filter change reads its first page and count again. A list of no more than one page
 * is read whole instead and filtered in memory, so a change shows within the keystroke.
 */
export function usePagedList<T, Filter, Cursor>({
  prepare,
  readTotal,
  readAll,
  filter,
  readPage,
  countShown,
  failureLog,
  pageSize = DEFAULT_PAGE_SIZE,
  narrows,
}: PagedListOptions<T, Filter, Cursor>): PagedList<T, Filter> {
  const isMounted = useMounted();
  const [total, setTotal] = useState(0);
  const [records, setRecords] = useState<readonly T[]>([]);
  const [shownCount, setShownCount] = useState(0);
  /** Every record, when the list was read whole. */
  const whole = useRef<readonly T[] | undefined>(undefined);
  /** Where the next page starts, and whether one is being read. */
  const more = useRef<{ after?: Cursor; reading: boolean }>({ reading: false });
  /** Each read's number: only the latest read may change what is shown. */
  const reads = useRef(0);
  const filterInForce = useRef<Filter | undefined>(undefined);
  /** The records shown and the filter they are the first records of. */
  const shown = useRef<{ by?: Filter; records: readonly T[] }>({ records: [] });
  /**
   * The first page and count of each filter read since the list was last read: going back to a
   * filter (a Backspace) shows them within the keystroke. Every store write reads the list again.
   */
  const firstPages = useRef(new Map<string, { records: readonly T[]; next?: Cursor; count: number }>());

  const isLatest = useCallback((read: number) => read === reads.current && isMounted(), [isMounted]);

  const showRecords = useCallback((by: Filter | undefined, first: readonly T[]) => {
    shown.current = { by, records: first };
    setRecords(first);
  }, []);

  const showWhole = useCallback(
    (all: readonly T[], by: Filter) => {
      const passing = filter(all, by);
      showRecords(by, passing);
      setShownCount(passing.length);
    },
    [filter, showRecords],
  );

  const remember = useCallback((by: Filter, firstPage: RecordPage<T, Cursor>, count: number) => {
    const known = firstPages.current;
    if (known.size >= KNOWN_FIRST_PAGES) known.delete(known.keys().next().value as string);
    known.set(JSON.stringify(by), { ...firstPage, count });
  }, []);

  /** The first page of `by` and then its count, each shown as it is read when no later read has started. */
  const readFirstPage = useCallback(
    async (by: Filter, read: number) => {
      // Asked for in this order, so the page comes first from the store's queue.
      const page = readPage(by, undefined, pageSize);
      const count = countShown(by);
      const firstPage = await page;
      if (isLatest(read)) {
        more.current = { after: firstPage.next, reading: false };
        showRecords(by, firstPage.records);
      }
      const counted = await count;
      if (!isLatest(read)) return;
      setShownCount(counted);
      remember(by, firstPage, counted);
    },
    [readPage, countShown, pageSize, isLatest, showRecords, remember],
  );

  const readList = useCallback(
    async (by: Filter, onFailure: 'show none' | 'keep') => {
      const read = ++reads.current;
      filterInForce.current = by;
      // Pages asked for from here on are read after this read's, so they alone hold what is stored.
      firstPages.current.clear();
      // Asked for in this order, so that the first page shows before the list is counted.
      const prepared = prepare?.();
      const page = readPage(by, undefined, pageSize);
      const counted = readTotal();
      try {
        const [, firstPage] = await Promise.all([prepared, page]);
        if (isLatest(read)) {
          more.current = { after: firstPage.next, reading: false };
          showRecords(by, firstPage.records);
        }
        const count = await counted;
        const all = count <= pageSize ? await readAll() : undefined;
        if (!isLatest(read)) return;
        whole.current = all;
        setTotal(count);
        if (all) {
          showWhole(all, by);
          return;
        }
        const shownNow = await countShown(by);
        if (!isLatest(read)) return;
        setShownCount(shownNow);
        remember(by, firstPage, shownNow);
      } catch (error) {
        log(failureLog, error);
        if (onFailure === 'keep' || !isLatest(read)) return;
        whole.current = [];
        setTotal(0);
        showWhole([], by);
      }
    },
    [
      prepare,
      readTotal,
      readAll,
      readPage,
      countShown,
      showRecords,
      showWhole,
      remember,
      failureLog,
      pageSize,
      isLatest,
    ],
  );

  const load = useCallback((by: Filter) => readList(by, 'show none'), [readList]);
  const reread = useCallback(async () => {
    if (filterInForce.current !== undefined) await readList(filterInForce.current, 'keep');
  }, [readList]);

  const show = (by: Filter) => {
    const read = ++reads.current;
    filterInForce.current = by;
    if (whole.current) {
      showWhole(whole.current, by);
      return;
    }
    const known = firstPages.current.get(JSON.stringify(by));
    if (known) {
      more.current = { after: known.next, reading: false };
      showRecords(by, known.records);
      setShownCount(known.count);
      return;
    }
    // The new filter's first records among those shown are the first it passes; its count follows from the store.
    const from = shown.current.by;
    if (from !== undefined && narrows?.(from, by)) showRecords(by, filter(shown.current.records, by));
    more.current = { reading: true };
    readFirstPage(by, read).catch((error: unknown) => log(failureLog, error));
  };

  const showMore = () => {
    const { after, reading } = more.current;
    const by = filterInForce.current;
    if (whole.current || reading || after === undefined || by === undefined) return;
    const read = reads.current;
    more.current = { after, reading: true };
    readPage(by, after, pageSize).then(
      (page) => {
        if (!isLatest(read)) return;
        more.current = { after: page.next, reading: false };
        showRecords(by, [...shown.current.records, ...page.records]);
      },
      (error: unknown) => {
        log(failureLog, error);
        if (isLatest(read)) more.current = { after, reading: false };
      },
    );
  };

  return { total, records, shownCount, load, reread, show, showMore };
}
