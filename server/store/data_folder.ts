import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const DATABASE_FILE = 'tarvio.db';
export const ATTACHMENTS_FOLDER = 'attachments';
const SECRET_FILES = ['demo_password', 'jwt_secret'];

function sizeOf(path: string): number | undefined {
  try {
    return statSync(path).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function pictureCount(dataDir: string): number {
  try {
    return readdirSync(join(dataDir, ATTACHMENTS_FOLDER)).length;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
}

/** The server's files in the folder beside its database, in words. */
export function filesOfTheServer(dataDir: string): string[] {
  const found: string[] = [];
  const pictures = pictureCount(dataDir);
  if (pictures > 0) found.push(`${pictures} picture${pictures === 1 ? '' : 's'} in ${ATTACHMENTS_FOLDER}/`);
  for (const name of [...SECRET_FILES, `${DATABASE_FILE}-wal`]) {
    if (sizeOf(join(dataDir, name)) !== undefined) found.push(name);
  }
  return found;
}

/**
 * Refuses a data folder whose database is missing or empty while other files of the server are there: that is
 * a folder whose database was lost, not a new install, and seeding demo data into it would orphan (and so
 * remove) every picture. Only a folder holding nothing of the server's is new.
 */
export function refuseLostDatabase(dataDir: string): void {
  const size = sizeOf(join(dataDir, DATABASE_FILE));
  if (size !== undefined && size > 0) return;
  const found = filesOfTheServer(dataDir);
  if (found.length === 0) return;
  const database = size === undefined ? `no ${DATABASE_FILE}` : `an empty ${DATABASE_FILE} (0 bytes)`;
  throw new Error(
    `The data folder ${dataDir} holds ${database} but ${found.join(', ')}. Its database is lost, so no demo ` +
      `data is written into it: put the database back from a backup, or start with an empty data folder.`,
  );
}
