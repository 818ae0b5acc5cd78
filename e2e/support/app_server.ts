import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../../server/app';

/** The project folder. */
export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The built web app that every app server serves. */
export const distDir = join(repo, 'dist');
/** What the web build is made from (this file holds its settings); a change to any of them makes the built app stale. */
const sources = [
  ...['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map((path) => join(repo, path)),
  fileURLToPath(import.meta.url),
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function builtAt(): number {
  const index = join(distDir, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

let building: Promise<void> | undefined;

/** Builds the web app into dist/ when it is missing or older than its sources; once per test run. */
function buildWebApp(): Promise<void> {
  building ??= (async () => {
    if (builtAt() >= Math.max(...sources.map(newestChange))) return;
    // The app must talk to the server that serves it, so the build takes no fixed server address.
    const configured = process.env.VITE_SERVER_BASE_URL;
    delete process.env.VITE_SERVER_BASE_URL;
    // Vite takes the libraries' NODE_ENV from the environment, which Vitest sets to "test": React would
    // then be built in its development form, several times slower than what agents run.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const cache = join(repo, 'node_modules', '.cache');
    mkdirSync(cache, { recursive: true });
    const outDir = mkdtempSync(join(cache, 'tarvio-dist-'));
    try {
      await build({
        root: repo,
        configFile: join(repo, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, reportCompressedSize: false },
      });
      // Swapped in whole, so a server never serves a half-written build.
      rmSync(distDir, { recursive: true, force: true });
      renameSync(outDir, distDir);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
      if (configured !== undefined) process.env.VITE_SERVER_BASE_URL = configured;
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
  })().catch((error: unknown) => {
    building = undefined;
    throw error;
  });
  return building;
}

export interface AppServer {
  /** The app's origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The company API under that origin. */
  apiUrl: string;
  demoPassword: string;
  /** The reference server's data directory, for reading what it holds. */
  dataDir: string;
  close(): Promise<void>;
}

export interface AppServerOptions {
  customersPerStation?: number;
  itemsPerStation?: number;
}

/** The built app and the reference server on 127.0.0.1, with a fresh data directory of its own. */
export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  await buildWebApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvio-e2e-'));
  try {
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      webDir: distDir,
      customersPerStation: options.customersPerStation,
      itemsPerStation: options.itemsPerStation,
      log: false,
    });
    return {
      url: server.url,
      apiUrl: `${server.url}/api`,
      demoPassword: server.demoPassword,
      dataDir,
      async close() {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
