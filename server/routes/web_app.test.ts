/*
 * Serves a small made-up build from a temporary directory and compares the bytes sent with the
 * files on disk. The build is written and precompressed before the server starts, and the tests
 * then share that one server. Requests go through a bare HTTP client, so content encoding, caching
 * and policy headers are seen as they travel. Bodies are decoded here and must equal the
 * uncompressed file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../../build/precompress';
import { type RunningServer, startServer } from '../app';

/** A small build: hashed assets, the index page, the service worker and an icon, each as the build leaves it. */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Tarvio</title><script>start()</script><script type="module" src="/assets/index-3f9a1c.js"></script>${'<p>Welcome to Tarvio</p>\n'.repeat(80)}`,
  'sw.js': `self.addEventListener('fetch', () => {});\n${'// precache\n'.repeat(120)}`,
  'assets/index-3f9a1c.js': `${'console.log("Tarvio starts");\n'.repeat(120)}`,
  'assets/index-77b2e0.css': `${'.splash-body { display: flex; }\n'.repeat(120)}`,
  'icons/icon-192.png': Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
};

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The answer's bytes exactly as sent, with no decoding on the way (fetch would undo the compression). */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node adds no Accept-Encoding of its own, so undefined really tests a client that sends no
    // such header.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(url, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
      // Failures while the body arrives are reported on the answer, those before it on the
      // request; both must reject or the test would hang until its timeout.
      answer.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Keyed by the Content-Encoding received, with "none" standing for an answer without that header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('precompressed web app', () => {
  let dir: string;
  let webDir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvio-web-app-'));
    webDir = join(dir, 'dist');
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(webDir, path)), { recursive: true });
      writeFileSync(join(webDir, path), content);
    }
    // This has to come before startServer: webApp reads the index page and registers the static
    // files while starting, so files written later would not be picked up.
    await precompressDirectory(webDir);
    mkdirSync(join(dir, 'data'));
    server = await startServer({
      port: 0,
      dataDir: join(dir, 'data'),
      webDir,
      demoPassword: 'web-app-test',
      customersPerStation: 1,
      itemsPerStation: 1,
      log: false,
    });
  });

  afterAll(async () => {
    // The server is undefined when its start failed; the directory is still removed then.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const immutable = 'public, max-age=31536000, immutable';
  // Requested path, file whose content must come back, part of the content type, and caching.
  // "/home/orders" is no file, so the not-found handler answers it with the index page. The
  // service worker lies outside "assets" and has no hash in its name, so it must be revalidated.
  const cases: [path: string, file: string, type: string, caching: string][] = [
    ['/assets/index-3f9a1c.js', 'assets/index-3f9a1c.js', 'javascript', immutable],
    ['/assets/index-77b2e0.css', 'assets/index-77b2e0.css', 'text/css', immutable],
    ['/', 'index.html', 'text/html', 'no-cache'],
    ['/home/orders', 'index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'sw.js', 'javascript', 'no-cache'],
  ];
  // A weight of 0 forbids an encoding, so "br;q=0, gzip" must give gzip although a Brotli form
  // exists.
  const encodings: [accepted: string | undefined, sent: string][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, 'none'],
    ['identity', 'none'],
  ];

  it.each(cases)(
    'sends %s in the encoding the client accepts, with its type and caching kept',
    async (path, file, type, caching) => {
      const original = readFileSync(join(webDir, file));
      for (const [accepted, sent] of encodings) {
        const answer = await rawGet(`${server.url}${path}`, accepted);
        const label = `${path} with Accept-Encoding ${accepted ?? '(none)'}`;
        expect(answer.status, label).toBe(200);
        expect(answer.headers['content-encoding'] ?? 'none', label).toBe(sent);
        expect(decoders[sent](answer.body).equals(original), label).toBe(true);
        expect(answer.headers['content-type'], label).toContain(type);
        expect(answer.headers['cache-control'], label).toBe(caching);
        // Vary is expected on uncompressed answers too, or a shared cache could hand one client's
        // encoding to another that cannot read it.
        expect(answer.headers.vary, label).toContain('accept-encoding');
      }
    },
  );

  it("lets the index page's inline script run by its hash, and no other inline script", async () => {
    const policy = (await rawGet(`${server.url}/`)).headers['content-security-policy'];
    // The hash covers the exact text between the bare script tags of the index page above, so
    // changing that text means computing it anew. The module script has attributes and falls under
    // 'self' instead. The closing semicolon proves that no further source follows.
    expect(policy).toContain(
      "script-src 'self' 'wasm-unsafe-eval' 'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00=';",
    );
  });

  it('sends a file the build left uncompressed as it is, whatever the client accepts', async () => {
    for (const accepted of ['br, gzip', undefined]) {
      const answer = await rawGet(`${server.url}/icons/icon-192.png`, accepted);
      // No Content-Encoding may appear even when Brotli is accepted, since a browser would then
      // try to decode plain PNG bytes.
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.equals(files['icons/icon-192.png'] as Buffer)).toBe(true);
    }
  });
});
