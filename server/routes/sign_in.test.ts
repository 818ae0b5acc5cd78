/*
 * Drives a running server over HTTP to pin down how it hands out bearer tokens, refuses bad ones,
 * limits password tries and guards its signing secret. The first groups share one server and its
 * signed-in tokens, while the last starts short-lived servers of its own on temporary data
 * directories. Tokens come either from a real sign-in or from a local signer that can bend a
 * single claim. Failed tries are remembered by the shared server between tests, so the limit tests
 * spend them on user names that the others do not rely on.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { startServer } from '../app';
import {
  call,
  form,
  JWT_SECRET,
  orderData,
  PASSWORD,
  server,
  setUpContractServer,
  signIn,
  tempDir,
  tokenAt,
  tokens,
} from '../contract/contract_support';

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
    // The middle part of a JWT is plain base64url JSON, so the claims can be read here without
    // checking the signature.
    const payload = JSON.parse(Buffer.from(body.token.split('.')[1] as string, 'base64url').toString('utf8'));
    expect(payload.sub).toBe('1001');
    // "exp" is a whole second, the floored issue time plus 43200, so the time left is never above
    // 43200 and falls a little below it. The 60 seconds of slack cover a slow sign-in.
    expect(payload.exp - Date.now() / 1000).toBeGreaterThan(12 * 3600 - 60);
    expect(payload.exp - Date.now() / 1000).toBeLessThanOrEqual(12 * 3600);
    // Roles go out as stored, capital letter included; isOrganizer lowers the case before
    // comparing.
    const organizer = (await signIn('organizer1')).body as { user: { roles: string[] } };
    expect(organizer.user.roles).toEqual(['Organizer']);
  });

  it('refuses a wrong password with 401 and malformed bodies with 400', async () => {
    const wrong = await signIn('organizer1', 'nope');
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual({ success: false, message: 'Invalid credentials' });
    // An unknown name must get the same status as a wrong password, so that the answer does not
    // tell which names exist.
    expect((await signIn('nobody', PASSWORD)).status).toBe(401);
    for (const json of [{ username: 'agent1' }, { username: 1, password: PASSWORD }, [], 'agent1']) {
      const answer = await call('/api/MobileAuth', { json });
      expect(answer.status, JSON.stringify(json)).toBe(400);
      expect((answer.body as { success: boolean }).success).toBe(false);
    }
    // JSON cut off in the middle has to be sent as raw text, because a serialised value would be
    // well formed.
    const broken = await fetch(`${server.url}/api/MobileAuth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(broken.status).toBe(400);
  });

  it('refuses a body of an unknown type with 415 and one over 64 KB with 413', async () => {
    const asText = await fetch(`${server.url}/api/MobileAuth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/xml' },
      body: '<username>agent1</username>',
    });
    expect(asText.status).toBe(415);
    // The password alone is 66560 characters, already past the limit of 65536 bytes.
    const large = await call('/api/MobileAuth', { json: { username: 'agent1', password: 'x'.repeat(65 * 1024) } });
    expect(large.status).toBe(413);
    expect(large.body).toMatchObject({ success: false });
  });
});

/**
 * Method and path of endpoints behind the bearer check; the table yields one test per entry, so a
 * new endpoint is covered only once it is added here. Dates carry their slashes as %2F.
 */
const protectedCalls: [string, string][] = [
  ['GET', '/api/FeedBanks'],
  ['GET', '/api/FeedCustomers/1'],
  ['GET', '/api/FeedCodes/1'],
  ['POST', '/api/PostOrder'],
  ['GET', '/api/PendingOrders'],
  ['GET', '/api/MyOrders'],
  ['GET', '/api/ProcessOrder?id=1'],
  ['POST', '/api/PostPayment'],
  ['GET', '/api/ZoneSalesV1?id=1'],
  ['GET', '/api/CustomerBalance?id=1000'],
  ['GET', '/api/AgentLedger?code=1000&startDate=1%2F1%2F2025&endDate=2%2F1%2F2025'],
  ['GET', '/api/DownloadAgentLedger?code=1000&startDate=1%2F1%2F2025&endDate=2%2F1%2F2025'],
];

/** A token signed with the server's secret, for agent1 unless `sub` says otherwise. */
function signedToken(claims: Record<string, unknown>, expiresAt: number | undefined, secret = JWT_SECRET) {
  // The claims are spread after the default, so a given "gen" replaces 0, and one set to undefined
  // drops out when the payload is written as JSON.
  const token = new SignJWT({ gen: 0, ...claims }).setProtectedHeader({ alg: 'HS256' }).setSubject('1001');
  // An "iat" among the claims (undefined for none) stands instead of the time of signing.
  if (!('iat' in claims)) token.setIssuedAt();
  // Without an expiry the token has no "exp" at all, which bearerCheck refuses through
  // requiredClaims.
  if (expiresAt !== undefined) token.setExpirationTime(expiresAt);
  return token.sign(new TextEncoder().encode(secret));
}

const now = () => Math.floor(Date.now() / 1000);
const inAnHour = () => now() + 3600;
const TEN_YEARS = 10 * 365 * 24 * 3600;

describe('bearer token', () => {
  it('accepts a token signed here with an expiry and the current password generation', async () => {
    // The second token has no issue time, so its life counts from now: 3600 seconds. The third was
    // issued an hour ago and ends in eleven, which makes exactly 43200, the longest life still
    // accepted.
    for (const token of [
      await signedToken({}, inAnHour()),
      await signedToken({ iat: undefined }, inAnHour()),
      await signedToken({ iat: now() - 3600 }, now() + 11 * 3600),
    ]) {
      expect((await call('/api/FeedBanks', { token })).status).toBe(200);
    }
  });

  it.each(protectedCalls)(
    '%s %s refuses a missing, tampered, foreign, expired, unexpiring, overlong or stale token',
    async (method, path) => {
      // Tokens are read inside the test body, since the table above is evaluated before any
      // sign-in has happened.
      const [head, , signature] = (tokens.agent1 ?? '').split('.') as [string, string, string];
      // A new payload under the old signature: the HMAC covers header and payload together, so
      // changing the subject breaks it.
      const forged = Buffer.from(JSON.stringify({ sub: '9001', gen: 0, exp: inAnHour() }));
      // Each entry breaks one rule. A life of 12 hours and a minute is 43260 seconds against 43200
      // allowed. The token issued in ten years spans only an hour between "iat" and "exp", but
      // outlivesLifetime caps a future issue time at now and so counts the full ten years.
      const refused: Record<string, string | undefined> = {
        missing: undefined,
        tampered: `${head}.${forged.toString('base64url')}.${signature}`,
        'signed with another secret': await signedToken({}, inAnHour(), 'another-secret-0123456789abcdefghij'),
        expired: await signedToken({}, Math.floor(Date.now() / 1000) - 10),
        'without "exp"': await signedToken({}, undefined),
        'of an earlier password': await signedToken({ gen: -1 }, inAnHour()),
        'without a password generation': await signedToken({ gen: undefined }, inAnHour()),
        'living ten years': await signedToken({}, now() + TEN_YEARS),
        'living 12 hours and a minute': await signedToken({}, now() + 12 * 3600 + 60),
        'without "iat", living a day': await signedToken({ iat: undefined }, now() + 24 * 3600),
        'issued in ten years': await signedToken({ iat: now() + TEN_YEARS - 3600 }, now() + TEN_YEARS),
      };
      const body = method === 'POST' ? form(orderData()) : undefined;
      for (const [what, token] of Object.entries(refused)) {
        const answer = await call(path, { method, token, body });
        expect(answer.status, what).toBe(401);
        // The answer is the same for every cause, so a caller cannot learn which check failed.
        expect(answer.body, what).toEqual({ success: false, message: 'Unauthorized' });
        expect(answer.headers.get('www-authenticate'), what).toBe('Bearer');
      }
    },
  );
});

describe('sign-in limit', () => {
  it('answers 429 after five failures of one user name within a minute, even to the right password', async () => {
    // The tries run one after another, so five failures are complete before the sixth. No other
    // test in this file signs in as agent2, which stays blocked afterwards.
    for (let i = 0; i < 5; i++) expect((await signIn('agent2', 'wrong')).status).toBe(401);
    const blocked = await signIn('agent2', 'wrong');
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('retry-after')).toBe('60');
    // The limiter is asked before the password is hashed, so even the right one is turned away.
    const right = await signIn('agent2');
    expect(right.status).toBe(429);
    expect(right.body).toMatchObject({ success: false });
    expect((await signIn('agent1')).status).toBe(200);
  });

  it('turns away with 503 the sign-ins that find no place among the hashes, then signs in as before', async () => {
    // Every name is different, so none reaches the limit of five failures and a full hash queue is
    // what remains to refuse them.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(`unknown-${i}`, 'guess')));
    const busy = answers.filter((answer) => answer.status === 503);
    // How many find room depends on timing, so only bounds are checked, plus the sum: with 30
    // answers of 401 there must be 170 of 503.
    expect(answers.filter((answer) => answer.status === 401).length).toBeGreaterThanOrEqual(10);
    expect(busy.length + answers.filter((answer) => answer.status === 401).length).toBe(200);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.body).toEqual({ success: false, message: 'The server is busy. Please try again in a moment.' });
      expect(answer.headers.get('retry-after')).toBe('1');
    }
    expect((await signIn('organizer1')).status).toBe(200);
  });

  it('refuses a user name over 200 characters before any hash', async () => {
    const answer = await signIn('a'.repeat(201));
    expect([answer.status, answer.body]).toEqual([
      400,
      { success: false, message: '"username" is longer than 200 characters' },
    ]);
    // Exactly 200 characters is still allowed: the name passes on to the password check and fails
    // there as unknown.
    expect((await signIn('a'.repeat(200))).status).toBe(401);
  });

  it('checks no more than five of 300 wrong passwords sent at once', async () => {
    // beginPasswordCheck counts an attempt before its slow hash. If it counted afterwards, many of
    // these parallel tries would be hashed before the first failure was known.
    const answers = await Promise.all(Array.from({ length: 300 }, () => signIn('guessed-name', 'guess')));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(295);
  });
});

describe('signing secret and password changes', () => {
  it('refuses to start with a signing secret shorter than 32 bytes, given or kept', async () => {
    const options = { port: 0, demoPassword: PASSWORD, log: false, customersPerStation: 1, itemsPerStation: 1 };
    // The letter x is one byte in UTF-8, so 31 of them fall one short; the 32 further down meet
    // the limit exactly.
    await expect(startServer({ ...options, dataDir: tempDir(), jwtSecret: 'x'.repeat(31) })).rejects.toThrow(
      'TARVIO_JWT_SECRET must be at least 32 bytes long; it has 31',
    );
    const dir = tempDir();
    // The first run prepares the directory with a good secret. The next start is given none, so it
    // has to take the short one kept in the file.
    await (await startServer({ ...options, dataDir: dir, jwtSecret: JWT_SECRET })).close();
    writeFileSync(join(dir, 'jwt_secret'), 'short-kept-secret\n');
    await expect(startServer({ ...options, dataDir: dir })).rejects.toThrow(/jwt_secret must be at least 32 bytes/);
    const exact = await startServer({ ...options, dataDir: tempDir(), jwtSecret: 'x'.repeat(32) });
    await exact.close();
  });

  it('stops the tokens issued before the demo password changed', async () => {
    const dir = tempDir();
    // Both runs share the directory and the signing secret, so the old token keeps a valid
    // signature and only its password generation can make it stale.
    const options = {
      port: 0,
      dataDir: dir,
      jwtSecret: JWT_SECRET,
      log: false,
      customersPerStation: 1,
      itemsPerStation: 1,
    };
    const before = await startServer({ ...options, demoPassword: 'first-password' });
    const oldToken = (await tokenAt(before.url, 'agent1', 'first-password')) as string;
    // The first server must let go of the data directory before the second opens it.
    await before.close();
    const after = await startServer({ ...options, demoPassword: 'second-password' });
    try {
      const banks = (token: string) =>
        fetch(`${after.url}/api/FeedBanks`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);
      expect(await banks(oldToken)).toBe(401);
      expect(await tokenAt(after.url, 'agent1', 'first-password')).toBeUndefined();
      // A fresh token from the new password works, which shows that the 401 above comes from the
      // change and not from the endpoint.
      expect(await banks((await tokenAt(after.url, 'agent1', 'second-password')) as string)).toBe(200);
    } finally {
      await after.close();
    }
  });
});
