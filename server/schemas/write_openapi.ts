import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../app';

/** Where the contract's readable copy is kept; a test holds it equal to what the server serves. */
export const OPENAPI_FILE = resolve(import.meta.dirname, '..', '..', 'docs', 'openapi.json');

/** Rewrites docs/openapi.json with the document a freshly started reference server serves. */
async function writeOpenApi(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvio-openapi-'));
  const server = await startServer({ port: 0, dataDir, log: false, customersPerStation: 1, itemsPerStation: 1 });
  try {
    const answer = await fetch(`${server.url}/api/openapi.json`);
    if (answer.status !== 200) throw new Error(`The server answered ${answer.status}`);
    writeFileSync(OPENAPI_FILE, `${JSON.stringify(await answer.json(), null, 2)}\n`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // In the house format, so that lint passes on the file as written.
  execFileSync('npx', ['biome', 'format', '--write', OPENAPI_FILE], { stdio: 'inherit' });
  console.log(`Wrote ${OPENAPI_FILE}`);
}

if (process.argv[1] === import.meta.filename) await writeOpenApi();
