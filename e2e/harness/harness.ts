// The browser side of the e2e tests and benchmarks: the app's modules built
// for Chromium, reached from Playwright through `window.harness`.
import { OTHER_TAB_MESSAGE, WebSqliteDriver } from '../../src/platform/web/web_sqlite_driver';

/** One line per module or helper the tests reach. */
export const harness = {
  WebSqliteDriver,
  OTHER_TAB_MESSAGE,
  /** The page's driver; a page holds one database worker. */
  driver: new WebSqliteDriver(),
  /** Milliseconds `work` takes, measured in the page. */
  async time(work: () => Promise<unknown>): Promise<number> {
    const start = performance.now();
    await work();
    return performance.now() - start;
  },
  /** The message `work` fails with, or null when it succeeds. */
  async failureOf(work: () => Promise<unknown>): Promise<string | null> {
    try {
      await work();
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
