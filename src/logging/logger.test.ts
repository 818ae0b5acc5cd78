/*
 * Tests the logger through two views of the same lines: the kept list from `logLines`, filled at
 * once, and the console, reached one task later. Setup empties the kept list, turns the echo on
 * and replaces `console.log` with a silent spy. `clearLog` leaves lines still waiting for the
 * console, so a test has to await `nextTask` before it ends, or its lines reach the next test's
 * spy.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { clearLog, log, logLines, setLogEcho } from './logger';

let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  clearLog();
  setLogEcho(true);
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogEcho(false);
  consoleLog.mockRestore();
});

/** Runs after the tasks queued so far, the logger's echo among them. */
const nextTask = () => new Promise((done) => setTimeout(done, 0));

/** Every console call's text, and the lines they hold in order. */
function echoed(): { calls: string[]; lines: string[] } {
  const calls = consoleLog.mock.calls.map((call) => String(call[0]));
  return { calls, lines: calls.flatMap((text) => text.split('\n')) };
}

describe('console echo', () => {
  it('writes the lines of one task in the next, in order, a few at a time', async () => {
    // Names in Urdu take 2 bytes a letter in UTF-8, the emoji 3 or 4: the batches are measured in bytes.
    const lines = Array.from({ length: 3000 }, (_, n) =>
      n % 2 ? `✅ Added customer: C-${n}:Customer number ${n}` : `🗑️ ✅ Added customer: C-${n}:گاہک نمبر ${n}`,
    );
    for (const line of lines) log(line);
    expect(logLines()).toEqual(lines);
    // `log` has set a timer by now, but no timer can fire while this test runs without awaiting.
    expect(consoleLog).not.toHaveBeenCalled();

    await nextTask();
    const { calls, lines: written } = echoed();
    expect(written).toEqual(lines);
    expect(calls.length).toBeLessThan(lines.length / 10);
    // The logger counts a newline for each line but joins with one fewer, so a full batch is at
    // most 3499 bytes.
    for (const text of calls) expect(Buffer.byteLength(text)).toBeLessThanOrEqual(3500);
  });

  it('keeps the order across tasks, and sends a line longer than a batch whole and alone', async () => {
    const long = `📦 Received data: ${'x'.repeat(5000)}`;
    log('🔄 Starting customers sync...');
    // Yields a microtask, not a task: the echo timer stays pending and the next lines join the
    // same queue.
    await Promise.resolve();
    log('📡 Response status: ', 200);
    log(long);
    await nextTask();
    log('🗑️ Cleared all existing customers');
    log('✅ Sync completed. Added: ', 0);
    await nextTask();

    const expected = [
      '🔄 Starting customers sync...',
      '📡 Response status: 200',
      long,
      '🗑️ Cleared all existing customers',
      '✅ Sync completed. Added: 0',
    ];
    expect(echoed().lines).toEqual(expected);
    expect(echoed().calls).toContain(long);
    expect(logLines()).toEqual(expected);
  });
});
