import { describe, expect, it } from 'vitest';
import { adoptEarlierDatabase, type DatabaseFiles } from './earlier_database';

/**
 * The plugin's default folder as its native code treats it (Android
 * UtilsMigrate.moveDatabasesAndAddSuffix, iOS UtilsMigrate): the JS side drops
 * ".db" from a database name and the native side appends "SQLite.db"; the
 * listing is the folder's every file; a move renames each listed file that
 * does not already hold "SQLite.db", replacing ".db" by "SQLite.db", over any
 * file of that name.
 */
class PluginFolder implements DatabaseFiles {
  readonly moves: string[][] = [];
  constructor(readonly files: Map<string, string>) {}

  async isDatabase(database: string) {
    const base = database.endsWith('.db') ? database.slice(0, -3) : database;
    return { result: this.files.has(`${base}SQLite.db`) };
  }

  async getMigratableDbList(folderPath?: string) {
    expect(folderPath).toBe('default');
    return { values: [...this.files.keys()] };
  }

  async moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]) {
    expect(folderPath).toBe('default');
    this.moves.push(dbNameList ?? []);
    for (const file of [...this.files.keys()]) {
      if (file.includes('SQLite.db') || !dbNameList?.includes(file)) continue;
      const target = file.endsWith('.db') ? file.replace('.db', 'SQLite.db') : `${file}SQLite.db`;
      this.files.set(target, this.files.get(file) ?? '');
      this.files.delete(file);
    }
  }
}

describe('adoptEarlierDatabase', () => {
  it('moves a file left under the plain name to the name the plugin opens, and nothing else', async () => {
    const folder = new PluginFolder(
      new Map([
        ['zev.db', 'version 8 rows'],
        ['other.db', 'not ours'],
      ]),
    );
    expect(await adoptEarlierDatabase(folder, 'zev.db')).toBe(true);
    expect(folder.moves).toEqual([['zev.db']]);
    expect(Object.fromEntries(folder.files)).toEqual({ 'zevSQLite.db': 'version 8 rows', 'other.db': 'not ours' });
  });

  it.each<[string, Record<string, string>]>([
    ['the plugin already has its own file', { 'zev.db': 'earlier', 'zevSQLite.db': 'current' }],
    ['there is no earlier file', { 'zevSQLite.db': 'current' }],
    ['the folder is empty', {}],
  ])('leaves the folder alone when %s', async (_case, files) => {
    const folder = new PluginFolder(new Map(Object.entries(files)));
    expect(await adoptEarlierDatabase(folder, 'zev.db')).toBe(false);
    expect(folder.moves).toEqual([]);
    expect(Object.fromEntries(folder.files)).toEqual(files);
  });

  it('takes the file over only once: the next start opens the moved file', async () => {
    const folder = new PluginFolder(new Map([['zev.db', 'rows']]));
    await adoptEarlierDatabase(folder, 'zev.db');
    expect(await adoptEarlierDatabase(folder, 'zev.db')).toBe(false);
    expect(folder.moves).toHaveLength(1);
  });
});
