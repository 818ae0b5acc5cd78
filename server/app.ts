import { randomUUID } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyError, type onRequestAsyncHookHandler } from 'fastify';
import { CustomerLedger } from './ledger/customer_ledger';
import { accountRoutes } from './routes/account_routes';
import { HashQueue } from './routes/hash_queue';
import { HttpError } from './routes/http_error';
import { ledgerRoutes } from './routes/ledger_routes';
import { LoginLimiter } from './routes/login_limiter';
import { masterDataRoutes } from './routes/master_data_routes';
import { orderRoutes } from './routes/order_routes';
import { paymentRoutes } from './routes/payment_routes';
import { bearerCheck, signInRoutes } from './routes/sign_in_routes';
import { readOrigin, webApp } from './routes/web_app';
import { Refusal } from './schemas/api_schemas';
import { API_PREFIX, openApiOptions, openApiRoute, requireBearer } from './schemas/openapi';
import { refusingValidatorCompiler } from './schemas/schema_refusal';
import { ATTACHMENTS_FOLDER, DATABASE_FILE, filesOfTheServer, refuseLostDatabase } from './store/data_folder';
import { hashPassword, verifyPassword } from './store/password_hash';
import { seedDemoData } from './store/seed_demo_data';
import { loadServerSecrets } from './store/server_secrets';
import { ServerStore } from './store/server_store';
import { AttachmentStore } from './uploads/attachment_store';
import { UPLOAD_LIMITS } from './uploads/upload_form';

export { MAX_ATTACHMENT_BYTES } from './uploads/upload_form';

/** How long the server waits for a client, in milliseconds. */
export interface ServerTimeouts {
  /** From the connection (or the end of the previous request) to the end of a request's headers. */
  headers: number;
  /** From the connection to the end of a whole request, body included. */
  request: number;
  /** An idle kept-alive connection after an answer. */
  keepAlive: number;
  /** How often open connections are checked against the header and request limits. */
  checkInterval: number;
}

/**
 * Node's thread pool runs four hashes side by side; a few more may wait, about a quarter second of hashing. One
 * address (an office behind one router, say) may hold half of the places.
 */
const HASHES_AT_ONCE = 4;
const HASHES_WAITING = 16;
const HASHES_PER_ADDRESS = 10;

const DEFAULT_TIMEOUTS: ServerTimeouts = { headers: 30_000, request: 60_000, keepAlive: 5_000, checkInterval: 5_000 };

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  demoPassword?: string;
  jwtSecret?: string;
  webDir?: string;
  /** Origins beside its own that the web app may send requests to. */
  apiOrigins?: string[];
  customersPerStation?: number;
  itemsPerStation?: number;
  timeouts?: Partial<ServerTimeouts>;
  log?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  demoPassword: string;
  /** True when the demo password was generated on this start. */
  demoPasswordGenerated: boolean;
  usernames: string[];
}

const DEFAULT_WEB_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

function todayAtMidnight(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The setting holding a hash of the demo password the demo users were last given. */
const DEMO_PASSWORD_SETTING = 'demo_password_hash';

/**
 * The database, once SQLite finds it sound; true in `created` when it was new and took its schema now. A database
 * without tables is new only in a folder that held nothing of the server's (`serverFiles`, read before the start
 * wrote anything): beside pictures or secrets it is a lost one, and seeding it would orphan every picture.
 */
function openDatabase(file: string, serverFiles: readonly string[]): { store: ServerStore; created: boolean } {
  let store: ServerStore | undefined;
  try {
    store = new ServerStore(file);
    const problems = store.structuralProblems();
    if (problems.length > 0) throw new Error(`SQLite finds it damaged: ${problems.slice(0, 3).join('; ')}`);
    if (serverFiles.length > 0 && store.isBlank()) {
      throw new Error(`it holds no tables, while the folder holds ${serverFiles.join(', ')}: its database is lost`);
    }
    return { store, created: store.ensureSchema() };
  } catch (error) {
    store?.close();
    throw new Error(
      `The database ${file} cannot be used (${error instanceof Error ? error.message : error}); the server does ` +
        'not start on it. Put it back from a backup, or start with an empty data folder.',
    );
  }
}

async function openStore(
  dataDir: string,
  options: ServerOptions,
  demoPassword: string,
  serverFiles: readonly string[],
): Promise<ServerStore> {
  const { store, created } = openDatabase(join(dataDir, DATABASE_FILE), serverFiles);
  try {
    if (created) {
      seedDemoData(store, {
        customersPerStation: options.customersPerStation ?? 40,
        itemsPerStation: options.itemsPerStation ?? 20,
        today: todayAtMidnight(),
        passwordHash: await hashPassword(demoPassword),
      });
      store.finishSeed();
      store.setSetting(DEMO_PASSWORD_SETTING, await hashPassword(demoPassword));
    } else {
      await giveDemoUsersNewDemoPassword(store, demoPassword);
    }
    return store;
  } catch (error) {
    store.close();
    throw error;
  }
}

/**
 * The demo password is a setting: when it changed since the last start, the demo users take the new one. A password
 * a user changed since stays while the setting does.
 */
async function giveDemoUsersNewDemoPassword(store: ServerStore, demoPassword: string): Promise<void> {
  const applied = store.getSetting(DEMO_PASSWORD_SETTING);
  if (applied !== undefined && (await verifyPassword(demoPassword, applied))) return;
  const hash = await hashPassword(demoPassword);
  for (const user of store.listUsers()) store.setPasswordHash(user.id, hash);
  store.setSetting(DEMO_PASSWORD_SETTING, hash);
}

/** API answers hold tokens and customers' figures: nothing may keep them, nor read them as another type. */
const noStoreAnswers: onRequestAsyncHookHandler = async (_request, reply) => {
  reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
};

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const apiOrigins = (options.apiOrigins ?? []).map(readOrigin);
  const dataDir = resolve(options.dataDir);
  // Before anything is written into the folder.
  refuseLostDatabase(dataDir);
  const serverFiles = filesOfTheServer(dataDir);
  const attachments = new AttachmentStore(join(dataDir, ATTACHMENTS_FOLDER));
  const secrets = loadServerSecrets(dataDir, options);
  const store = await openStore(dataDir, options, secrets.demoPassword, serverFiles);
  const ledger = new CustomerLedger(store);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // Once the database has passed every check. A picture is written while its request runs; one older than the
  // last upload by a whole request's time limit belongs to an upload that is over.
  attachments.removeUnreferenced(
    store.attachmentFiles(),
    (store.lastUploadMs() ?? Number.NEGATIVE_INFINITY) - timeouts.request,
  );

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkInterval },
  });
  if (options.log !== false) {
    app.addHook('onResponse', async (request, reply) => {
      // The query is left out: it is nobody's business in a log, and the path carries no secret.
      const path = request.url.split('?')[0];
      console.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // A refusal of this server's own (such as "busy") says why; any other failure says nothing of its inside.
    const unexpected = status >= 500 && !(error instanceof HttpError);
    if (unexpected && options.log !== false) {
      console.error(`Failure in ${request.method} ${request.url.split('?')[0]}: ${error.name}: ${error.message}`);
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send({ success: false, message: unexpected ? 'Internal server error' : error.message });
  });

  await app.register(multipart, { limits: UPLOAD_LIMITS });
  // Before the routes, whose schemas it collects.
  await app.register(swagger, openApiOptions);
  app.addSchema(Refusal);

  await app.register(
    async (api) => {
      api.setValidatorCompiler(refusingValidatorCompiler);
      api.addHook('onRequest', noStoreAnswers);
      openApiRoute(api);
      const limiter = new LoginLimiter();
      const hashes = new HashQueue(HASHES_AT_ONCE, HASHES_WAITING, HASHES_PER_ADDRESS);
      await api.register(signInRoutes, {
        store,
        limiter,
        hashes,
        jwtSecret: secrets.jwtSecret,
        decoyHash: await hashPassword(randomUUID()),
      });
      await api.register(async (secured) => {
        secured.addHook('onRequest', bearerCheck(store, secrets.jwtSecret));
        secured.addHook('onRoute', requireBearer);
        await secured.register(masterDataRoutes, { store });
        await secured.register(orderRoutes, { store });
        await secured.register(paymentRoutes, { store, attachments });
        await secured.register(ledgerRoutes, { store, ledger });
        await secured.register(accountRoutes, { store, limiter, hashes, jwtSecret: secrets.jwtSecret });
      });
      api.setNotFoundHandler(async () => {
        throw new HttpError(404, 'Not found');
      });
    },
    { prefix: API_PREFIX },
  );

  await app.register(webApp, { webDir: options.webDir ?? DEFAULT_WEB_DIR, apiOrigins });

  const host = options.host ?? '127.0.0.1';
  const askedPort = options.port ?? 8080;
  try {
    await app.listen({ host, port: askedPort });
  } catch (error) {
    await app.close();
    store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : askedPort;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    demoPassword: secrets.demoPassword,
    demoPasswordGenerated: secrets.demoPasswordGenerated,
    usernames: store.listUsers().map((u) => u.username),
    async close() {
      await app.close();
      store.close();
    },
  };
}
