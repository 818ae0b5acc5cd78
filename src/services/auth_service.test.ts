/*
 * Drives AuthService against a scripted HTTP server and fake platform stores, checking the
 * returned result, the session in memory, the stored values and the log together. A test scripts
 * an answer with `server.answer`, calls the service, then reads what it left in `server.requests`,
 * `fakes` and `logLines()`. One server serves the whole run, while the fakes, the recorded
 * requests and the log start fresh for each test. A restart is played by building a second
 * AuthService over the same fakes, so only what reached the stores carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { type FakePlatform, fakePlatform } from '../platform/fakes/fake_platform';
import { AuthService } from './auth_service';
import {
  closedPortUrl,
  jsonAnswer,
  type ScriptedAnswer,
  type ScriptServer,
  startScriptServer,
} from './testing/script_server';

/**
 * The upper-case "ORGANIZER" makes the organizer check depend on ignoring case, and the numeric
 * `stationId` lets one failing sign-in swap in the text '4' as a wrong type.
 */
const user = {
  id: 'u-7',
  username: 'agent1',
  name: 'Agent One',
  email: 'a1@example.com',
  phone: '0300-1234567',
  roles: ['Agent', 'ORGANIZER'],
  stationId: 4,
  station: 'Lahore',
};

/**
 * Joins an encoded header, the encoded payload and a plain word as the third part. That is enough
 * for `isTokenValid`, which counts three parts and decodes only the middle one.
 */
function jwt(payload: unknown, encode = (text: string) => Buffer.from(text).toString('base64url')): string {
  return `${encode('{"alg":"HS256"}')}.${encode(JSON.stringify(payload))}.signature`;
}

let server: ScriptServer;
let fakes: FakePlatform;

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(() => server.close());
// The service looks its stores up through `platform(...)` and is never handed the fakes, so
// `fakePlatform()` has to run before a service touches a store.
beforeEach(() => {
  fakes = fakePlatform();
  server.requests.length = 0;
  clearLog();
});

/**
 * Reads `server.url` when called, because it is not known until `beforeAll` has run. Each call
 * gives a separate session with its own listeners.
 */
function service(timeoutMs = 2000): AuthService {
  return new AuthService({ baseUrl: `${server.url}/api`, timeoutMs });
}

describe('login', () => {
  it('signs in, keeps the session in the two stores and sends only the JSON sign-in form', async () => {
    const token = jwt({ exp: 4_000_000_000 });
    server.answer(jsonAnswer({ success: true, token, user }));
    const auth = service();
    const changes = vi.fn();
    auth.subscribe(changes);

    const result = await auth.login('agent1', 's3cret pass');

    expect(result).toEqual({ success: true, message: 'Login successful', user: auth.currentUser });
    expect(auth.token).toBe(token);
    expect(auth.isOrganizer()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(fakes.secureStore.values.get('jwt_token')).toBe(token);
    // Compared as raw text, so a renamed, dropped or reordered field in the user's JSON fails
    // here.
    expect(fakes.preferences.values.get('user_data')).toBe(
      '{"id":"u-7","username":"agent1","name":"Agent One","email":"a1@example.com","phone":"0300-1234567","roles":["Agent","ORGANIZER"],"stationId":4,"station":"Lahore"}',
    );
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/MobileAuth');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(Buffer.from(request.body).toString()).toBe('{"username":"agent1","password":"s3cret pass"}');
    expect(logLines()).toEqual([
      `🔐 Attempting login at: ${server.url}/api/MobileAuth`,
      '📡 Response status: 200',
      '✅ Login successful',
    ]);
  });

  // A function, since the address takes an await and the table below is built while the tests are
  // still being collected.
  const refused = async () => ({ baseUrl: await closedPortUrl() });
  // A row scripts an answer or supplies another address. `login` looks at the status before the
  // body: 401 has a fixed message, and among the other refusals just 429 and 503 may speak in the
  // server's words, so the 500 row shows its code despite its message. A 200 with a null token is
  // a refusal, whereas a broken shape throws and becomes a network error, matched by its prefix
  // because the reason after it varies.
  it.each<[string, ScriptedAnswer | (() => Promise<{ baseUrl: string }>), string | RegExp]>([
    [
      'success with a null token',
      jsonAnswer({ success: true, token: null, message: 'Account locked' }),
      'Account locked',
    ],
    ['success false without message', jsonAnswer({ success: false }), 'Login failed'],
    ['a message that is not text', jsonAnswer({ success: false, message: { text: 'locked' } }), 'Login failed'],
    ['a null token and a numeric message', jsonAnswer({ success: true, token: null, message: 42 }), 'Login failed'],
    ['success without a user', jsonAnswer({ success: true, token: 'a.b.c' }), /^Network error: /],
    [
      'a user of the wrong type',
      jsonAnswer({ success: true, token: 'a.b.c', user: { ...user, stationId: '4' } }),
      /^Network error: /,
    ],
    ['a body that is not an object', jsonAnswer([1, 2]), /^Network error: /],
    [
      'an undecodable body',
      { headers: { 'content-type': 'application/json' }, body: '{"success": tr' },
      /^Network error: /,
    ],
    ['401', jsonAnswer({ message: 'no' }, 401), 'Invalid credentials'],
    ['another refused status', jsonAnswer({}, 503), 'Server error: 503'],
    ['a busy server without words', jsonAnswer({ success: false }, 429), 'Server error: 429'],
    [
      "too many tries, in the server's words",
      jsonAnswer({ success: false, message: 'Too many sign-in attempts. Please wait 2 seconds.' }, 429),
      'Too many sign-in attempts. Please wait 2 seconds.',
    ],
    [
      'a busy server, in its words',
      jsonAnswer({ success: false, message: 'The server is busy. Please try again in a moment.' }, 503),
      'The server is busy. Please try again in a moment.',
    ],
    [
      'a 500 keeps its code',
      jsonAnswer({ success: false, message: 'Internal server error' }, 500),
      'Server error: 500',
    ],
    ['a dropped connection', { drop: true }, /^Network error: /],
    ['a refused connection', refused, /^Network error: /],
  ])('%s fails with its message and leaves the session alone', async (_case, answer, message) => {
    let auth = service();
    if (typeof answer === 'function') auth = new AuthService({ baseUrl: (await answer()).baseUrl });
    else server.answer(answer);
    // Set on the field alone, so the stores start empty and a later non-zero size could come only
    // from a save during the failed sign-in.
    auth.token = 'earlier';

    const result = await auth.login('agent1', 'pw-never-logged');

    expect(result.success).toBe(false);
    expect(result.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(auth.token).toBe('earlier');
    expect(auth.currentUser).toBeUndefined();
    expect(fakes.secureStore.values.size + fakes.preferences.values.size).toBe(0);
    expect(logLines().join('\n')).not.toContain('pw-never-logged');
  });

  it('gives up after its time limit with the time-out message', async () => {
    // No answer ever comes, so only the 150 ms limit can end the exchange; the log gives it as 150
    // / 1000 = 0.15 seconds.
    server.answer({ never: true });
    const result = await service(150).login('agent1', 'pw');
    expect(result).toEqual({ success: false, message: 'Connection timeout. Please check your internet.' });
    expect(logLines()).toContain('❌ Request timeout after 0.15 seconds');
    // A time-out returns straight after this line, while other failures log an "Error type: " line
    // as well.
    expect(logLines().at(-1)).toBe('❌ Timeout error: TimeoutFailure: Connection timeout');
  });

  it('never writes the token or the answer to the log', async () => {
    server.answer(jsonAnswer({ success: true, token: 'tok.en.value', user }));
    await service().login('agent1', 'pw');
    // "Lahore" is the user's station, so finding it would mean that the answer's body had been
    // logged.
    expect(logLines().join('\n')).not.toMatch(/tok\.en\.value|pw|Lahore/);
  });
});

describe('isTokenValid', () => {
  // Months count from 0, so this is 5 March. The 900 ms test the truncation to whole seconds:
  // rounding up would make the clock n + 1, and a token expiring at n + 61 would fail n + 1 < n +
  // 1 instead of passing n < n + 1.
  const now = Date.UTC(2025, 2, 5, 12, 0, 0, 900);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Taken from `now` and not from the clock: the table is built before `beforeEach` sets the fake
  // time.
  const nowSeconds = Math.trunc(now / 1000);
  // The token is valid while now < exp - 60, a strict bound: 61 s ahead gives n < n + 1, true, and
  // 60 s ahead gives n < n, false. Text as `exp` and an undecodable middle part throw inside the
  // check, which catches the error and answers false.
  it.each<[string, string | undefined, boolean]>([
    ['exp 61 s ahead', jwt({ exp: nowSeconds + 61 }), true],
    ['exp 60 s ahead', jwt({ exp: nowSeconds + 60 }), false],
    ['exp 59 s ahead', jwt({ exp: nowSeconds + 59 }), false],
    ['no token', undefined, false],
    ['two parts', 'aaa.bbb', false],
    ['no exp', jwt({ sub: 'x' }), false],
    ['exp as text', jwt({ exp: String(nowSeconds + 600) }), false],
    ['a middle part that is not base64url JSON', 'a.%%%.c', false],
    ['a middle part that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.c`, false],
  ])('%s → %s', (_case, token, valid) => {
    const auth = service();
    auth.token = token;
    expect(auth.isTokenValid()).toBe(valid);
  });
});

describe('restart and logout', () => {
  it('restores the saved user after a restart, name and phone included', async () => {
    server.answer(jsonAnswer({ success: true, token: 'x.y.z', user }));
    await service().login('agent1', 'pw');

    const restarted = service();
    await restarted.initialize();

    expect(restarted.token).toBe('x.y.z');
    expect(restarted.isAuthenticated).toBe(true);
    expect(restarted.currentUser).toMatchObject(user);
    expect(restarted.getUserRoles()).toEqual(['Agent', 'ORGANIZER']);
  });

  // `undefined` leaves the user record absent, and '{broken' makes `JSON.parse` throw. In both
  // rows the store did answer, so the user counts as lost for good and the token is removed; the
  // unreadable record just adds its parse error to the log first.
  it.each<[string, string | undefined, RegExp[]]>([
    // A reinstall on iOS: the Keychain keeps the token, the user record is gone.
    ['is missing', undefined, [/^Saved token has no saved user/]],
    ['cannot be read', '{broken', [/^Error initializing auth service: SyntaxError/, /^Saved token has no saved user/]],
  ])('treats a restored token whose saved user %s as no session and removes it', async (_, saved, logged) => {
    fakes.secureStore.values.set('jwt_token', 'x.y.z');
    if (saved !== undefined) fakes.preferences.values.set('user_data', saved);
    const auth = service();
    const changes = vi.fn();
    auth.subscribe(changes);
    await auth.initialize();
    expect(auth.token).toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect(fakes.secureStore.values.has('jwt_token')).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual(logged.map((line) => expect.stringMatching(line)));
  });

  it('keeps the saved token for the next start when the saved user could not be read this time', async () => {
    fakes.secureStore.values.set('jwt_token', 'x.y.z');
    fakes.preferences.values.set('user_data', JSON.stringify(user));
    // The read itself fails, before `initialize` can mark the user as lost, so the token is
    // dropped from memory but left in the store.
    fakes.preferences.failNext('get');
    const auth = service();
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(fakes.secureStore.values.get('jwt_token')).toBe('x.y.z');

    const restarted = service();
    await restarted.initialize();
    expect(restarted.isAuthenticated).toBe(true);
    expect(restarted.currentUser).toMatchObject(user);
  });

  it('still ends a userless session when the token cannot be removed', async () => {
    fakes.secureStore.values.set('jwt_token', 'x.y.z');
    // The token leaves memory before the removal is tried, and the failed removal is logged
    // instead of thrown, so `initialize` still completes.
    fakes.secureStore.failNext('remove');
    const auth = service();
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(logLines()).toContain('Error logging out: Error: remove failed');
  });

  it('logs out, also from an empty store, and tells subscribers', async () => {
    fakes.secureStore.values.set('jwt_token', 'x.y.z');
    fakes.preferences.values.set('user_data', JSON.stringify(user));
    const auth = service();
    await auth.initialize();
    const changes = vi.fn();
    // Subscribed after `initialize`, whose own notification would otherwise be counted.
    const unsubscribe = auth.subscribe(changes);

    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect(auth.getUserRoles()).toEqual([]);
    expect(fakes.secureStore.values.size + fakes.preferences.values.size).toBe(0);
    expect(changes).toHaveBeenCalledTimes(1);

    unsubscribe();
    // Both logouts meet empty stores. The first runs on another instance with its own listeners,
    // the second on `auth` after unsubscribing, so the count stays at 1.
    await service().logout();
    await auth.logout();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual([]);
  });

  it('says whether the device was cleared', async () => {
    fakes.secureStore.values.set('jwt_token', 'x.y.z');
    expect(await service().logout()).toBe(true);
  });

  // Columns: the store that fails, the key that still goes, the key that stays behind. Each
  // removal catches its own failure, so a failing token store, tried first, does not keep the user
  // record from being removed.
  it.each<['secureStore' | 'preferences', string, string]>([
    ['secureStore', 'user_data', 'jwt_token'],
    ['preferences', 'jwt_token', 'user_data'],
  ])('ends the session in memory when the %s cannot remove its value, and says so', async (store, gone, kept) => {
    fakes.secureStore.values.set('jwt_token', 'x.y.z');
    fakes.preferences.values.set('user_data', JSON.stringify(user));
    const auth = service();
    await auth.initialize();
    const changes = vi.fn();
    auth.subscribe(changes);
    fakes[store].failNext('remove');

    expect(await auth.logout()).toBe(false);
    expect(auth.token).toBeUndefined();
    expect(auth.currentUser).toBeUndefined();
    expect(changes).toHaveBeenCalledTimes(1);
    // The other store is still cleared.
    const values = (key: string) => (key === 'jwt_token' ? fakes.secureStore : fakes.preferences).values;
    expect(values(gone).has(gone)).toBe(false);
    expect(values(kept).has(kept)).toBe(true);
    expect(logLines()).toEqual(['Error logging out: Error: remove failed']);
  });
});

describe('isOrganizer', () => {
  // The whole role must match once lower-cased: "OrGaNiZeR" passes, while "organizers" would slip
  // through a mere substring test.
  it.each<[string[], boolean]>([
    [['organizer'], true],
    [['Agent', 'OrGaNiZeR'], true],
    [['organizers', 'agent'], false],
    [[], false],
  ])('roles %j → %s', async (roles, organizer) => {
    server.answer(jsonAnswer({ success: true, token: 'x.y.z', user: { ...user, roles } }));
    const auth = service();
    await auth.login('agent1', 'pw');
    expect(auth.isOrganizer()).toBe(organizer);
  });
});

describe('account changes', () => {
  /** A session signed in as `user` with the token "old.to.ken". */
  async function signedIn(timeoutMs?: number): Promise<AuthService> {
    server.answer(jsonAnswer({ success: true, token: 'old.to.ken', user }));
    const auth = service(timeoutMs);
    await auth.login('agent1', 'pw');
    // Forgets the sign-in request, so the account change is the first one recorded.
    server.requests.length = 0;
    return auth;
  }

  it('changes the password under the session token and keeps the new token', async () => {
    const auth = await signedIn();
    server.answer(jsonAnswer({ success: true, message: 'Password changed', token: 'new.to.ken' }));
    expect(await auth.changePassword('Old-pass1', 'New-pass1')).toEqual({ success: true });
    const [request] = server.requests;
    expect(request.url).toBe('/api/ChangePassword');
    expect(request.headers.authorization).toBe('Bearer old.to.ken');
    expect(JSON.parse(Buffer.from(request.body).toString())).toEqual({
      currentPassword: 'Old-pass1',
      newPassword: 'New-pass1',
    });
    expect(auth.token).toBe('new.to.ken');
    expect(fakes.secureStore.values.get('jwt_token')).toBe('new.to.ken');
    expect(logLines().join('\n')).not.toMatch(/Old-pass1|New-pass1|new\.to\.ken/);
  });

  it('keeps the user the server answers to a profile change, in memory and on the device', async () => {
    const auth = await signedIn();
    const changed = { ...user, name: 'Agent Uno', phone: '0300-7654321' };
    server.answer(jsonAnswer({ success: true, message: 'Profile updated', user: changed }));
    const details = { name: 'Agent Uno', email: user.email, phone: '0300-7654321' };
    expect(await auth.updateProfile(details)).toEqual({ success: true });
    // Just the three form fields go out; the id, roles and station in the session come from the
    // server's answer.
    expect(JSON.parse(Buffer.from(server.requests[0].body).toString())).toEqual(details);
    expect(auth.currentUser).toMatchObject(changed);
    const restarted = service();
    await restarted.initialize();
    expect(restarted.currentUser).toMatchObject(changed);
  });

  const refused = (status: number, body: unknown): ScriptedAnswer => jsonAnswer(body, status);
  // A 404 is settled before the body is read. Another refusal is read leniently: its message if
  // there is one, otherwise its status, so the HTML page ends as "Server error: 502". With status
  // 200 a broken body throws and turns into a network error, and so does a missing token, which is
  // checked before the session's token is replaced.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a wrong current password',
      refused(401, { success: false, message: 'The current password is not correct' }),
      'The current password is not correct',
    ],
    ['a refusal without a message', refused(400, { success: false }), 'Server error: 400'],
    ['a refusal that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'Server error: 502'],
    [
      'a server without the change',
      { status: 404, body: 'Not Found' },
      'This server does not offer changing the password. Please ask your administrator.',
    ],
    ['an answer that is not JSON', { status: 200, body: '{"success":' }, 'Network error: '],
    ['an accepted answer without a token', jsonAnswer({ success: true }), 'Network error: '],
    ['a declined answer', jsonAnswer({ success: false, message: 'Not now' }), 'Not now'],
  ])('%s fails with its message and leaves the session as it was', async (_case, answer, message) => {
    const auth = await signedIn();
    server.answer(answer);
    const result = await auth.changePassword('Old-pass1', 'New-pass1');
    // Matches by part, because the text after "Network error: " comes from the failure itself.
    expect(result).toEqual({ success: false, message: expect.stringContaining(message) });
    expect(auth.token).toBe('old.to.ken');
    expect(fakes.secureStore.values.get('jwt_token')).toBe('old.to.ken');
  });

  it('says so when the server does not offer profile changes, and gives up after its time limit', async () => {
    const auth = await signedIn(150);
    server.answer({ status: 404, body: '' });
    const details = { name: 'Agent Uno', email: user.email, phone: user.phone };
    expect(await auth.updateProfile(details)).toEqual({
      success: false,
      message: 'This server does not offer changing the profile. Please ask your administrator.',
    });
    server.answer({ never: true });
    expect(await auth.updateProfile(details)).toEqual({
      success: false,
      message: 'Connection timeout. Please check your internet.',
    });
    // Neither the 404 nor the time-out got as far as replacing the user.
    expect(auth.currentUser).toMatchObject(user);
  });
});
