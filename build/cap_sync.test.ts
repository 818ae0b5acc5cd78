/*
 * Checks the phone build's script from two sides. The refusal cases start it as a separate process
 * in an empty folder, since the exit code, the printed message and the absence of a build can be
 * seen only from outside; the rest call its exported functions directly. Tests that need a folder
 * store its path in one shared variable, which the hook after each test clears.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { debugNetworkSecurityConfig, MissingServerAddress, nativeServerAddress, pruneWebOnlyFiles } from './cap_sync';

const script = fileURLToPath(new URL('./cap_sync.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));

let temporary: string | undefined;
// Runs after tests that made no folder too, hence the check; the reset keeps a later test from
// removing the same path again.
afterEach(async () => {
  if (temporary) await rm(temporary, { recursive: true, force: true });
  temporary = undefined;
});

/** Runs npm run cap:sync's script in an empty folder with the given server address (or none). */
function runCapSync(address: string | undefined, cwd: string) {
  const env = { ...process.env };
  // An address set in the developer's own shell would otherwise reach the child and turn the "not
  // set" case into a real build.
  delete env.VITE_SERVER_BASE_URL;
  if (address !== undefined) env.VITE_SERVER_BASE_URL = address;
  return new Promise<{ code: number | null; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, [tsx, script], { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    // "close" comes after the stderr pipe has ended, so the message is whole; at "exit" part of it
    // could still be on its way.
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

describe('npm run cap:sync', () => {
  it.each([
    [undefined, 'VITE_SERVER_BASE_URL is not set. A phone build needs the address of the company server'],
    ['ftp://files.example/api', 'must start with https://'],
  ])('refuses with a plain message and builds nothing when the server address is %s', async (address, message) => {
    temporary = await mkdtemp(join(tmpdir(), 'cap-sync-'));
    const { code, stderr } = await runCapSync(address, temporary);
    expect(code).toBe(1);
    expect(stderr).toContain(message);
    // No stack trace line such as "    at main (...)": the script prints just the message for a
    // MissingServerAddress.
    expect(stderr).not.toMatch(/\n\s+at /);
    expect(await readdir(temporary)).toEqual([]);
  });

  it.each([
    ['https://feed.example.com/api', 'https:'],
    ['  http://192.168.1.20:8080/api ', 'http:'],
  ])('takes %j', (address, protocol) => {
    expect(nativeServerAddress({ VITE_SERVER_BASE_URL: address }).protocol).toBe(protocol);
  });

  // The blank ones count as not set, "server.example/api" does not parse as a URL, and the last
  // parses but has a protocol other than http or https.
  it.each(['', '   ', 'server.example/api', 'capacitor://localhost/api'])('refuses %j', (address) => {
    expect(() => nativeServerAddress({ VITE_SERVER_BASE_URL: address })).toThrow(MissingServerAddress);
  });
});

describe('debugNetworkSecurityConfig', () => {
  it('lets a debug build use plain http to the development server only', () => {
    const config = debugNetworkSecurityConfig(new URL('http://192.168.1.20:8080/api'));
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The rule names the host without its port: 8080 is dropped from the address.
    expect(config).toContain(
      '<domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">192.168.1.20</domain>',
    );
  });

  it('keeps a debug build against an https server https-only', () => {
    const config = debugNetworkSecurityConfig(new URL('https://feed.example.com/api'));
    expect(config).not.toContain('cleartextTrafficPermitted="true"');
  });
});

describe('pruneWebOnlyFiles', () => {
  it('takes the compressed copies, the offline worker and the browser database out of a native copy', async () => {
    temporary = await mkdtemp(join(tmpdir(), 'native-public-'));
    const files = [
      'index.html',
      'index.html.br',
      'sw.js',
      'sw.js.gz',
      'workbox-2fbc6a65.js',
      'manifest.webmanifest',
      'assets/index-Bk6aIT8h.js',
      'assets/index-Bk6aIT8h.js.gz',
      'assets/sqlite3-1OfyVWLO.wasm',
      'assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js',
      'assets/sqlite_worker-Bl2mSJ5L.js',
      'assets/web-CC2K-p2o.js',
    ];
    // writeFile makes no folders, so assets/ has to exist before the files are written side by
    // side.
    await mkdir(join(temporary, 'assets'));
    await Promise.all(files.map((file) => writeFile(join(temporary as string, file), 'x')));
    await pruneWebOnlyFiles(temporary);
    const left = (await readdir(temporary, { recursive: true })).sort();
    // The recursive listing names the assets folder as well as the files in it.
    expect(left).toEqual([
      'assets',
      'assets/index-Bk6aIT8h.js',
      'assets/web-CC2K-p2o.js',
      'index.html',
      'manifest.webmanifest',
    ]);
  });
});
