import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
  return {
    demoPassword: password.value,
    demoPasswordGenerated: password.generated,
    jwtSecret: new TextEncoder().encode(secret.value),
  };
}
