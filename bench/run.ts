// Runs every bench/*_bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const benches = readdirSync(here)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => !only || name.startsWith(only))
  .sort();

for (const name of benches) {
  console.log(`\n== ${name.replace(/_bench\.ts$/, '')} ==`);
  const bench: { run: () => Promise<void> } = await import(pathToFileURL(join(here, name)).href);
  await bench.run();
}
