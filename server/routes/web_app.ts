import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from './http_error';

/** An http or https origin ("https://api.example.com"), as a policy may name it; anything else is refused. */
export function readOrigin(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`TARVIO_API_ORIGIN must hold origins such as https://api.example.com, not "${text}"`);
  }
  return url.origin;
}

/** The policy's sources for the inline scripts of an index page: each one's hash, so that no other inline script runs. */
export function inlineScriptSources(indexPage: string): string[] {
  return [...indexPage.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, script]) =>
      `'sha256-${createHash('sha256')
        .update(script ?? '')
        .digest('base64')}'`,
  );
}

export interface WebAppOptions {
  webDir: string;
  /** Origins beside the app's own that the app may send requests to (its server, when that is elsewhere). */
  apiOrigins: string[];
}

/**
 * The built web app, with page routes answered by its index page. The app keeps its token in the browser's
 * storage, so its policy lets no script, frame or connection in from anywhere but its own origin and its server.
 */
export const webApp: FastifyPluginAsync<WebAppOptions> = async (web, { webDir, apiOrigins }) => {
  const indexPath = join(webDir, 'index.html');
  const hasWebApp = existsSync(indexPath);
  // The page's own start script reads the stored theme before the first frame.
  const inlineScripts = hasWebApp ? inlineScriptSources(readFileSync(indexPath, 'utf8')) : [];
  await web.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // sqlite-wasm compiles its WebAssembly in a worker.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inlineScripts],
        workerSrc: ["'self'"],
        // Ionic sets inline styles on its elements.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // A picked picture reaches the app's storage by a fetch of its blob: address.
        connectSrc: ["'self'", 'blob:', ...apiOrigins],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // This server speaks plain HTTP; the TLS front that serves it over HTTPS is the one to send HSTS.
    hsts: false,
  });

  if (hasWebApp) {
    await web.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      // The build writes .br and .gz forms beside each file; one is sent when the client accepts it.
      preCompressed: true,
      // Built assets carry a content hash in their names; everything else must be revalidated.
      cacheControl: false,
      setHeaders(reply, path) {
        const immutable = path.startsWith(join(webDir, 'assets'));
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  web.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api');
    // Paths of files (with an extension) stay 404, so that a missing script is not answered with the page.
    if (isPage && !/\.[a-z0-9]+$/i.test(path)) {
      if (hasWebApp) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.code(404).type('text/plain; charset=utf-8').send('The web app is not built; run "npm run build".');
    }
    throw new HttpError(404, 'Not found');
  });
};
