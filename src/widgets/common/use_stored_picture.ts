import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';

/** A stored picture as a page shows it: being read, read into `url`, or unreadable. */
export type StoredPicture =
  | { state: 'reading' }
  | { state: 'read'; url: string }
  | { state: 'unreadable'; error: unknown };

/**
 * Reads the picture file at the absolute `path` into a blob URL for an
 * `<img>`, and revokes it when the path changes or the component goes.
 * Without a path there is nothing to read (undefined).
 */
export function useStoredPicture(path: string | undefined): StoredPicture | undefined {
  const [picture, setPicture] = useState<StoredPicture | undefined>(undefined);

  useEffect(() => {
    if (path === undefined) {
      setPicture(undefined);
      return;
    }
    let shown = true;
    let url: string | undefined;
    setPicture({ state: 'reading' });
    platform('files')
      .readBytes(path)
      .then(
        (bytes) => {
          if (!shown) return;
          url = URL.createObjectURL(new Blob([bytes as BlobPart]));
          setPicture({ state: 'read', url });
        },
        (error: unknown) => {
          if (shown) setPicture({ state: 'unreadable', error });
        },
      );
    return () => {
      shown = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path]);

  return picture;
}
