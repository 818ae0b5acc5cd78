import { useCallback, useEffect, useState } from 'react';
import { log } from '../../logging/logger';
import { useMounted } from './use_mounted';

export interface StoredRecord<T> {
  /** The copy last read from the store; undefined until one is found. */
  record: T | undefined;
  /** The first read has ended, found or not. */
  isRead: boolean;
  /** Reads the record again; a failure is logged under `failureLine` and changes nothing. */
  reload: () => Promise<void>;
}

/**
 * The record a detail page shows, read from the store by `read` (kept stable
 * by the caller) when the page opens and whenever `read` changes.
 */
export function useStoredRecord<T>(read: () => Promise<T | undefined>, failureLine: string): StoredRecord<T> {
  const isMounted = useMounted();
  const [record, setRecord] = useState<T | undefined>(undefined);
  const [isRead, setIsRead] = useState(false);

  const reload = useCallback(async () => {
    try {
      const stored = await read();
      if (!isMounted()) return;
      if (stored) setRecord(stored);
    } catch (error) {
      log(failureLine, error);
    }
  }, [read, failureLine, isMounted]);

  useEffect(() => {
    setRecord(undefined);
    setIsRead(false);
    void reload().then(() => {
      if (isMounted()) setIsRead(true);
    });
  }, [reload, isMounted]);

  return { record, isRead, reload };
}
