import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../logging/logger';
import type { StatusCounts } from '../../services/store/count_queries';
import { useDialogControl } from './dialog_control';
import type { StatusColor } from './status_colors';
import type { StatusFilterSheetProps, StatusTile } from './status_filter_sheet';
import { useMounted } from './use_mounted';
import { type PagedListSource, usePagedList } from './use_paged_list';

/** The search text and the status tile a list destination shows its records by. */
export interface ListFilter {
  /** The search text as typed; empty passes every record. */
  searchQuery: string;
  /** The label of the chosen status tile; absent passes every status. */
  selectedStatus?: string;
}

const EVERY_RECORD: ListFilter = { searchQuery: '' };

/** Every record `to` passes is one `from` passes: the same status or none, and the search text typed on. */
function narrows(from: ListFilter, to: ListFilter): boolean {
  return (
    (from.selectedStatus === undefined || from.selectedStatus === to.selectedStatus) &&
    to.searchQuery.includes(from.searchQuery) &&
    to.searchQuery.toLowerCase().includes(from.searchQuery.toLowerCase())
  );
}

export interface StatusFilteredListOptions<T, Cursor> extends PagedListSource<T, ListFilter, Cursor> {
  /** The log line's start when a read fails, e.g. "Error loading orders: ". */
  failureLog: string;
  /** The filter sheet's tiles, in reading order. */
  statuses: readonly { status: string; color: StatusColor; icon: string }[];
  /** How many records hold each status, read with the list. */
  readStatusCounts: () => Promise<StatusCounts>;
  /** A tile's count out of the counts read. */
  countWithStatus: (counts: StatusCounts, status: string) => number;
  /**
   * Each change reads the records again and shows them through the search text and status filter
   * in force, as when a page opened over the list has closed.
   */
  rereadCount?: number;
}

export interface StatusFilteredList<T> {
  /** How many records the list holds, unfiltered. */
  total: number;
  /** The records shown so far (see `usePagedList`). */
  records: readonly T[];
  /** How many records the search and the status filter pass. */
  shownCount: number;
  filterActive: boolean;
  /**
   * Reads the records again and shows them all with no status filter; the search text is kept but
   * applies again only at its next change. A failed read is logged and shows none.
   */
  load: () => Promise<void>;
  search: (query: string) => void;
  /** For the list's end coming into view: reads the next page. */
  showMore: () => void;
  /** Opens the filter sheet with each status's count of all the records. */
  showFilterBottomSheet: () => void;
  /** The filter sheet's props: the same tile twice removes the filter, "Clear" removes it too. */
  sheet: StatusFilterSheetProps;
}

/** A list destination's records, searched and filtered by status, loaded when it is first drawn. */
export function useStatusFilteredList<T, Cursor>({
  failureLog,
  statuses,
  readStatusCounts,
  countWithStatus,
  rereadCount = 0,
  ...source
}: StatusFilteredListOptions<T, Cursor>): StatusFilteredList<T> {
  const isMounted = useMounted();
  const control = useDialogControl();
  const list = usePagedList({ ...source, failureLog, narrows });
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedStatus, setSelectedStatus] = useState<string>();
  const [counts, setCounts] = useState<StatusCounts>(new Map());

  const readCounts = useCallback(
    () =>
      readStatusCounts().then(
        (read) => isMounted() && setCounts(read),
        (error: unknown) => log(failureLog, error),
      ),
    [readStatusCounts, failureLog, isMounted],
  );

  const { load: loadList, reread } = list;
  // The counts are read after the list, so that its first records come first from the store.
  const load = useCallback(async () => {
    setSelectedStatus(undefined);
    await loadList(EVERY_RECORD);
    await readCounts();
  }, [loadList, readCounts]);

  useEffect(() => {
    void load();
  }, [load]);

  const firstRereadCount = useRef(rereadCount);
  useEffect(() => {
    if (rereadCount === firstRereadCount.current) return;
    void reread().then(readCounts);
  }, [rereadCount, reread, readCounts]);

  const search = (query: string) => {
    setSearchQuery(query);
    list.show({ searchQuery: query, selectedStatus });
  };

  const selectStatus = (status: string) => {
    const next = status === selectedStatus ? undefined : status;
    setSelectedStatus(next);
    list.show({ searchQuery, selectedStatus: next });
  };

  const clearStatus = () => {
    setSelectedStatus(undefined);
    list.show({ searchQuery, selectedStatus: undefined });
  };

  // Drawn from the counts of the last read, which may arrive while the sheet is open.
  const tiles: StatusTile[] = statuses.map(({ status, color, icon }) => ({
    label: status,
    color,
    icon,
    count: countWithStatus(counts, status),
  }));
  const showFilterBottomSheet = () => void control.open();

  return {
    total: list.total,
    records: list.records,
    shownCount: list.shownCount,
    filterActive: selectedStatus !== undefined,
    load,
    search,
    showMore: list.showMore,
    showFilterBottomSheet,
    sheet: { control, tiles, selectedStatus, onSelect: selectStatus, onClear: clearStatus },
  };
}
