// npm run cap:sync: builds the web app for the phones with its server's address, copies it into
// android/ and ios/ with Capacitor, and takes out of the copies what only the browser uses.
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, loadEnv } from 'vite';

export class MissingServerAddress extends Error {}

/**
 * The server address the phone build signs in to, from the environment or an .env file. A phone
 * app has no server at its own origin, so a build without one could never sign in.
 */
export function nativeServerAddress(env: Record<string, string | undefined>): URL {
  const address = env.VITE_SERVER_BASE_URL?.trim();
  if (!address) {
    throw new MissingServerAddress(
      [
        'VITE_SERVER_BASE_URL is not set. A phone build needs the address of the company server it signs in to, e.g.',
        '  VITE_SERVER_BASE_URL=https://server.example/api npm run cap:sync',
        '(or put it in .env). Without it the app would look for the server at its own localhost.',
      ].join('\n'),
    );
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new MissingServerAddress(
      `VITE_SERVER_BASE_URL "${address}" is not an address; give one such as https://server.example/api`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new MissingServerAddress(
      `VITE_SERVER_BASE_URL "${address}" must start with https:// (or http:// for a debug build)`,
    );
  }
  return url;
}

/**
 * Android's network rules for debug builds: plain http to the one development server when its
 * address is http, else https only like a release build.
 */
export function debugNetworkSecurityConfig(server: URL): string {
  const rule =
    server.protocol === 'http:'
      ? [
          '    <domain-config cleartextTrafficPermitted="true">',
          `        <domain includeSubdomains="false">${server.hostname.replace(/^\[|\]$/g, '')}</domain>`,
          '    </domain-config>',
        ]
      : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run cap:sync from VITE_SERVER_BASE_URL, for debug builds only. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...rule,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Files of the web build that a phone never reads: the compressed copies the web server sends, the
 * offline service worker, and the browser's SQLite engine (the phones use the native one).
 */
const webOnly = [
  /\.(br|gz)$/,
  /^sw\.js$/,
  /^workbox-[\w-]+\.js$/,
  /^sqlite3-[\w-]+\.wasm$/,
  /^sqlite3-opfs-async-proxy-[\w-]+\.js$/,
  /^sqlite_worker-[\w-]+\.js$/,
];

/** Removes the web-only files from a native project's copy of the web app; gives their paths. */
export async function pruneWebOnlyFiles(publicDir: string): Promise<string[]> {
  const entries = await readdir(publicDir, { recursive: true, withFileTypes: true });
  const removed = entries
    .filter((entry) => entry.isFile() && webOnly.some((pattern) => pattern.test(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(removed.map((path) => rm(path)));
  return removed;
}

/** Capacitor's webDir: the web build in dist/ is served to browsers and stays free of the phones' address. */
const nativeWebDir = 'dist-native';
const nativePublicDirs = ['android/app/src/main/assets/public', 'ios/App/App/public'];
const debugNetworkConfigPath = 'android/app/src/debug/res/xml/network_security_config.xml';

function capacitorSync(root: string): void {
  // The CLI refuses Node 20 as a program, so its module is run; tsx lets it read capacitor.config.ts.
  const run = "process.argv=[process.argv[0],'cap','sync'];require('@capacitor/cli/dist/index').run()";
  const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', run], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`cap sync ended with ${result.status ?? result.signal}`);
}

async function main(): Promise<void> {
  const root = process.cwd();
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  const server = nativeServerAddress(env);
  // Endpoint paths are appended to the address as text.
  process.env.VITE_SERVER_BASE_URL = env.VITE_SERVER_BASE_URL?.trim().replace(/\/+$/, '');
  await build({ root, mode: 'production', build: { outDir: nativeWebDir, emptyOutDir: true } });
  capacitorSync(root);
  const configPath = join(root, debugNetworkConfigPath);
  await mkdir(dirname(configPath), { recursive: true });
  await writeFile(configPath, debugNetworkSecurityConfig(server));
  for (const dir of nativePublicDirs) {
    const removed = await pruneWebOnlyFiles(join(root, dir));
    console.log(`${dir}: ${removed.length} web-only files left out`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof MissingServerAddress ? error.message : error);
    process.exitCode = 1;
  });
}
