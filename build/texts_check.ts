// Prints the texts that would not show in the chosen language, grouped by file:
// `npm run texts:check` for the whole app, `npm run texts:check -- src/widgets/orders` for one room.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findTextProblems, reportByFile } from './catalogue_check';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rooms = process.argv.slice(2).map((room) => room.replace(/^\.\//, ''));
const findings = findTextProblems(root).filter(
  (finding) => rooms.length === 0 || rooms.some((room) => finding.file.startsWith(room)),
);
console.log(findings.length === 0 ? 'No findings.' : `${reportByFile(findings)}\n${findings.length} findings`);
process.exitCode = findings.length === 0 ? 0 : 1;
