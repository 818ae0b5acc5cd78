/*
 * Runs real builds of an empty page with the service worker plugin and checks what comes out: one
 * self-contained classic worker when the push settings are given, and none when they are not. Each
 * test hands its settings to buildWith as .env text, which goes into a fresh temporary folder, and
 * gets back the output files in memory. The folders collect in a shared list that is emptied after
 * each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { firebaseMessagingServiceWorker, messagingWorkerFileName } from './firebase_messaging_sw';

/**
 * The leading NUL marks a virtual module by the Rollup convention, so other resolvers do not look
 * for it on disk.
 */
const pageId = '\0page';
const folders: string[] = [];

/** A build of a one-line page with the plugin, its settings read from an .env file holding `env`. */
async function buildWith(env: string): Promise<Rolldown.RolldownOutput['output'][number][]> {
  const envDir = mkdtempSync(join(tmpdir(), 'tarvio-env-'));
  // Listed before the build starts, so the folder is removed even when the build throws.
  folders.push(envDir);
  writeFileSync(join(envDir, '.env'), env);
  const result = await build({
    configFile: false,
    envDir,
    publicDir: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'page',
        resolveId: (id) => (id === pageId ? id : undefined),
        load: (id) => (id === pageId ? '' : undefined),
      },
      firebaseMessagingServiceWorker(),
    ],
    build: { write: false, rolldownOptions: { input: pageId } },
  });
  // The build may give one output, several, or a watcher; a watcher has no output and adds
  // nothing.
  return (Array.isArray(result) ? result : [result]).flatMap((output) => ('output' in output ? output.output : []));
}

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('firebaseMessagingServiceWorker', () => {
  it('emits a classic worker script at the site root holding the given push project', async () => {
    const files = await buildWith(
      [
        'VITE_FIREBASE_API_KEY=fake-api-key-123',
        'VITE_FIREBASE_PROJECT_ID=fake-project',
        'VITE_FIREBASE_MESSAGING_SENDER_ID=987654321',
        'VITE_FIREBASE_APP_ID=1:987654321:web:fakeapp',
        'VITE_FIREBASE_VAPID_KEY=fake-vapid-key',
      ].join('\n'),
    );
    const worker = files.find((file) => file.fileName === messagingWorkerFileName);
    expect(worker?.type).toBe('asset');
    const source = worker?.type === 'asset' ? String(worker.source) : '';
    for (const value of ['fake-api-key-123', 'fake-project', '987654321', '1:987654321:web:fakeapp']) {
      expect(source).toContain(value);
    }
    // The key for web push is the page's, when it asks for the token.
    expect(source).not.toContain('fake-vapid-key');
    // Registered as a classic script: everything bundled in, nothing imported.
    expect(source).not.toMatch(/(^|[;}\s])(import|export)\s*[{*"']/);
    expect(source).not.toMatch(/importScripts|gstatic\.com/);
  });

  it.each([
    ['no settings', ''],
    ['a setting missing', 'VITE_FIREBASE_API_KEY=k\nVITE_FIREBASE_PROJECT_ID=p\nVITE_FIREBASE_APP_ID=a'],
  ])('emits no worker with %s', async (_case, env) => {
    const files = await buildWith(env);
    // Without this, a build that emitted nothing at all would pass the check below.
    expect(files.length).toBeGreaterThan(0);
    expect(files.map((file) => file.fileName)).not.toContain(messagingWorkerFileName);
  });
});
