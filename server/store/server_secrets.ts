import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** HS256 keys shorter than its 256-bit hash can be guessed far sooner than the hash can be broken. */
const MIN_SECRET_BYTES = 32;

export interface ServerSecrets {
  demoPassword: string;
  /** True when the demo password was made on this start (so it may be shown once). */
  demoPasswordGenerated: boolean;
  jwtSecret: Uint8Array;
}

/**
 * The given value, else the one kept in `dataDir/fileName`, else a new random one written there
 * readable by its owner only.
 */
function settingOrFile(given: string | undefined, dataDir: string, fileName: string, make: () => string) {
  if (given !== undefined && given !== '') return { value: given, generated: false };
  const path = join(dataDir, fileName);
  try {
    const kept = readFileSync(path, 'utf8').trim();
    if (kept !== '') return { value: kept, generated: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const value = make();
  writeFileSync(path, `${value}\n`, { mode: 0o600, flag: 'w' });
  return { value, generated: true };
}

export function loadServerSecrets(
  dataDir: string,
  given: { demoPassword?: string; jwtSecret?: string },
): ServerSecrets {
  const password = settingOrFile(given.demoPassword, dataDir, 'demo_password', () =>
    randomBytes(12).toString('base64url'),
  );
  const secret = settingOrFile(given.jwtSecret, dataDir, 'jwt_secret', () => randomBytes(32).toString('base64url'));
  const jwtSecret = new TextEncoder().encode(secret.value);
  if (jwtSecret.length < MIN_SECRET_BYTES) {
    const source = given.jwtSecret ? 'TARVIO_JWT_SECRET' : `The signing secret in ${join(dataDir, 'jwt_secret')}`;
    throw new Error(`${source} must be at least ${MIN_SECRET_BYTES} bytes long; it has ${jwtSecret.length}`);
  }
  return {
    demoPassword: password.value,
    demoPasswordGenerated: password.generated,
    jwtSecret,
  };
}
