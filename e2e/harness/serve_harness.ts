/*
 * Builds the browser page of the harness with Vite and serves it over HTTP on the local machine.
 * serveHarness first waits for buildHarness, which compares the newest change in the sources with
 * the time of the last built index.html and builds only when the page is not newer. The `building`
 * promise is shared by the whole process, so calls made together wait for one build. The caller
 * gets the address and must call close to end the server.
 */
import { readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const harnessDir = dirname(fileURLToPath(import.meta.url));
const rootDir = resolve(harnessDir, '../..');
// Everything built lives under dist/ (ignored by git); the page is served from dist/site.
const distDir = join(harnessDir, 'dist');
const siteDir = join(distDir, 'site');
const sources = [join(rootDir, 'src'), harnessDir];

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.map': 'application/json',
};

/** Newest modification time under `path`, leaving out built output and dependencies. */
async function newestChange(path: string): Promise<number> {
  const info = await stat(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    // Counting dist would make the build's own output look like a newer source change.
    if (entry === 'dist' || entry === 'node_modules') continue;
    newest = Math.max(newest, await newestChange(join(path, entry)));
  }
  return newest;
}

async function builtAt(): Promise<number> {
  try {
    return (await stat(join(siteDir, 'index.html'))).mtimeMs;
  } catch {
    // Zero is older than the sources, so a missing page leads to a build.
    return 0;
  }
}

let building: Promise<void> | undefined;

/** Builds the harness page when it is missing or older than the sources. */
export function buildHarness(): Promise<void> {
  building ??= (async () => {
    const changed = Math.max(...(await Promise.all(sources.map(newestChange))));
    if ((await builtAt()) > changed) return;
    const outDir = join(distDir, `building-${process.pid}`);
    try {
      await build({
        configFile: false,
        root: harnessDir,
        logLevel: 'warn',
        worker: { format: 'es' },
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false, reportCompressedSize: false },
      });
      // Swapped in whole, so a half-written build is never served or taken as fresh.
      await rm(siteDir, { recursive: true, force: true });
      await rename(outDir, siteDir);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  })().catch((error: unknown) => {
    // A failed build is forgotten, so the next call tries again; callers already waiting get the
    // error.
    building = undefined;
    throw error;
  });
  return building;
}

export interface HarnessServer {
  /** The harness page, e.g. "http://127.0.0.1:41234/". */
  url: string;
  close(): Promise<void>;
}

/** Builds the harness if needed and serves it on 127.0.0.1 at a free port. */
export async function serveHarness(): Promise<HarnessServer> {
  await buildHarness();
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      // The dot keeps the path relative to siteDir: "/a.js" becomes "./a.js", while a leading
      // slash would make resolve ignore siteDir.
      const file = resolve(siteDir, `.${path.endsWith('/') ? `${path}index.html` : path}`);
      const inside = relative(siteDir, file);
      // "/..%2Fx" decodes to "/../x" and gives the relative path "../x"; the throw ends in the
      // same 404 as a missing file.
      if (request.method !== 'GET' || inside.startsWith('..') || inside.startsWith(sep)) throw new Error('not served');
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done, fail) => {
        // close alone waits for open connections, which a browser may keep alive.
        server.closeAllConnections();
        server.close((error) => (error ? fail(error) : done()));
      }),
  };
}
