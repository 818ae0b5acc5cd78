/** One answer of the server under check, read whole. */
export interface Answer {
  status: number;
  type: string;
  bytes: Buffer;
  /** The body as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The "Cache-Control" header, empty when none came. */
  cacheControl: string;
}

export interface Ask {
  method?: 'GET' | 'POST';
  /** Sent as "Authorization: Bearer" and the token. */
  token?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  timeoutMs?: number;
}

/** A check's finding: what the server should have answered, and what it did answer. */
export class ContractFailure extends Error {
  constructor(expected: string, answer?: Answer) {
    super(answer === undefined ? expected : `expected ${expected}; the server answered ${describe(answer)}`);
    this.name = 'ContractFailure';
  }
}

const SHOWN_BODY = 300;

/** An answer in one line, with any token in it blotted out. */
function describe(answer: Answer): string {
  const text = answer.json === undefined ? answer.bytes.toString('latin1') : JSON.stringify(answer.json);
  const blotted = text.replace(/("token"\s*:\s*")[^"]*"/g, '$1…"').replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '…');
  const shown = blotted.length > SHOWN_BODY ? `${blotted.slice(0, SHOWN_BODY)}…` : blotted;
  return `${answer.status} ${answer.type || '(no content type)'} ${shown || '(empty body)'}`.trim();
}

/** The app's time limit for every request but the ledger PDF. */
export const TIME_LIMIT_MS = 30_000;

/** Requests to a server's base address, as the app sends them; the endpoint path is appended as plain text. */
export class ContractClient {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async ask(path: string, { method = 'GET', token, headers = {}, body, timeoutMs = TIME_LIMIT_MS }: Ask = {}) {
    const sent: Record<string, string> = { ...headers };
    if (token !== undefined) sent.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers: sent,
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const reason =
        (error as Error).name === 'TimeoutError'
          ? `none within ${timeoutMs / 1000} s`
          : `none came: ${String((error as { cause?: unknown }).cause ?? error)}`;
      throw new ContractFailure(`expected an answer to ${method} ${path}; ${reason}`);
    }
    const bytes = Buffer.from(await response.arrayBuffer());
    const type = response.headers.get('content-type') ?? '';
    let json: unknown;
    try {
      json = JSON.parse(bytes.toString('utf8'));
    } catch {
      json = undefined;
    }
    const cacheControl = response.headers.get('cache-control') ?? '';
    return { status: response.status, type, bytes, json, cacheControl } satisfies Answer;
  }
}
