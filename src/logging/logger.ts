/**
 * The developer log. Every console line of the app goes through `log`, so
 * tests can read what was written without spying on the console. Never pass
 * a bearer token, a sign-in answer or a password.
 */

const kept: string[] = [];
const keepAtMost = 2000;
let echo = true;

/**
 * Lines waiting for the console. Each console call costs far more than its
 * text (a download writes a line per record, and an attached debugger gets
 * an event per call), so the lines go out in the next task, together, joined
 * by newlines: while a download waits for the server or the store, its
 * lines so far are written in the meantime. A call holds at most
 * `echoBatchBytes` of UTF-8: Android's log cuts a message of about 4 KB
 * short, and the app's WebView puts the script's address in front of it.
 * A longer line goes alone.
 */
const unechoed: string[] = [];
const echoBatchBytes = 3500;
// A reload or a closed tab does not wait for the next task.
globalThis.addEventListener?.('pagehide', echoWaitingLines);

/** Tests switch the console echo off and read `logLines` instead. */
export function setLogEcho(on: boolean): void {
  echo = on;
}

export function log(...parts: unknown[]): void {
  const line = parts.length === 1 ? textOf(parts[0]) : parts.map(textOf).join('');
  kept.push(line);
  // Trimmed in steps, not on every line: a download writes a line per record.
  if (kept.length > 2 * keepAtMost) kept.splice(0, kept.length - keepAtMost);
  if (!echo) return;
  if (unechoed.push(line) === 1) setTimeout(echoWaitingLines, 0);
}

/** Lines written since the last `clearLog`, oldest first. */
export function logLines(): readonly string[] {
  return kept;
}

export function clearLog(): void {
  kept.length = 0;
}

function echoWaitingLines(): void {
  let batch: string[] = [];
  let bytes = 0;
  for (const line of unechoed) {
    const size = utf8Length(line) + 1;
    if (batch.length > 0 && bytes + size > echoBatchBytes) {
      console.log(batch.join('\n'));
      batch = [];
      bytes = 0;
    }
    batch.push(line);
    bytes += size;
  }
  if (batch.length > 0) console.log(batch.join('\n'));
  unechoed.length = 0;
}

/** Bytes of `text` in UTF-8; a surrogate pair counts 2 + 2. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7f) bytes += unit > 0x7ff && (unit < 0xd800 || unit > 0xdfff) ? 2 : 1;
  }
  return bytes;
}

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message ? `${part.name}: ${part.message}` : part.name;
  if (part === undefined) return 'null';
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}
