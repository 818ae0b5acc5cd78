import { useEffect, useState } from 'react';
import type { DatabaseService } from '../../services/store/database_service';
import type { RecordChange } from '../../services/store/store_rules';

/**
 * How many stored writes to `table` have been told since the page was drawn: a list that rereads at each
 * change follows writes made without it, such as the uploads when the connection comes back.
 */
export function useStoreChangeCount(database: DatabaseService, table: RecordChange['table']): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      database.recordChangeStream.listen((change) => {
        if (change.table === table) setCount((seen) => seen + 1);
      }),
    [database, table],
  );
  return count;
}
