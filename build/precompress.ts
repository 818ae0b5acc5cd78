// Brotli and gzip forms of the built files, written beside them (app.js.br, app.js.gz), so the
// server sends them as they are instead of compressing each answer.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;
/** Below this a compressed answer saves less than its own headers cost. */
const minimumBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function precompressFile(path: string): Promise<void> {
  const body = await readFile(path);
  if (body.length < minimumBytes) return;
  const [asBrotli, asGzip] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A form that does not save anything is left out, and the server falls back to the file itself.
  await Promise.all([
    asBrotli.length < body.length ? writeFile(`${path}.br`, asBrotli) : undefined,
    asGzip.length < body.length ? writeFile(`${path}.gz`, asGzip) : undefined,
  ]);
}

/** Writes the .br and .gz forms of every compressible file under `dir`. */
export async function precompressDirectory(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && compressible.test(entry.name))
      .map((entry) => precompressFile(join(entry.parentPath, entry.name))),
  );
}

/** Compresses the build output once everything else (the service worker too) has been written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tarvio-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDirectory(outDir);
      },
    },
  };
}
