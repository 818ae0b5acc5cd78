// Runs every bench/*_bench.ts in turn; each prints its own figures, and the goals checked are gathered at the end.
// A bench that fails is reported and the next one still runs.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { missedGoal, printGoalSummary } from './goals';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const benches = readdirSync(here)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => !only || name.startsWith(only))
  .sort();

let failed = 0;
for (const name of benches) {
  const bench = name.replace(/_bench\.ts$/, '');
  console.log(`\n== ${bench} ==`);
  const started = performance.now();
  try {
    const module: { run: () => Promise<void> } = await import(pathToFileURL(join(here, name)).href);
    await module.run();
  } catch (error) {
    failed++;
    console.error(error);
    missedGoal(`the ${bench} bench`, `it failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  }
  console.log(`  (${bench} took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
}
printGoalSummary();
if (failed > 0) process.exitCode = 1;
