/*
 * Tests the password change and the profile update through real HTTP calls, checking both the
 * answers and what holds afterwards. Most tests use the server and tokens of the contract support;
 * the last starts its own servers one after another on a single data folder. Whether a password or
 * token still works is judged by signing in or by reading the bank list.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../app';
import {
  call,
  JWT_SECRET,
  PASSWORD,
  setUpContractServer,
  signIn,
  tempDir,
  tokenAt,
  tokens,
} from '../contract/contract_support';

setUpContractServer();

const NEW_PASSWORD = 'Fresh-pass9';

/**
 * The passwords are typed unknown so that tests can also send values of the wrong type; an
 * undefined token stands for a caller who is not signed in.
 */
function changePassword(token: string | undefined, currentPassword: unknown, newPassword: unknown) {
  return call('/api/ChangePassword', { token, json: { currentPassword, newPassword } });
}

function updateProfile(token: string | undefined, details: Record<string, unknown>) {
  return call('/api/UpdateProfile', { token, json: details });
}

/**
 * Probes a token: the bank list answers 200 while the token is good and 401 once its session has
 * ended.
 */
const banks = (token: string) => call('/api/FeedBanks', { token }).then((answer) => answer.status);

describe('changing the password', () => {
  it('refuses without a token, with a wrong current password and with a new one breaking a rule', async () => {
    // The new password is a good one here and in the next call, so the refusal can only come from
    // the missing token or the wrong current password.
    expect((await changePassword(undefined, PASSWORD, NEW_PASSWORD)).status).toBe(401);
    const wrong = await changePassword(tokens.agent2, `${PASSWORD}-wrong`, NEW_PASSWORD);
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual({ success: false, message: 'The current password is not correct' });
    // Each text is refused for the first rule it breaks, in the order the rules are checked.
    // "Abc1234" has 7 characters, one too few. In the fifth text the capital and the digit lie
    // outside A-Z and 0-9, so neither counts, and the uppercase rule is the one reported because
    // it comes before the digit rule. The last would be fine without its trailing space.
    for (const [weak, message] of [
      ['Abc1234', 'Password must be at least 8 characters'],
      ['abcdefg1', 'Password must contain at least one uppercase letter'],
      ['ABCDEFG1', 'Password must contain at least one lowercase letter'],
      ['Abcdefgh', 'Password must contain at least one number'],
      ['Äbcdefg١', 'Password must contain at least one uppercase letter'],
      ['Fresh-pass9 ', 'Password must not begin or end with a space'],
    ]) {
      // The current password is right, so the route marks the attempt as succeeded before it looks
      // at the new one. These refusals therefore do not add up towards the sign-in limit.
      const answer = await changePassword(tokens.agent2, PASSWORD, weak);
      expect(answer.status, weak).toBe(400);
      expect(answer.body, weak).toEqual({ success: false, message });
    }
    // Three malformed bodies: the new password missing, a number as the current one, and an array
    // in place of an object.
    for (const body of [{ currentPassword: PASSWORD }, { currentPassword: 1, newPassword: NEW_PASSWORD }, []]) {
      const answer = await call('/api/ChangePassword', { token: tokens.agent2, json: body });
      expect(answer.status, JSON.stringify(body)).toBe(400);
    }
    // Nothing of the above changed anything: the old password and token still work.
    expect((await signIn('agent2')).status).toBe(200);
    expect(await banks(tokens.agent2)).toBe(200);
  });

  it('counts wrong current passwords against the limits of the sign-in', async () => {
    const statuses: number[] = [];
    // Seven guesses against a limit of five per name and address: the first five are checked and
    // answer 401, the last two are turned away with 429 unchecked.
    for (let i = 0; i < 7; i++) {
      statuses.push((await changePassword(tokens.agent2, `guess-${i}`, NEW_PASSWORD)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
    // Even the right password is refused now, because sign-in and password change draw on the same
    // count.
    expect((await signIn('agent2')).status).toBe(429);
  });

  it('ends every session of the user but the one that changed it, which gets a new token', async () => {
    // A second session of the same user, opened before the change, to show that it ends too and
    // not just the one that asked.
    const other = ((await signIn('agent1')).body as { token: string }).token;
    const answer = await changePassword(tokens.agent1, PASSWORD, NEW_PASSWORD);
    expect(answer.status).toBe(200);
    const { token } = answer.body as { success: boolean; token: string };
    expect(answer.body).toMatchObject({ success: true, message: 'Password changed' });
    // The token that made the change ends as well; the client has to go on with the one in the
    // answer.
    expect(await banks(tokens.agent1)).toBe(401);
    expect(await banks(other)).toBe(401);
    expect(await banks(token)).toBe(200);
    expect((await signIn('agent1')).status).toBe(401);
    expect((await signIn('agent1', NEW_PASSWORD)).status).toBe(200);
    // Another user's session is untouched.
    expect(await banks(tokens.agent2)).toBe(200);
  });
});

describe('updating the profile', () => {
  it('keeps the trimmed details, answers the user, and signs in with them', async () => {
    // The outer blanks must be gone from the answer. The station is an extra field that the route
    // does not read, so a user cannot move to another station this way.
    const answer = await updateProfile(tokens.organizer1, {
      name: '  Sana Malik ',
      email: ' sana@example.pk ',
      phone: '0300-1234567',
      station: 'Somewhere else',
    });
    expect(answer.status).toBe(200);
    const { user } = answer.body as { user: Record<string, unknown> };
    expect(answer.body).toMatchObject({ success: true, message: 'Profile updated' });
    expect(user).toMatchObject({ username: 'organizer1', name: 'Sana Malik', email: 'sana@example.pk' });
    expect(user.phone).toBe('0300-1234567');
    const signedIn = (await signIn('organizer1')).body as { user: Record<string, unknown> };
    // Signing in reads the user afresh, so equality shows that the details were stored and not
    // merely echoed.
    expect(signedIn.user).toEqual(user);
    expect(signedIn.user.station).not.toBe('Somewhere else');
  });

  // Each row spoils one detail and leaves the others good, so the message can be pinned to it. The
  // long texts are one over their limits, 101 against 100 and 33 against 32. The phone with blanks
  // holds only 9 digits, though it is 11 characters long. The last row leaves the phone out, which
  // is refused as a malformed body.
  it.each([
    [{ name: 'S', email: 'sana@example.pk', phone: '0300123456' }, 'Name must be at least 2 characters'],
    [{ name: 'S'.repeat(101), email: 'sana@example.pk', phone: '0300123456' }, 'Name must be at most 100 characters'],
    [{ name: 'Sana', email: 'sana@example.pk', phone: '0'.repeat(33) }, 'Phone number must be at most 32 characters'],
    [{ name: 'Sana', email: 'sana@example.c', phone: '0300123456' }, 'Please enter a valid email'],
    [{ name: 'Sana', email: 'sana@example.pk', phone: ' 030012345 ' }, 'Please enter a valid phone number'],
    [{ name: 'Sana', email: 'sana@example.pk' }, 'Expected a JSON body with "name", "email" and "phone"'],
  ])('refuses %j with 400: %s', async (details, message) => {
    const answer = await updateProfile(tokens.agent2, details);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
  });

  it('refuses without a token', async () => {
    const answer = await updateProfile(undefined, { name: 'Sana', email: 'sana@example.pk', phone: '0300123456' });
    expect(answer.status).toBe(401);
  });
});

describe('a changed password across restarts', () => {
  it('stays while the demo password setting does, and gives way when it changes', async () => {
    // All three starts share this folder and signing secret, so only the demo password differs
    // between them. Port 0 gives each a free port.
    const options = { port: 0, dataDir: tempDir(), jwtSecret: JWT_SECRET, log: false };
    // One customer and one item per station keep the data of each start small.
    const small = { ...options, customersPerStation: 1, itemsPerStation: 1 };
    const first = await startServer({ ...small, demoPassword: 'first-password' });
    const token = (await tokenAt(first.url, 'agent1', 'first-password')) as string;
    const changed = await fetch(`${first.url}/api/ChangePassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ currentPassword: 'first-password', newPassword: NEW_PASSWORD }),
    });
    expect(changed.status).toBe(200);
    // The first server is closed before the next one opens the same folder.
    await first.close();
    const again = await startServer({ ...small, demoPassword: 'first-password' });
    try {
      // With the setting unchanged, agent1 keeps the password chosen above, while agent2, who
      // never changed it, still has the demo one.
      expect(await tokenAt(again.url, 'agent1', NEW_PASSWORD)).toBeDefined();
      expect(await tokenAt(again.url, 'agent2', 'first-password')).toBeDefined();
    } finally {
      // Closing in a finally block keeps a failed expectation from leaving the server running.
      await again.close();
    }
    const renewed = await startServer({ ...small, demoPassword: 'second-password' });
    try {
      // A new setting replaces even a password the user chose: the old choice stops working and
      // the new demo password takes over.
      expect(await tokenAt(renewed.url, 'agent1', NEW_PASSWORD)).toBeUndefined();
      expect(await tokenAt(renewed.url, 'agent1', 'second-password')).toBeDefined();
    } finally {
      await renewed.close();
    }
  });
});
