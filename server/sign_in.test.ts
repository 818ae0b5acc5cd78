/*
 * Exercises sign-in and the bearer check over HTTP against a running server, comparing statuses
 * and bodies with the expected ones. The tests share that server and its failure counts, so the
 * user names matter: agent2 alone is driven into the limit, in the last group, while agent1 and
 * organizer1 stay able to sign in.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import {
  call,
  form,
  JWT_SECRET,
  orderData,
  PASSWORD,
  server,
  setUpContractServer,
  signIn,
  tokens,
} from './contract_support';

setUpContractServer();

describe('sign-in', () => {
  it('answers a token valid for 12 hours and the user in its typed form', async () => {
    const answer = await signIn('agent1');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    const body = answer.body as { success: boolean; token: string; user: Record<string, unknown> };
    expect(body.success).toBe(true);
    expect(body.user).toEqual({
      id: '1001',
      username: 'agent1',
      name: expect.any(String),
      email: expect.any(String),
      phone: expect.any(String),
      roles: ['agent'],
      stationId: 1,
      station: expect.any(String),
    });
    const payload = JSON.parse(Buffer.from(body.token.split('.')[1] as string, 'base64url').toString('utf8'));
    expect(payload.sub).toBe('1001');
    // Twelve hours are 43,200 seconds. The expiry is counted from a moment before this line runs,
    // so the remainder can be slightly less but not more; the lower bound of 43,140 allows a
    // minute for a slow run.
    expect(payload.exp - Date.now() / 1000).toBeGreaterThan(12 * 3600 - 60);
    expect(payload.exp - Date.now() / 1000).toBeLessThanOrEqual(12 * 3600);
    const organizer = (await signIn('organizer1')).body as { user: { roles: string[] } };
    expect(organizer.user.roles).toEqual(['Organizer']);
  });

  it('refuses a wrong password with 401 and malformed bodies with 400', async () => {
    const wrong = await signIn('organizer1', 'nope');
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual({ success: false, message: 'Invalid credentials' });
    // An unknown user name must get the same status as a wrong password, so that the status does
    // not tell which names exist.
    expect((await signIn('nobody', PASSWORD)).status).toBe(401);
    for (const json of [{ username: 'agent1' }, { username: 1, password: PASSWORD }, [], 'agent1']) {
      const answer = await call('/api/MobileAuth', { json });
      expect(answer.status, JSON.stringify(json)).toBe(400);
      expect((answer.body as { success: boolean }).success).toBe(false);
    }
    const broken = await fetch(`${server.url}/api/MobileAuth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(broken.status).toBe(400);
  });
});

const protectedCalls: [string, string][] = [
  ['GET', '/api/FeedBanks'],
  ['GET', '/api/FeedCustomers/1'],
  ['GET', '/api/FeedCodes/1'],
  ['POST', '/api/PostOrder'],
  ['GET', '/api/PendingOrders'],
  ['GET', '/api/ProcessOrder?id=1'],
  ['POST', '/api/PostPayment'],
  ['GET', '/api/ZoneSalesV1?id=1'],
  ['GET', '/api/CustomerBalance?id=1000'],
  ['GET', '/api/AgentLedger?code=1000&startDate=1%2F1%2F2025&endDate=2%2F1%2F2025'],
  ['GET', '/api/DownloadAgentLedger?code=1000&startDate=1%2F1%2F2025&endDate=2%2F1%2F2025'],
];

describe('bearer token', () => {
  it.each(protectedCalls)('%s %s refuses a missing, tampered or expired token', async (method, path) => {
    const [head, , signature] = (tokens.agent1 ?? '').split('.') as [string, string, string];
    // Claims to be user 9001 with an hour left, but is sent with the signature made for agent1's
    // payload, so verification fails.
    const forged = Buffer.from(JSON.stringify({ sub: '9001', exp: Math.floor(Date.now() / 1000) + 3600 }));
    const expired = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1001')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(new TextEncoder().encode(JWT_SECRET));
    // PostPayment gets an order form as well; its fields do not matter, because the check runs
    // before the body is parsed.
    const body = method === 'POST' ? form(orderData()) : undefined;
    for (const token of [undefined, `${head}.${forged.toString('base64url')}.${signature}`, expired]) {
      const answer = await call(path, { method, token, body });
      expect(answer.status, `${token}`).toBe(401);
    }
  });
});

describe('sign-in limit', () => {
  it('answers 429 after five failures of one user name within a minute, even to the right password', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('agent2', 'wrong')).status).toBe(401);
    expect((await signIn('agent2', 'wrong')).status).toBe(429);
    // The limiter turns this attempt away before the password is compared, which is why the right
    // one does not help.
    const right = await signIn('agent2');
    expect(right.status).toBe(429);
    expect(right.body).toMatchObject({ success: false });
    // Same client, other user name: the failures of agent2 must not shut out agent1.
    expect((await signIn('agent1')).status).toBe(200);
  });
});
