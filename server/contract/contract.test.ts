import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContractSession, contractChecks, NOT_OFFERED, OFFERED, STATUSES_NOT_OFFERED } from './contract_checks';
import { ContractClient } from './contract_client';
import { PASSWORD, server, setUpContractServer } from './contract_support';

setUpContractServer();

// The reference server is the contract's definition: every check passes against it, read-only and with uploads.
for (const [user, write] of [
  ['organizer1', false],
  ['agent1', true],
] as const) {
  describe(`contract checks as ${user}${write ? ' with --write' : ''}`, () => {
    let session: ContractSession;
    beforeAll(() => {
      session = new ContractSession(new ContractClient(`${server.url}/api`), user, PASSWORD);
    });
    for (const check of contractChecks(write)) it(check.name, () => check.run(session));
  });
}

/** `npm run contract` itself, with its arguments and the test account in its environment. */
function runContractCommand(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; lines: string[] }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/contract/run.ts', ...args],
      { env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => {
        resolve({ code: error ? (error.code as number | null) : 0, lines: `${stdout}${stderr}`.trim().split('\n') });
      },
    );
  });
}

describe('npm run contract', () => {
  /** A server that signs in with a token but not the user, and fails everything else. */
  let broken: Server;
  let brokenUrl: string;
  const brokenToken = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
  beforeAll(async () => {
    broken = createServer((request, response) => {
      const signIn = request.url === '/api/MobileAuth';
      response.writeHead(signIn ? 200 : 500, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(signIn ? { success: true, token: brokenToken } : { error: 'boom' }));
    });
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    const address = broken.address();
    brokenUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
  });
  afterAll(() => new Promise((resolve) => broken.close(resolve)));

  const account = { TARVIO_CONTRACT_USER: 'agent1', TARVIO_CONTRACT_PASSWORD: PASSWORD };

  it('prints one passing line per read check against the reference server and exits with 0', async () => {
    const { code, lines } = await runContractCommand([`${server.url}/api`], account);
    expect(code).toBe(0);
    const checks = contractChecks(false);
    const optional = new Set([
      "the user's own orders with their statuses, refused without a token",
      'password change refuses a wrong current password',
      'profile change refuses details breaking its rules',
    ]);
    expect(lines.filter((line) => line.startsWith('✓ '))).toEqual(
      checks.map((check) => (optional.has(check.name) ? `✓ ${check.name}: ${OFFERED}` : `✓ ${check.name}`)),
    );
    expect(lines.at(-1)).toBe(`All ${checks.length} checks passed`);
  });

  it('says what a failing server answered, without its token, and exits with 1', async () => {
    const { code, lines } = await runContractCommand([brokenUrl, '--write'], account);
    expect(code).toBe(1);
    expect(lines).toContain(
      '✗ sign-in answers a token and the user: expected a successful sign-in answer (at the top: must have required properties message, user); ' +
        'the server answered 200 application/json {"success":true,"token":"…"}',
    );
    expect(lines.join('\n')).not.toContain(brokenToken.split('.')[2]);
    expect(lines.filter((line) => line.startsWith('✗ '))).toHaveLength(contractChecks(true).length);
  });

  it('reports the optional own orders and account changes of a server answering 404 to them as not offered', async () => {
    const session = new ContractSession(new ContractClient(`${server.url}/elsewhere`), 'agent1', PASSWORD);
    session.token = brokenToken;
    session.user = {
      id: '1',
      username: 'agent1',
      name: 'A',
      email: '',
      phone: '',
      roles: [],
      stationId: 1,
      station: '',
    };
    const account = contractChecks(true).filter((check) => /^(password|profile) change/.test(check.name));
    expect(account).toHaveLength(3);
    for (const check of account) expect(await check.run(session), check.name).toBe(NOT_OFFERED);
    const missing = createServer((_request, response) => {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ success: false, message: 'Not Found' }));
    });
    await new Promise<void>((resolve) => missing.listen(0, '127.0.0.1', resolve));
    try {
      const address = missing.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const withoutStatuses = new ContractSession(new ContractClient(`http://127.0.0.1:${port}/api`), 'agent1', '');
      Object.assign(withoutStatuses, { token: session.token, user: session.user });
      const ownOrders = contractChecks(false).find((check) => check.name.startsWith("the user's own orders"));
      expect(await ownOrders?.run(withoutStatuses)).toBe(STATUSES_NOT_OFFERED);
    } finally {
      await new Promise((resolve) => missing.close(resolve));
    }
  });

  it('explains its arguments when the address or the account is missing', async () => {
    for (const [args, env] of [
      [[], account],
      [[`${server.url}/api`], { TARVIO_CONTRACT_USER: '', TARVIO_CONTRACT_PASSWORD: '' }],
    ] as const) {
      const { code, lines } = await runContractCommand([...args], env);
      expect(code).toBe(2);
      expect(lines[0]).toMatch(/^Usage: npm run contract -- /);
    }
  });
});
