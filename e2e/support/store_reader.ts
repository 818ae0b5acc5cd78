import type { BrowserContext, Page } from 'playwright-core';

/**
 * Reading the app's local store from a test. The store lives in the page's database worker, the
 * only holder of its files, so the test asks that worker itself: the worker constructor is wrapped
 * before the app starts, and a query goes to the worker in the app's own message form, under an id
 * the app never uses (the app ignores answers it did not ask for).
 */
export async function watchDatabaseWorker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Original = window.Worker;
    const seen: Worker[] = [];
    (window as unknown as { databaseWorkers: Worker[] }).databaseWorkers = seen;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        seen.push(this);
      }
    };
  });
}

/** Rows of a query against the app's open database file "zev.db". */
export function queryStore(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (query) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const workers = (window as unknown as { databaseWorkers?: Worker[] }).databaseWorkers ?? [];
        const worker = workers.at(-1);
        if (!worker) {
          reject(new Error('the app has not started its database worker'));
          return;
        }
        const id = 1_000_000_000 + Math.trunc(Math.random() * 1_000_000);
        const onAnswer = (event: MessageEvent) => {
          const answer = event.data as { id: number; result?: { rows: Record<string, unknown>[] }; error?: string };
          if (answer.id !== id) return;
          worker.removeEventListener('message', onAnswer);
          if (answer.error !== undefined) reject(new Error(answer.error));
          else resolve(answer.result?.rows ?? []);
        };
        worker.addEventListener('message', onAnswer);
        worker.postMessage({ id, op: 'run', args: ['zev.db', query, []] });
      }),
    sql,
  );
}
