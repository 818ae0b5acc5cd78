import { log } from '../../logging/logger';
import { failureText } from '../failure_text';

/** The wait for the server passed its time limit. */
export class TimeoutFailure extends Error {
  override readonly name = 'TimeoutFailure';
  constructor() {
    super('Connection timeout');
  }
}

/** The HTTP client could not reach the server, or lost the connection. */
export class ConnectionFailure extends Error {
  override readonly name = 'ConnectionFailure';
}

/** The answer's bytes or text could not be decoded. */
export class FormatFailure extends Error {
  override readonly name = 'FormatFailure';
}

/** A decoded answer holds a value of the wrong shape or type. */
export class ShapeFailure extends Error {
  override readonly name = 'ShapeFailure';
}

export interface ServerAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface ServerRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: BodyInit;
  timeoutMs: number;
  /**
   * Multipart posts: the limit covers sending and the response head only;
   * the body is read afterwards without one.
   */
  limitCoversHeadOnly?: boolean;
  /** Leaves out the "Request timeout" console line. */
  quietTimeout?: boolean;
}

/**
 * Sends one request with a time limit and reads the whole answer as bytes.
 * Throws TimeoutFailure or ConnectionFailure; any status is returned as is.
 */
export async function sendRequest(request: ServerRequest): Promise<ServerAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race, not only the abort, ends the wait: a client that ignores the
  // signal (a native HTTP bridge, say) must not keep the caller waiting.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new TimeoutFailure());
    }, request.timeoutMs);
  });
  const exchange = async (): Promise<ServerAnswer> => {
    const response = await Promise.race([
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      }),
      limit,
    ]);
    if (request.limitCoversHeadOnly) clearTimeout(timer);
    const body = response.arrayBuffer();
    const bytes = new Uint8Array(await (request.limitCoversHeadOnly ? body : Promise.race([body, limit])));
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  };
  try {
    return await exchange();
  } catch (error) {
    if (timedOut) {
      if (!request.quietTimeout) log('❌ Request timeout after ', secondsText(request.timeoutMs), ' seconds');
      throw new TimeoutFailure();
    }
    throw new ConnectionFailure(connectionText(error));
  } finally {
    clearTimeout(timer);
    // The losing side of a race may still reject; nobody waits for it any more.
    limit.catch(() => {});
  }
}

function secondsText(ms: number): string {
  return String(ms / 1000);
}

function connectionText(error: unknown): string {
  if (!(error instanceof Error)) return `Connection failed: ${String(error)}`;
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return `Connection failed: ${cause.message}`;
  return `Connection failed: ${error.message || error.name}`;
}

// TextDecoder takes these labels for windows-1252, which differs from Latin-1 in 0x80-0x9F and from ASCII above 0x7F.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);
const asciiLabels = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'iso646-us',
  'csascii',
  'us',
  'ibm367',
  'cp367',
]);

/**
 * The answer's text, decoded by the character set its content type names when
 * that is a known one; "application/json" alone as UTF-8; otherwise Latin-1.
 * With `strict`, bytes that are invalid in the named set are a FormatFailure.
 */
export function decodeAnswer(answer: ServerAnswer, strict = true): string {
  const { mimeType, charset } = parseContentType(answer.contentType);
  if (charset !== undefined) {
    if (latin1Labels.has(charset)) return decodeLatin1(answer.bytes);
    if (asciiLabels.has(charset)) {
      if (strict && answer.bytes.some((byte) => byte > 0x7f))
        throw new FormatFailure('Invalid ASCII text in the answer');
      return decodeLatin1(answer.bytes);
    }
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: strict });
    } catch {
      decoder = undefined;
    }
    if (decoder) return decodeWith(decoder, answer.bytes);
    return decodeLatin1(answer.bytes);
  }
  if (mimeType === 'application/json') return decodeWith(new TextDecoder('utf-8', { fatal: strict }), answer.bytes);
  return decodeLatin1(answer.bytes);
}

/** The answer's text decoded and read as JSON; either failure is a FormatFailure. */
export function decodeJson(answer: ServerAnswer): unknown {
  return parseJson(decodeAnswer(answer));
}

/** JSON.parse, failing as a FormatFailure. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatFailure(failureText(error));
  }
}

function decodeWith(decoder: TextDecoder, bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatFailure(`Invalid ${decoder.encoding} text in the answer`);
  }
}

function parseContentType(contentType: string | null): { mimeType: string; charset?: string } {
  if (!contentType) return { mimeType: '' };
  const [type, ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** A failure's kind for the "Error type: " console line. */
export function failureKind(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}
