/*
 * Checks a server against the contract from the command line. The arguments and two environment
 * variables give the address and account, one session is built from them, and the checks run
 * through it in sequence, each printing a line as it finishes. The exit code tells scripts the
 * result: 0 when none failed, 1 when some did, 2 when the input was unusable.
 */
import { type ContractCheck, ContractSession, contractChecks } from './contract_checks';
import { ContractClient } from './contract_client';

const USAGE = `Usage: npm run contract -- <server base address, e.g. https://server.example/api> [--write]
The test account comes from TARVIO_CONTRACT_USER and TARVIO_CONTRACT_PASSWORD.
--write also uploads an order and a payment marked as test records.`;

export interface CheckOutcome {
  check: ContractCheck;
  /** Why it failed; undefined when it passed. */
  failure?: string;
  /** What a passed check had to add, such as whether an optional endpoint is offered. */
  note?: string;
}

/** Runs the checks one after another; each outcome is reported as soon as it is known. */
export async function runContract(
  session: ContractSession,
  write: boolean,
  report: (outcome: CheckOutcome) => void,
): Promise<CheckOutcome[]> {
  const outcomes: CheckOutcome[] = [];
  for (const check of contractChecks(write)) {
    let outcome: CheckOutcome;
    try {
      const note = await check.run(session);
      // An empty note is dropped here, so a passed check prints its bare name.
      outcome = note ? { check, note } : { check };
    } catch (error) {
      // A throw becomes an outcome instead of ending the loop, so one failed check does not keep
      // the later ones from running.
      outcome = { check, failure: error instanceof Error ? error.message : String(error) };
    }
    report(outcome);
    outcomes.push(outcome);
  }
  return outcomes;
}

function line({ check, failure, note }: CheckOutcome): string {
  // Compared with undefined rather than tested for truth, so an error with an empty message still
  // counts as a failure.
  if (failure !== undefined) return `✗ ${check.name}: ${failure}`;
  return note === undefined ? `✓ ${check.name}` : `✓ ${check.name}: ${note}`;
}

async function main(args: string[]): Promise<number> {
  const write = args.includes('--write');
  // Any other argument counts as an address, so a mistyped flag beside the real address makes two
  // and brings up the usage text.
  const addresses = args.filter((arg) => arg !== '--write');
  const user = process.env.TARVIO_CONTRACT_USER;
  const password = process.env.TARVIO_CONTRACT_PASSWORD;
  const [baseUrl] = addresses;
  if (addresses.length !== 1 || !baseUrl || !URL.canParse(baseUrl) || !user || !password) {
    console.error(USAGE);
    return 2;
  }
  console.log(`Checking ${baseUrl} as ${user}${write ? ', with uploads' : ', reads only'}`);
  const session = new ContractSession(new ContractClient(baseUrl), user, password);
  const outcomes = await runContract(session, write, (outcome) => console.log(line(outcome)));
  // With 2 failures among 10 outcomes this prints "2 of 10 checks failed" and returns 1.
  const failed = outcomes.filter((outcome) => outcome.failure !== undefined).length;
  console.log(failed === 0 ? `All ${outcomes.length} checks passed` : `${failed} of ${outcomes.length} checks failed`);
  return failed === 0 ? 0 : 1;
}

// Runs only when started as the script itself, so importing `runContract` elsewhere starts
// nothing. Setting `exitCode` lets Node finish pending output before it ends.
if (process.argv[1] === import.meta.filename) process.exitCode = await main(process.argv.slice(2));
