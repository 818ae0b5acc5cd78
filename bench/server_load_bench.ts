// The reference server under a day's upload rush: 200 agents, each from an address of its own, sign in
// at once, then all at once each uploads 10 orders and 5 payments with a picture, one upload after the
// other as the app's outbox sends them, through the real upload routes as multipart forms. The server
// runs in a process of its own, so that the load's own work does not slow it down. Afterwards its
// database is read to see that every record is stored exactly once, with its picture.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ServerStore } from '../server/store/server_store';
import { checkGoal } from './goals';
import { ms } from './median';

const agentCount = 200;
const ordersPerAgent = 10;
const paymentsPerAgent = 5;
const linesPerOrder = 2;
/** About what the app's picker leaves of a phone photo; random bytes, as JPEG data hardly compresses. */
const pictureBytes = 300 * 1024;
const password = 'bench-load-password';
const goals = { p99Ms: 1000 };
/** A refused sign-in is tried again after the wait the server names, as an agent taps "Sign In" again. */
const maxSignInTries = 60;

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Answer {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
  ms: number;
}

/** One phone: its own address on the loopback network and its own kept-alive connection. */
interface Phone {
  username: string;
  userId: string;
  stationId: number;
  address: string;
  agent: Agent;
  token?: string;
}

interface ReferenceServer {
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

/** `npm run server` on a fresh data folder and a port the system picks, once it says where it listens. */
function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvio-load-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server', 'main.ts')], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TARVIO_DATA_DIR: dataDir, TARVIO_DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const close = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let said = '';
    const heard = (chunk: Buffer) => {
      said += chunk.toString();
      const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(said);
      if (listening) resolve({ port: Number(listening[1]), dataDir, close });
    };
    child.stdout?.on('data', heard);
    child.stderr?.on('data', heard);
    child.once('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`The server ended (${code}) before it listened: ${said}`));
    });
  });
}

/**
 * Adds the bench's agents to the running server's users, half at each station, with the demo users' password, as
 * the company's operators would add agents to its database.
 */
function seedAgents(dataDir: string): Phone[] {
  const store = new ServerStore(join(dataDir, 'tarvio.db'));
  try {
    const { passwordHash } = store.getUserByName('agent1') ?? {};
    if (!passwordHash) throw new Error('The server holds no agent1 to take the password from');
    const insert = store.db.prepare(
      `INSERT INTO users (id, username, name, email, phone, roles, station_id, password_hash)
       VALUES (?, ?, ?, ?, ?, '["agent"]', ?, ?)`,
    );
    const phones: Phone[] = [];
    store.db.transaction(() => {
      for (let i = 0; i < agentCount; i++) {
        const phone: Phone = {
          username: `load-agent-${i + 1}`,
          userId: String(5001 + i),
          stationId: 1 + (i % 2),
          // 127.0.0.0/8 is all loopback on Linux: each phone is told apart by its address, as on a network.
          address: `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
          agent: new Agent({ keepAlive: true, maxSockets: 1 }),
        };
        insert.run(
          phone.userId,
          phone.username,
          `Load Agent ${i + 1}`,
          `${phone.username}@tarvio-feeds.pk`,
          '0300-0000000',
          phone.stationId,
          passwordHash,
        );
        phones.push(phone);
      }
    })();
    return phones;
  } finally {
    store.close();
  }
}

/** One HTTP request from the phone's address, timed from its start until the whole answer is read. */
function send(
  port: number,
  phone: Phone,
  path: string,
  body: Buffer,
  headers: Record<string, string>,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: phone.address,
        agent: phone.agent,
        headers: { ...headers, 'Content-Length': String(body.length) },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            headers: answer.headers,
            ms: performance.now() - started,
          }),
        );
        answer.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The bytes and content type of a multipart form, as fetch would send them. */
async function multipart(form: FormData): Promise<{ body: Buffer; type: string }> {
  const encoded = new Response(form);
  return { body: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type') ?? '' };
}

interface SignIns {
  firstTries: Answer[];
  /** Every phone's time from its first try until it held a token. */
  untilSignedInMs: number[];
  tries: number;
  /** The status of every refused try. */
  refusals: number[];
}

/** Every phone signs in at once; a refused one tries again after the server's Retry-After. */
async function signInAll(port: number, phones: Phone[]): Promise<SignIns> {
  const firstTries: Answer[] = [];
  const untilSignedInMs: number[] = [];
  const refusals: number[] = [];
  let tries = 0;
  await Promise.all(
    phones.map(async (phone) => {
      const started = performance.now();
      const body = Buffer.from(JSON.stringify({ username: phone.username, password }));
      for (let attempt = 0; attempt < maxSignInTries; attempt++) {
        tries++;
        const answer = await send(port, phone, '/api/MobileAuth', body, { 'Content-Type': 'application/json' });
        if (attempt === 0) firstTries.push(answer);
        if (answer.status === 200) {
          phone.token = (JSON.parse(answer.body) as { token: string }).token;
          untilSignedInMs.push(performance.now() - started);
          return;
        }
        refusals.push(answer.status);
        if (answer.status !== 503 && answer.status !== 429) {
          throw new Error(`${phone.username}'s sign-in answered ${answer.status}: ${answer.body}`);
        }
        const wait = Number(answer.headers['retry-after'] ?? 1) * 1000;
        await new Promise((waited) => setTimeout(waited, wait));
      }
      throw new Error(`${phone.username} was not let in after ${maxSignInTries} tries`);
    }),
  );
  return { firstTries, untilSignedInMs, tries, refusals };
}

/** The station's first customers and items, for the phone's records. */
function stationRecords(dataDir: string) {
  const store = new ServerStore(join(dataDir, 'tarvio.db'));
  try {
    const byStation = new Map<number, { customers: string[]; items: string[] }>();
    for (const stationId of [1, 2]) {
      byStation.set(stationId, {
        customers: store
          .getCustomers(stationId)
          .slice(0, 10)
          .map((c) => `${c.no}: ${c.name}`),
        items: store.getItems(stationId, 10).map((item) => item.name),
      });
    }
    return byStation;
  } finally {
    store.close();
  }
}

/** One upload as it goes over the wire: its route, its multipart body and that body's content type. */
interface Upload {
  path: string;
  body: Buffer;
  type: string;
}

/** Ten orders and five payments with their pictures, as the app's upload forms hold them. */
async function uploadsOf(phone: Phone, records: { customers: string[]; items: string[] }): Promise<Upload[]> {
  const uploads: Upload[] = [];
  for (let k = 0; k < ordersPerAgent; k++) {
    const items = Array.from({ length: linesPerOrder }, (_, line) => ({
      itemName: records.items[(k + line) % records.items.length],
      bags: 10 + line * 5,
      remarks: '',
    }));
    const form = new FormData();
    form.append(
      'data',
      JSON.stringify({
        userId: phone.userId,
        orderId: String(k + 1),
        orderNo: 1_760_000_000 + Number(phone.userId) * 100 + k,
        orderDate: '2026-12-21T10:30:00.000',
        customer: records.customers[k % records.customers.length],
        bags: items.reduce((sum, line) => sum + line.bags, 0),
        remarks: k % 3 === 0 ? 'Deliver before Friday' : '',
        items,
      }),
    );
    uploads.push({ path: '/api/PostOrder', ...(await multipart(form)) });
  }
  for (let k = 0; k < paymentsPerAgent; k++) {
    const picture = randomBytes(pictureBytes);
    picture.set([0xff, 0xd8, 0xff, 0xe0]);
    const form = new FormData();
    form.append(
      'data',
      `{"userId":${JSON.stringify(phone.userId)},"paymentId":"${k + 1}","paymentNo":null,` +
        `"customerName":${JSON.stringify(records.customers[k % records.customers.length])},` +
        '"receivingBank":"Chenab Valley Bank","paymentDate":"2026-12-21T10:30:00.000",' +
        `"originatingBank":"Ravi Savings Bank","chequeNo":"${String(k).padStart(6, '0')}",` +
        `"chequeDate":"2026-12-20T00:00:00.000","bankCharges":0.0,"amount":${50_000 + k * 1000}.0,"imageType":"image/jpeg"}`,
    );
    form.append('attachment', new Blob([picture], { type: 'application/octet-stream' }), `IMG_${k + 1}.jpg`);
    uploads.push({ path: '/api/PostPayment', ...(await multipart(form)) });
  }
  return uploads;
}

const percentile = (values: number[], fraction: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
};

/** How many answers of each status, e.g. "180× 503, 2× 429". */
function countsByStatus(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count}× ${status}`).join(', ') || 'none';
}

interface Uploaded {
  answers: (Answer & { path: string })[];
  failures: string[];
  wallMs: number;
}

/** Every phone sends its uploads one after the other, all phones at once. */
async function uploadAll(port: number, phones: Phone[], uploads: Upload[][]): Promise<Uploaded> {
  const answers: Uploaded['answers'] = [];
  const failures: string[] = [];
  const started = performance.now();
  await Promise.all(
    phones.map(async (phone, at) => {
      for (const upload of uploads[at]) {
        try {
          const answer = await send(port, phone, upload.path, upload.body, {
            'Content-Type': upload.type,
            Authorization: `Bearer ${phone.token}`,
          });
          answers.push({ ...answer, path: upload.path });
          if (answer.status !== 200 && answer.status !== 201) failures.push(`${answer.status} ${answer.body}`);
        } catch (error) {
          failures.push(String(error));
        }
      }
    }),
  );
  return { answers, failures, wallMs: performance.now() - started };
}

/** What the server's database holds of the bench's agents: each record counted, its uploads, its picture. */
function storedRecords(dataDir: string, phones: Phone[]) {
  const store = new ServerStore(join(dataDir, 'tarvio.db'));
  try {
    const ids = phones.map((phone) => phone.userId);
    const marks = ids.map(() => '?').join(', ');
    const orders = store.db
      .prepare(
        `SELECT user_id AS userId, order_no AS orderNo, client_order_id AS clientId, uploads,
           (SELECT COUNT(*) FROM order_items WHERE order_id = orders.id) AS lines
         FROM orders WHERE user_id IN (${marks})`,
      )
      .all(...ids) as { userId: string; orderNo: number; clientId: string; uploads: number; lines: number }[];
    const payments = store.db
      .prepare(
        `SELECT user_id AS userId, client_payment_id AS clientId, uploads, attachment_file AS file,
           attachment_size AS size, attachment_sha256 AS sha256
         FROM payments WHERE user_id IN (${marks})`,
      )
      .all(...ids) as {
      userId: string;
      clientId: string;
      uploads: number;
      file: string | null;
      size: number | null;
      sha256: string | null;
    }[];
    return { orders, payments };
  } finally {
    store.close();
  }
}

/** The faults of what is stored against what was sent; none when every record is there exactly once. */
function storageFaults(
  dataDir: string,
  phones: Phone[],
  sentPictures: Map<string, string>,
  stored: ReturnType<typeof storedRecords>,
): string[] {
  const faults: string[] = [];
  const once = (kind: string, keys: string[], expected: number) => {
    const seen = new Map<string, number>();
    for (const key of keys) seen.set(key, (seen.get(key) ?? 0) + 1);
    const twice = [...seen.values()].filter((count) => count > 1).length;
    if (keys.length !== expected) faults.push(`${keys.length} ${kind} stored of ${expected}`);
    if (twice > 0) faults.push(`${twice} ${kind} stored more than once`);
  };
  once(
    'orders',
    stored.orders.map((o) => `${o.userId}/${o.orderNo}/${o.clientId}`),
    phones.length * ordersPerAgent,
  );
  once(
    'payments',
    stored.payments.map((p) => `${p.userId}/${p.clientId}`),
    phones.length * paymentsPerAgent,
  );
  const repeated = [...stored.orders, ...stored.payments].filter((record) => record.uploads !== 1).length;
  if (repeated > 0) faults.push(`${repeated} records counted more than one upload`);
  const shortOrders = stored.orders.filter((o) => o.lines !== linesPerOrder).length;
  if (shortOrders > 0) faults.push(`${shortOrders} orders without their ${linesPerOrder} lines`);
  const badPictures = stored.payments.filter((payment) => {
    const path = payment.file ? join(dataDir, 'attachments', payment.file) : '';
    if (!payment.file || payment.size !== pictureBytes || !existsSync(path)) return true;
    const sha256 = createHash('sha256').update(readFileSync(path)).digest('hex');
    return sha256 !== sentPictures.get(`${payment.userId}/${payment.clientId}`);
  }).length;
  if (badPictures > 0) faults.push(`${badPictures} payments without the very picture sent`);
  return faults;
}

/** The sha256 of every picture sent, by the phone's user id and the payment's app id. */
function picturesSent(phones: Phone[], uploads: Upload[][]) {
  const sent = new Map<string, string>();
  phones.forEach((phone, at) => {
    uploads[at]
      .filter((upload) => upload.path === '/api/PostPayment')
      .forEach((upload, k) => {
        // The picture is the form's last part: its bytes end before the closing boundary's line break.
        const boundary = /boundary=(.+)$/.exec(upload.type)?.[1] ?? '';
        const end = upload.body.lastIndexOf(`\r\n--${boundary}--`);
        const picture = upload.body.subarray(end - pictureBytes, end);
        sent.set(`${phone.userId}/${k + 1}`, createHash('sha256').update(picture).digest('hex'));
      });
  });
  return sent;
}

/** The sign-ins' figures: how many were let in at the first try, and how long until every agent was. */
function reportSignIns(signIns: SignIns, wallMs: number): void {
  const firstTryMs = signIns.firstTries.map((answer) => answer.ms);
  const refusedFirst = signIns.firstTries.map((answer) => answer.status).filter((status) => status !== 200);
  console.log(`sign-in, all ${agentCount} at once`);
  console.log(
    `  first tries: ${agentCount - refusedFirst.length} let in, refused ${countsByStatus(refusedFirst)}; ` +
      `answered in p50 ${ms(percentile(firstTryMs, 0.5))}, p99 ${ms(percentile(firstTryMs, 0.99))}`,
  );
  console.log(
    `  every agent signed in after ${ms(wallMs)}, ${signIns.tries} tries in all ` +
      `(refusals: ${countsByStatus(signIns.refusals)}); per agent until signed in: ` +
      `p50 ${ms(percentile(signIns.untilSignedInMs, 0.5))}, p99 ${ms(percentile(signIns.untilSignedInMs, 0.99))}`,
  );
}

export async function run(): Promise<void> {
  const server = await startReferenceServer();
  let phones: Phone[] = [];
  try {
    phones = seedAgents(server.dataDir);
    const records = stationRecords(server.dataDir);
    const uploads = await Promise.all(
      phones.map((phone) => uploadsOf(phone, records.get(phone.stationId) ?? { customers: [], items: [] })),
    );
    const sentPictures = picturesSent(phones, uploads);

    const signInStarted = performance.now();
    const signIns = await signInAll(server.port, phones);
    const signInWallMs = performance.now() - signInStarted;

    const uploaded = await uploadAll(server.port, phones, uploads);
    const stored = storedRecords(server.dataDir, phones);
    const faults = storageFaults(server.dataDir, phones, sentPictures, stored);

    console.log(
      `${agentCount} agents, each from its own loopback address; ${ordersPerAgent} orders of ${linesPerOrder} lines and ` +
        `${paymentsPerAgent} payments with a ${pictureBytes / 1024} KB picture each`,
    );
    reportSignIns(signIns, signInWallMs);
    const { answers, failures, wallMs } = uploaded;
    const latencies = answers.map((answer) => answer.ms);
    const p50 = percentile(latencies, 0.5);
    const p99 = percentile(latencies, 0.99);
    console.log(`uploads, ${agentCount} agents at once, each one upload after the other`);
    console.log(
      `  ${answers.length} answered (${countsByStatus(answers.map((answer) => answer.status))}) in ${ms(wallMs)}, ` +
        `${((answers.length / wallMs) * 1000).toFixed(0)} uploads a second; ` +
        `latency p50 ${ms(p50)}, p99 ${ms(p99)}, max ${ms(Math.max(...latencies))}`,
    );
    for (const path of ['/api/PostOrder', '/api/PostPayment']) {
      const times = answers.filter((answer) => answer.path === path).map((answer) => answer.ms);
      console.log(`    ${path}: p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}`);
    }
    for (const failure of failures.slice(0, 5)) console.log(`  failed: ${failure.slice(0, 200)}`);
    console.log(
      `  stored: ${stored.orders.length} orders, ${stored.payments.length} payments` +
        `${faults.length > 0 ? `; ${faults.join('; ')}` : ', every one exactly once, with its lines or its very picture'}`,
    );
    checkGoal(
      'reference server, 200 agents uploading at once: errors',
      `${failures.length}`,
      '0',
      failures.length === 0,
    );
    checkGoal(
      'reference server, 200 agents uploading at once: every record stored once',
      faults.length === 0 ? 'yes' : faults.join('; '),
      'yes',
      faults.length === 0,
    );
    checkGoal(
      'reference server, 200 agents uploading at once: p99 latency',
      ms(p99),
      `≤ ${goals.p99Ms} ms`,
      p99 <= goals.p99Ms,
    );
    console.log(`machine load (1 min) at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
  } finally {
    for (const phone of phones) phone.agent.destroy();
    await server.close();
  }
}
