import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import multipart, { type Multipart } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import { CustomerLedger, type Day } from './customer_ledger';
import { imageType } from './image_type';
import { renderLedgerPdf } from './ledger_pdf';
import { LoginLimiter } from './login_limiter';
import { hashPassword, verifyPassword } from './password_hash';
import { parseDayMonthYear, parseInteger } from './request_values';
import { seedDemoData } from './seed_demo_data';
import { loadServerSecrets } from './server_secrets';
import { ServerStore, type UploadOutcome, type UserRow } from './server_store';
import { readOrderUpload, readPaymentUpload, UploadError } from './upload_body';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  demoPassword?: string;
  jwtSecret?: string;
  webDir?: string;
  customersPerStation?: number;
  itemsPerStation?: number;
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

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
const TOKEN_LIFETIME = '12h';
const LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The attachment is larger than 10 MB',
  FST_FILES_LIMIT: 'Only one attachment may be sent',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_PARTS_LIMIT: 'The form has too many parts',
};
const DEFAULT_WEB_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

function isOrganizer(user: UserRow): boolean {
  return user.roles.some((role) => String(role).toLowerCase() === 'organizer');
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('Route reached without a signed-in user');
  return request.user;
}

/** Agents see their own station only; organizers see every station. */
function mayAccessStation(user: UserRow, stationId: number): boolean {
  return isOrganizer(user) || user.stationId === stationId;
}

function todayAtMidnight(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

async function openStore(dataDir: string, options: ServerOptions, demoPassword: string): Promise<ServerStore> {
  const store = new ServerStore(join(dataDir, 'tarvio.db'));
  try {
    if (store.ensureSchema()) {
      seedDemoData(store, {
        customersPerStation: options.customersPerStation ?? 40,
        itemsPerStation: options.itemsPerStation ?? 20,
        today: todayAtMidnight(),
        passwordHash: await hashPassword(demoPassword),
      });
      store.finishSeed();
    } else {
      // The demo password is a setting: when it changed since the last start, the demo users take the new one.
      for (const user of store.listUsers()) {
        if (!(await verifyPassword(demoPassword, user.passwordHash))) {
          store.setPasswordHash(user.id, await hashPassword(demoPassword));
        }
      }
    }
    return store;
  } catch (error) {
    store.close();
    throw error;
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  const attachmentDir = join(dataDir, 'attachments');
  mkdirSync(attachmentDir, { recursive: true, mode: 0o700 });
  const secrets = loadServerSecrets(dataDir, options);
  const store = await openStore(dataDir, options, secrets.demoPassword);
  const ledger = new CustomerLedger(store);
  const limiter = new LoginLimiter();
  // Compared against when the user name is unknown, so that a miss costs as long as a wrong password.
  const decoyHash = await hashPassword(randomUUID());
  const webDir = options.webDir ?? DEFAULT_WEB_DIR;
  const hasWebApp = existsSync(join(webDir, 'index.html'));

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  if (options.log !== false) {
    app.addHook('onResponse', async (request, reply) => {
      // The query is left out: it is nobody's business in a log, and the path carries no secret.
      const path = request.url.split('?')[0];
      console.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500 && options.log !== false) {
      console.error(`Failure in ${request.method} ${request.url.split('?')[0]}: ${error.name}: ${error.message}`);
    }
    return fail(reply, status, status >= 500 ? 'Internal server error' : error.message);
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_ATTACHMENT_BYTES, files: 1, fields: 5, fieldSize: 256 * 1024, parts: 8 },
  });

  await app.register(
    async (api) => {
      api.post('/MobileAuth', async (request, reply) => {
        const body = request.body as { username?: unknown; password?: unknown } | null;
        if (
          typeof body !== 'object' ||
          body === null ||
          typeof body.username !== 'string' ||
          typeof body.password !== 'string'
        ) {
          return fail(reply, 400, 'Expected a JSON body with "username" and "password"');
        }
        const { username, password } = body;
        if (limiter.isBlocked(username, request.ip)) {
          reply.header('Retry-After', '60');
          return fail(reply, 429, 'Too many failed sign-in attempts. Please try again in a minute.');
        }
        const user = store.getUserByName(username);
        const matches = await verifyPassword(password, user?.passwordHash ?? decoyHash);
        if (!user || !matches) {
          limiter.recordFailure(username, request.ip);
          return fail(reply, 401, 'Invalid credentials');
        }
        limiter.recordSuccess(username, request.ip);
        const token = await new SignJWT({ username: user.username })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setSubject(user.id)
          .setIssuedAt()
          .setExpirationTime(TOKEN_LIFETIME)
          .sign(secrets.jwtSecret);
        return {
          success: true,
          message: 'Login successful',
          token,
          user: {
            id: user.id,
            username: user.username,
            name: user.name,
            email: user.email,
            phone: user.phone,
            roles: user.roles,
            stationId: user.stationId,
            station: user.station,
          },
        };
      });

      await api.register(async (secured) => protectedRoutes(secured));
    },
    { prefix: '/api' },
  );

  async function protectedRoutes(api: FastifyInstance): Promise<void> {
    api.addHook('onRequest', async (request, reply) => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      let user: UserRow | undefined;
      if (match?.[1]) {
        try {
          const { payload } = await jwtVerify(match[1], secrets.jwtSecret, { algorithms: ['HS256'] });
          if (typeof payload.sub === 'string') user = store.getUserById(payload.sub);
        } catch {
          user = undefined;
        }
      }
      if (!user) {
        reply.header('WWW-Authenticate', 'Bearer');
        return fail(reply, 401, 'Unauthorized');
      }
      request.user = user;
    });

    api.get('/FeedBanks', async () => store.getBanks());

    api.get<{ Params: { station: string } }>('/FeedCustomers/:station', async (request, reply) => {
      const stationId = stationParam(request, reply, request.params.station);
      if (stationId === undefined) return reply;
      return store.getCustomers(stationId).map((c) => ({ name: `${c.no}: ${c.name}`, phone: c.phone }));
    });

    api.get<{ Params: { station: string } }>('/FeedCodes/:station', async (request, reply) => {
      const stationId = stationParam(request, reply, request.params.station);
      if (stationId === undefined) return reply;
      return store.getItems(stationId);
    });

    api.post('/PostOrder', async (request, reply) => {
      const user = signedInUser(request);
      const { data } = await readParts(request, false);
      const order = readOrderUpload(data, user);
      const outcome = store.upsertOrder(order, new Date().toISOString());
      if (outcome.kind === 'locked') {
        return fail(reply, 409, `Order ${order.orderNo} is already ${outcome.status} and can no longer be changed`);
      }
      return reply.code(outcome.kind === 'created' ? 201 : 200).send({
        success: true,
        message: outcome.kind === 'created' ? 'Order received' : 'Order updated',
        orderNo: order.orderNo,
      });
    });

    api.get('/PendingOrders', async (request) => {
      const user = signedInUser(request);
      const orders = store.getPendingOrders(isOrganizer(user) ? undefined : user.id);
      return {
        orders: orders.map((o) => ({
          OrderNo: o.orderNo,
          OrderDate: `/Date(${o.orderMs})/`,
          Customer: o.customer,
          Bags: o.bags,
          Remarks: o.remarks,
          Status: o.status,
          Items: o.items.map((l) => ({ ItemName: l.itemName, Bags: l.bags, Remarks: l.remarks })),
        })),
      };
    });

    api.get<{ Querystring: { id?: string } }>('/ProcessOrder', async (request, reply) => {
      const user = signedInUser(request);
      const orderNo = parseInteger(request.query.id);
      if (orderNo === undefined) return fail(reply, 400, 'Order number is required');
      // An agent's search covers only the agent's own orders, so another agent's order reads as not found.
      const result = store.processOrder(orderNo, isOrganizer(user) ? undefined : user.id);
      if (!result.found) return { success: false, message: `Order ${orderNo} not found` };
      if (result.status !== 'Pending')
        return { success: false, message: `Order ${orderNo} is already ${result.status}` };
      return { success: true, message: `Order ${orderNo} sent for processing` };
    });

    api.post('/PostPayment', async (request, reply) => {
      const user = signedInUser(request);
      const { data, attachment } = await readParts(request, true);
      const payment = readPaymentUpload(data, user);
      let stored: string | undefined;
      if (attachment) {
        const kind = imageType(attachment);
        if (!kind) return fail(reply, 415, 'The attachment is not a JPEG, PNG, WebP, HEIC or GIF image');
        stored = `${randomUUID()}.${kind.extension}`;
        writeFileSync(join(attachmentDir, stored), attachment, { mode: 0o600 });
        payment.attachment = { file: stored, type: kind.mime, size: attachment.length };
      }
      let outcome: UploadOutcome;
      try {
        outcome = store.upsertPayment(payment, new Date().toISOString());
      } catch (error) {
        if (stored) removeAttachment(stored);
        throw error;
      }
      if (outcome.kind === 'locked') {
        if (stored) removeAttachment(stored);
        return fail(reply, 409, `Payment is already ${outcome.status} and can no longer be changed`);
      }
      if (outcome.kind === 'updated' && outcome.replacedAttachment) removeAttachment(outcome.replacedAttachment);
      return reply.code(outcome.kind === 'created' ? 201 : 200).send({
        success: true,
        message: outcome.kind === 'created' ? 'Payment received' : 'Payment updated',
        paymentNo: payment.paymentNo,
      });
    });

    api.get<{ Querystring: { id?: string } }>('/ZoneSalesV1', async (request, reply) => {
      const user = signedInUser(request);
      const id = parseInteger(request.query.id);
      if (id === undefined) return fail(reply, 400, 'Station id is required');
      if (id === -1) {
        if (!isOrganizer(user)) return fail(reply, 403, 'Only organizers may see every zone');
        return { zoneSale: store.getZones(undefined) };
      }
      const stationId = stationParam(request, reply, request.query.id);
      if (stationId === undefined) return reply;
      return { zoneSale: store.getZones(stationId) };
    });

    api.get<{ Querystring: { id?: string } }>('/CustomerBalance', async (request, reply) => {
      if (parseInteger(request.query.id) === undefined) return fail(reply, 400, 'Customer number is required');
      const customer = customerParam(request, reply, request.query.id);
      if (!customer) return reply;
      return ledger.figures(customer);
    });

    type LedgerQuery = { Querystring: { code?: string; startDate?: string; endDate?: string } };

    const ledgerRequest = (request: FastifyRequest<LedgerQuery>, reply: FastifyReply) => {
      const { startDate, endDate } = request.query;
      const start = typeof startDate === 'string' ? parseDayMonthYear(startDate) : undefined;
      const end = typeof endDate === 'string' ? parseDayMonthYear(endDate) : undefined;
      if (!start || !end) {
        fail(reply, 400, 'startDate and endDate must be days written day/month/year');
        return undefined;
      }
      if (dayNumber(start) > dayNumber(end)) {
        fail(reply, 400, 'startDate is after endDate');
        return undefined;
      }
      const customer = customerParam(request, reply, request.query.code?.trim());
      return customer ? { customer, start, end } : undefined;
    };

    api.get<LedgerQuery>('/AgentLedger', async (request, reply) => {
      const asked = ledgerRequest(request, reply);
      if (!asked) return reply;
      return ledger.period(asked.customer, asked.start, asked.end);
    });

    api.get<LedgerQuery>('/DownloadAgentLedger', async (request, reply) => {
      const asked = ledgerRequest(request, reply);
      if (!asked) return reply;
      const entries = ledger.period(asked.customer, asked.start, asked.end);
      const station = store.getStation(asked.customer.stationId);
      const pdf = await renderLedgerPdf({
        customer: `${asked.customer.no}: ${asked.customer.name}`,
        station: station?.name ?? '',
        period: `${dayLabel(asked.start)} - ${dayLabel(asked.end)}`,
        entries,
        closingBalance: entries.at(-1)?.Balance ?? 0,
      });
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="Ledger_${asked.customer.no}.pdf"`)
        .send(pdf);
    });
  }

  /** The station id of a path or query, after the access check; undefined once a refusal has been sent. */
  function stationParam(request: FastifyRequest, reply: FastifyReply, text: string | undefined): number | undefined {
    const user = signedInUser(request);
    const stationId = parseInteger(text);
    if (stationId === undefined) {
      fail(reply, 400, 'Station id must be a number');
      return undefined;
    }
    if (!mayAccessStation(user, stationId)) {
      fail(reply, 403, 'This station belongs to another agent');
      return undefined;
    }
    if (!store.getStation(stationId)) {
      fail(reply, 404, `Unknown station ${stationId}`);
      return undefined;
    }
    return stationId;
  }

  function customerParam(request: FastifyRequest, reply: FastifyReply, text: string | undefined) {
    const user = signedInUser(request);
    if (text === undefined || text === '') {
      fail(reply, 400, 'Customer number is required');
      return undefined;
    }
    const no = parseInteger(text);
    const customer = no === undefined ? undefined : store.getCustomer(no);
    if (!customer) {
      fail(reply, 404, `Unknown customer ${text}`);
      return undefined;
    }
    if (!mayAccessStation(user, customer.stationId)) {
      fail(reply, 403, 'This customer belongs to another station');
      return undefined;
    }
    return customer;
  }

  /** The "data" field and the optional file of an upload form. */
  async function readParts(request: FastifyRequest, allowFile: boolean) {
    if (!request.isMultipart()) throw new UploadError(400, 'Expected a multipart form with the field "data"');
    let data: string | undefined;
    let attachment: Buffer | undefined;
    try {
      for await (const part of request.parts() as AsyncIterableIterator<Multipart>) {
        if (part.type === 'file') {
          if (allowFile && part.fieldname === 'attachment') {
            attachment = await part.toBuffer();
          } else {
            part.file.resume();
          }
        } else if (part.fieldname === 'data') {
          if (part.valueTruncated) throw new UploadError(413, 'The field "data" is too large');
          data = String(part.value);
        }
      }
    } catch (error) {
      const message = LIMIT_MESSAGES[(error as { code?: string }).code ?? ''];
      if (message) throw new UploadError(413, message);
      throw error;
    }
    return { data, attachment };
  }

  function removeAttachment(name: string): void {
    try {
      unlinkSync(join(attachmentDir, name));
    } catch {
      // Already gone; nothing refers to it any more.
    }
  }

  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      // Built assets carry a content hash in their names; everything else must be revalidated.
      cacheControl: false,
      setHeaders(reply, path) {
        const immutable = path.startsWith(join(webDir, 'assets'));
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api');
    // Paths of files (with an extension) stay 404, so that a missing script is not answered with the page.
    if (isPage && !/\.[a-z0-9]+$/i.test(path)) {
      if (hasWebApp) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.code(404).type('text/plain; charset=utf-8').send('The web app is not built; run "npm run build".');
    }
    return fail(reply, 404, 'Not found');
  });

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

function dayNumber(day: Day): number {
  return Date.UTC(day.year, day.month - 1, day.day);
}

function dayLabel(day: Day): string {
  return `${day.day}/${day.month}/${day.year}`;
}
