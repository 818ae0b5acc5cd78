import type { SQLiteConnection } from '@capacitor-community/sqlite';

/** The plugin calls that find and take over a database file. */
export type DatabaseFiles = Pick<SQLiteConnection, 'isDatabase' | 'getMigratableDbList' | 'moveDatabasesAndAddSuffix'>;

/**
 * The plugin keeps "zev.db" as "zevSQLite.db"; an earlier release of the app
 * kept the same database under its plain name in the platform's default
 * folder (Android's "databases", iOS's "Documents", the plugin's "default").
 * When only that plain file is there, the plugin moves it to its own name so
 * that the opening finds it and upgrades it. A file of the plugin's own is
 * never replaced: the move overwrites its target, so it runs only before the
 * plugin has a file of that name.
 */
export async function adoptEarlierDatabase(files: DatabaseFiles, name: string): Promise<boolean> {
  if ((await files.isDatabase(name)).result === true) return false;
  const { values } = await files.getMigratableDbList('default');
  if (!values?.includes(name)) return false;
  await files.moveDatabasesAndAddSuffix('default', [name]);
  return true;
}
