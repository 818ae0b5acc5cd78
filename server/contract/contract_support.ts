/*
 * Gives contract tests a running server and the means to talk to it. A test file calls the setup
 * function once; its hooks start the server on a temporary folder, fill the shared server, folder
 * and token variables, and clean up at the end. Requests go over real HTTP to that server, while
 * the database helpers open its SQLite file directly, so a test can arrange or inspect state that
 * the API does not expose.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../app';

/**
 * Passed to the server as its demo password and used by `signIn` as the default, so both sides
 * agree on one value.
 */
export const PASSWORD = 'demo-pass-for-tests';
export const JWT_SECRET = 'jwt-secret-for-tests-0123456789abcdef';
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Each folder handed out by `tempDir`, kept so that the closing hook can delete them.
 */
const dirs: string[] = [];
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-server-'));
  dirs.push(dir);
  return dir;
}

/**
 * Assigned in the `beforeAll` hook, so these are still undefined while a test file is being
 * loaded; read them inside tests or later hooks.
 */
export let server: RunningServer;
export let dataDir: string;
export const tokens: Record<string, string> = {};

export interface Answer {
  status: number;
  type: string;
  body: unknown;
  bytes: Buffer;
  headers: Headers;
}

export async function call(
  path: string,
  init: { token?: string; method?: string; body?: FormData | string; json?: unknown } = {},
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  // With a raw body, fetch must set the type itself: for a form it adds the multipart boundary,
  // without which the server could not split the parts.
  if (init.body !== undefined) delete headers['Content-Type'];
  const response = await fetch(`${server.url}${path}`, {
    method: init.method ?? (init.body !== undefined || init.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const type = response.headers.get('content-type') ?? '';
  // Matches on the prefix, so "application/json; charset=utf-8" is parsed too. Other types leave
  // `body` undefined, and the test reads `bytes`.
  const body = type.startsWith('application/json') ? JSON.parse(bytes.toString('utf8')) : undefined;
  return { status: response.status, type, body, bytes, headers: response.headers } as Answer;
}

export async function signIn(username: string, password = PASSWORD) {
  return call('/api/MobileAuth', { json: { username, password } });
}

/** A token from another running server. */
export async function tokenAt(url: string, username: string, password: string): Promise<string | undefined> {
  const answer = await fetch(`${url}/api/MobileAuth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return answer.status === 200 ? ((await answer.json()) as { token: string }).token : undefined;
}

/**
 * Overrides replace whole top-level fields: passing `items` drops both default lines, and `bags`
 * stays 30 (20 + 10) unless it is overridden as well.
 */
export function orderData(overrides: Record<string, unknown> = {}) {
  return {
    userId: '1001',
    orderId: '7',
    orderNo: 1_700_000_123,
    orderDate: '2025-03-05T10:30:00.000',
    customer: '1001: Test Customer',
    bags: 30,
    remarks: 'first',
    items: [
      { itemName: 'Broiler Starter 50 kg', bags: 20, remarks: '' },
      { itemName: 'Layer Mash 40 kg', bags: 10, remarks: 'urgent' },
    ],
    ...overrides,
  };
}

export function paymentData(overrides: Record<string, unknown> = {}) {
  return {
    userId: '1001',
    paymentId: '3',
    paymentNo: 55,
    customerName: '1001: Test Customer',
    receivingBank: 'Chenab Valley Bank',
    paymentDate: '2025-03-05T10:30:00.000',
    originatingBank: 'Ravi Savings Bank',
    chequeNo: '12345678',
    chequeDate: '2025-03-04T00:00:00.000',
    bankCharges: 150.0,
    amount: 250000.0,
    imageType: 'image/jpeg',
    ...overrides,
  };
}

export function form(data: unknown, attachment?: Buffer): FormData {
  const body = new FormData();
  // A string goes in unchanged, which lets a test send text that is not valid JSON.
  body.append('data', typeof data === 'string' ? data : JSON.stringify(data));
  if (attachment) body.append('attachment', new Blob([attachment]), 'IMG_0001.jpg');
  return body;
}

/** Changes the server's database behind its back, as its operators would (e.g. approving a payment). */
export function serverRun(sql: string, ...params: unknown[]): void {
  const db = new Database(join(dataDir, 'tarvio.db'));
  try {
    // `prepare` accepts a single statement, so several changes need several calls.
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

export function serverRows(sql: string, ...params: unknown[]): unknown[] {
  // Opened read-only, so a query here cannot alter what the server sees.
  const db = new Database(join(dataDir, 'tarvio.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

/** One server for a test file, on a fresh data folder with a tiny built app, and a token of each demo user. */
export function setUpContractServer(): void {
  beforeAll(async () => {
    // `serverRun` and `serverRows` find the database through this variable, so it must name the
    // same folder the server is started on.
    dataDir = tempDir();
    const webDir = join(tempDir(), 'dist');
    mkdirSync(join(webDir, 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tarvio</title>');
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port; the address is known only from `server.url`
    // afterwards, so sign-ins must follow this line.
    server = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, jwtSecret: JWT_SECRET, webDir, log: false });
    for (const name of ['agent1', 'agent2', 'organizer1']) {
      tokens[name] = ((await signIn(name)).body as { token: string }).token;
    }
  });

  afterAll(async () => {
    // The server is closed before its folders are deleted from under it. The `?.` covers a start
    // that failed, so the folders are still removed.
    await server?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
}
