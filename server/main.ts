/*
 * Starts the server from environment variables, reports where it listens and who can sign in, and
 * closes it on a stop signal. A bad port or a failed start ends the process with code 1 before
 * anything is reported.
 */
import { resolve } from 'node:path';
import { type RunningServer, startServer } from './app';

/**
 * Text that is no number becomes NaN and fails the integer check below. Port 0 passes and lets the
 * system pick a free port.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

let server: RunningServer;
try {
  // With || a variable set to nothing counts as missing, so the default applies.
  server = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port,
    dataDir: process.env.TARVIO_DATA_DIR || resolve(import.meta.dirname, '..', '.data'),
    demoPassword: process.env.TARVIO_DEMO_PASSWORD || undefined,
    jwtSecret: process.env.TARVIO_JWT_SECRET || undefined,
    // Apart by spaces.
    apiOrigins: (process.env.TARVIO_API_ORIGIN ?? '').split(/\s+/).filter((origin) => origin !== ''),
  });
} catch (error) {
  console.error(`The server did not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

console.log(`Tarvio server listening on ${server.url} (web app at /, API at ${server.url}/api)`);
console.log(`Demo sign-ins: ${server.usernames.join(', ')}`);
// The password itself never reaches the console: it is read from its owner-only file.
console.log(
  server.demoPasswordGenerated
    ? 'Demo password: generated into the data folder (demo_password, readable by its owner only)'
    : 'Demo password: the one set in TARVIO_DEMO_PASSWORD or kept in the data folder (demo_password)',
);

// Each handler runs once, so repeating the same signal during a slow close falls back to Node's
// default and ends the process.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
