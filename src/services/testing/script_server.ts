import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One part of a multipart/form-data body as it arrived. */
export interface ReceivedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  bytes: Uint8Array;
  text: string;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/FeedCodes/3". */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Present when the body is multipart/form-data. */
  parts?: ReceivedPart[];
}

/** How the server answers one request. */
export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Keep the request open and never answer. */
  never?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Send the status and headers, then drop the connection before the body. */
  dropAfterHead?: boolean;
  /** Send the status and headers at once and the body this much later. */
  bodyDelayMs?: number;
  /** Tell the test a request waits, and answer only once it lets go (see `heldAnswer`). */
  hold?: { arrived(): void; released: Promise<void> };
}

/** An answer that waits for the test: it looks at the waiting state first, then lets the answer go. */
export interface HeldAnswer {
  answer: ScriptedAnswer;
  /** Completes once a request has arrived and waits for this answer. */
  readonly arrived: Promise<void>;
  /** Sends the answer to every request that waits for it, and to later ones at once. */
  release(): void;
}

export function heldAnswer(answer: ScriptedAnswer): HeldAnswer {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: { ...answer, hold: { arrived: arrive, released } }, arrived, release };
}

export type Script = (request: ReceivedRequest) => ScriptedAnswer;

export interface ScriptServer {
  /** Origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  readonly requests: ReceivedRequest[];
  /** Replaces how every following request is answered. */
  answer(script: Script | ScriptedAnswer): void;
  close(): Promise<void>;
}

/** A JSON answer in UTF-8, as the company server sends it. */
export function jsonAnswer(value: unknown, status = 200): ScriptedAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/**
 * An HTTP server on 127.0.0.1 that records each request and answers as the
 * test scripts it. Unscripted requests get a 404.
 */
export async function startScriptServer(): Promise<ScriptServer> {
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  let script: Script = () => ({ status: 404, body: 'not scripted' });

  const server = createServer(async (req, res) => {
    const received = await receive(req);
    requests.push(received);
    let answer: ScriptedAnswer;
    try {
      answer = script(received);
    } catch (error) {
      answer = { status: 500, body: String(error) };
    }
    await respond(req, res, answer);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The origin of a port that was just closed, so connecting to it is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

async function receive(req: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const body = new Uint8Array(Buffer.concat(chunks));
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const boundary = /^multipart\/form-data;.*boundary=("?)([^";]+)\1/i.exec(headers['content-type'] ?? '')?.[2];
  return {
    method: req.method ?? '',
    url: req.url ?? '',
    headers,
    body,
    parts: boundary ? parseMultipart(Buffer.from(body), boundary) : undefined,
  };
}

async function respond(req: IncomingMessage, res: ServerResponse, answer: ScriptedAnswer): Promise<void> {
  if (answer.hold) {
    answer.hold.arrived();
    await answer.hold.released;
  }
  if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
  if (answer.never) return;
  if (answer.drop) {
    req.socket.destroy();
    return;
  }
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body ?? []);
  res.writeHead(answer.status ?? 200, { 'content-length': String(body.length), ...answer.headers });
  if (answer.dropAfterHead) {
    res.flushHeaders();
    setTimeout(() => req.socket.destroy(), 20);
    return;
  }
  if (answer.bodyDelayMs) {
    res.flushHeaders();
    await new Promise((resolve) => setTimeout(resolve, answer.bodyDelayMs));
  }
  res.end(body);
}

function parseMultipart(body: Buffer, boundary: string): ReceivedPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    // The part runs from after the delimiter's CRLF to before the next delimiter's CRLF.
    const part = body.subarray(afterDelimiter + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, headEnd).toString('utf8');
    const bytes = new Uint8Array(part.subarray(headEnd + 4));
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim(),
      bytes,
      text: Buffer.from(bytes).toString('utf8'),
    });
    start = next;
  }
  return parts;
}
