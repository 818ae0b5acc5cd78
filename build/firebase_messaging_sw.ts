import { build, type Plugin } from 'vite';
import { type WebPushConfig, webPushConfigFromEnv } from '../src/platform/web_push_config';

/** The push client registers its worker from the site's root under this name, in a scope of its own. */
export const messagingWorkerFileName = 'firebase-messaging-sw.js';

const entryId = '\0firebase-messaging-sw-entry';

/**
 * The worker's source: the push project's app and the push client's worker half, which shows the
 * notification messages that arrive while no page of the app is in front. The key for web push
 * stays with the page, which asks for the token.
 */
function messagingWorkerSource(config: WebPushConfig): string {
  const { vapidKey: _, ...options } = config;
  return [
    "import { initializeApp } from 'firebase/app';",
    "import { getMessaging } from 'firebase/messaging/sw';",
    `getMessaging(initializeApp(${JSON.stringify(options)}));`,
  ].join('\n');
}

/** One classic script with the push client bundled in, as the push client registers it (not as a module). */
async function bundleMessagingWorker(config: WebPushConfig, root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [
      {
        name: 'firebase-messaging-sw-entry',
        resolveId: (id) => (id === entryId ? id : undefined),
        load: (id) => (id === entryId ? messagingWorkerSource(config) : undefined),
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      rolldownOptions: { input: entryId, output: { format: 'iife', entryFileNames: messagingWorkerFileName } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error('The messaging worker was not built');
}

/**
 * Emits the push client's service worker when the build is given the push project's settings
 * (VITE_FIREBASE_*); without them push stays off and no worker is emitted.
 */
export function firebaseMessagingServiceWorker(): Plugin {
  let config: WebPushConfig | undefined;
  let root = '';
  return {
    name: 'firebase-messaging-sw',
    apply: 'build',
    configResolved(resolved) {
      config = webPushConfigFromEnv(resolved.env);
      root = resolved.root;
    },
    async generateBundle() {
      if (!config) return;
      this.emitFile({
        type: 'asset',
        fileName: messagingWorkerFileName,
        source: await bundleMessagingWorker(config, root),
      });
    },
  };
}
