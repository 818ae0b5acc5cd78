import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../logging/logger';
import { useDialogControl } from './dialog_control';
import type { StatusColor } from './status_colors';
import type { StatusFilterSheetProps, StatusTile } from './status_filter_sheet';
import { useMounted } from './use_mounted';

/** The search text and the status tile a list destination shows its records by. */
export interface ListFilter {
  /** The search text as typed; empty passes every record. */
  searchQuery: string;
  /** The label of the chosen status tile; absent passes every status. */
  selectedStatus?: string;
}

export interface StatusFilteredListOptions<T> {
  /** Reads every record from the store; kept the same from one drawing to the next. */
  read: () => Promise<T[]>;
  /** The log line's start when a read fails, e.g. "Error loading orders: ". */
  failureLog: string;
  filter: (records: readonly T[], filter: ListFilter) => T[];
  /** The filter sheet's tiles, in reading order. */
  statuses: readonly { status: string; color: StatusColor; icon: string }[];
  countWithStatus: (records: readonly T[], status: string) => number;
  /**
   * Each change reads the records again and shows them through the search text and status filter
   * in force, as when a page opened over the list has closed.
   */
  rereadCount?: number;
}

export interface StatusFilteredList<T> {
  allRecords: readonly T[];
  filteredRecords: readonly T[];
  filterActive: boolean;
  /**
   * Reads the records again and shows them all with no status filter; the search text is kept but
   * applies again only at its next change. A failed read is logged and shows none.
   */
  load: () => Promise<void>;
  search: (query: string) => void;
  /** Opens the filter sheet with each status's count of all the records. */
  showFilterBottomSheet: () => void;
  /** The filter sheet's props: the same tile twice removes the filter, "Clear" removes it too. */
  sheet: StatusFilterSheetProps;
}

/** A list destination's records, searched and filtered by status, loaded when it is first drawn. */
export function useStatusFilteredList<T>({
  read,
  failureLog,
  filter,
  statuses,
  countWithStatus,
  rereadCount = 0,
}: StatusFilteredListOptions<T>): StatusFilteredList<T> {
  const isMounted = useMounted();
  const control = useDialogControl();
  const [allRecords, setAllRecords] = useState<readonly T[]>([]);
  const [filteredRecords, setFilteredRecords] = useState<readonly T[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedStatus, setSelectedStatus] = useState<string>();
  const [tiles, setTiles] = useState<readonly StatusTile[]>([]);

  const load = useCallback(async () => {
    try {
      const records = await read();
      if (!isMounted()) return;
      setAllRecords(records);
      setFilteredRecords(records);
      setSelectedStatus(undefined);
    } catch (error) {
      log(failureLog, error);
      if (!isMounted()) return;
      setAllRecords([]);
      setFilteredRecords([]);
    }
  }, [read, failureLog, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const shownBy = useRef<ListFilter>({ searchQuery: '' });
  shownBy.current = { searchQuery, selectedStatus };
  const firstRereadCount = useRef(rereadCount);
  useEffect(() => {
    if (rereadCount === firstRereadCount.current) return;
    read().then(
      (records) => {
        if (!isMounted()) return;
        setAllRecords(records);
        setFilteredRecords(filter(records, shownBy.current));
      },
      (error: unknown) => log(failureLog, error),
    );
  }, [rereadCount, read, filter, failureLog, isMounted]);

  const showFiltered = (query: string, status: string | undefined) =>
    setFilteredRecords(filter(allRecords, { searchQuery: query, selectedStatus: status }));

  const search = (query: string) => {
    setSearchQuery(query);
    showFiltered(query, selectedStatus);
  };

  const selectStatus = (status: string) => {
    const next = status === selectedStatus ? undefined : status;
    setSelectedStatus(next);
    showFiltered(searchQuery, next);
  };

  const clearStatus = () => {
    setSelectedStatus(undefined);
    showFiltered(searchQuery, undefined);
  };

  const showFilterBottomSheet = () => {
    setTiles(
      statuses.map(({ status, color, icon }) => ({
        label: status,
        color,
        icon,
        count: countWithStatus(allRecords, status),
      })),
    );
    void control.open();
  };

  return {
    allRecords,
    filteredRecords,
    filterActive: selectedStatus !== undefined,
    load,
    search,
    showFilterBottomSheet,
    sheet: { control, tiles, selectedStatus, onSelect: selectStatus, onClear: clearStatus },
  };
}
