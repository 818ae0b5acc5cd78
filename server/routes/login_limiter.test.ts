/*
 * Tests the two guards in front of password checks: the limiter, which counts attempts per name
 * and address and per account, and the queue, which bounds how many hashes run or wait. The
 * limiter is given its time as an argument, so minutes and hours pass without waiting. The queue
 * gets hashes that finish on command, so the tests decide when a place comes free.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue } from './hash_queue';
import { LoginLimiter } from './login_limiter';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** Lets attempts of `name` through in turn, each from the address `address(i)`, all failing; what each got. */
function tryMany(limiter: LoginLimiter, name: string, count: number, address: (i: number) => string, at: number) {
  // All attempts carry the same time, so only their number and addresses can decide the outcome.
  return Array.from({ length: count }, (_, i) => limiter.begin(name, address(i), at));
}

/**
 * An attempt let through carries succeeded(), while a refusal carries the wait and whether the
 * account is held, so the presence of that one member tells them apart.
 */
const letThrough = (outcome: ReturnType<LoginLimiter['begin']>) => 'succeeded' in outcome;

describe('sign-in limiter', () => {
  it('lets five attempts of a name through from one address each minute, whatever the other names do', () => {
    const limiter = new LoginLimiter();
    expect(tryMany(limiter, 'agent1', 6, () => '10.0.0.1', 0).map(letThrough)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // account is false because the limit of this one address was met, not the one for the whole
    // account.
    expect(limiter.begin('agent1', '10.0.0.1', 30 * SECOND)).toEqual({ retryAfterSeconds: 60, account: false });
    expect(letThrough(limiter.begin('agent2', '10.0.0.1', 0))).toBe(true);
    // Exactly one minute later the attempts made at time 0 no longer count.
    expect(letThrough(limiter.begin('AGENT1', '10.0.0.1', MINUTE))).toBe(true);
  });

  it('holds an account back after ten failures from any addresses, with a wait that doubles up to 15 minutes', () => {
    const limiter = new LoginLimiter();
    // Each attempt has its own address, so the limit of five per address is never met and only the
    // account's limit of ten can refuse the last two.
    const spread = tryMany(limiter, 'agent1', 12, (i) => `10.0.${i}.1`, 0);
    expect(spread.map(letThrough)).toEqual([...Array(10).fill(true), false, false]);
    expect(spread[10]).toEqual({ retryAfterSeconds: 1, account: true });

    let now = 0;
    const waits: number[] = [];
    // Each round is refused, waits exactly as long as it was told and is then let through. That
    // attempt is never marked as succeeded, so it counts as one more failure and lengthens the
    // next wait. Fresh addresses keep the address limit out of play.
    for (let failure = 0; failure < 14; failure++) {
      const held = limiter.begin('agent1', `10.1.${failure}.1`, now);
      if (letThrough(held)) throw new Error(`let through at ${now}`);
      const wait = (held as { retryAfterSeconds: number }).retryAfterSeconds;
      waits.push(wait);
      now += wait * SECOND;
      expect(letThrough(limiter.begin('agent1', `10.2.${failure}.1`, now))).toBe(true);
    }
    // The wait doubles from 1 to 512 seconds in ten rounds; the next would be 1024, so it stops at
    // 900, which is 15 minutes.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900, 900]);
    // Other accounts are not held back.
    expect(letThrough(limiter.begin('agent2', '10.0.0.1', now))).toBe(true);
  });

  it('clears an account by a success, and forgets it after an hour without attempts', () => {
    const limiter = new LoginLimiter();
    const attempts = tryMany(limiter, 'agent1', 10, (i) => `10.0.${i}.1`, 0);
    expect(letThrough(limiter.begin('agent1', '10.9.9.9', 0))).toBe(false);
    // One success clears all ten failures, so ten more attempts pass at the same moment.
    (attempts[9] as { succeeded(): void }).succeeded();
    expect(tryMany(limiter, 'agent1', 10, (i) => `10.3.${i}.1`, 0).every(letThrough)).toBe(true);
    expect(letThrough(limiter.begin('agent1', '10.9.9.9', 500))).toBe(false);
    expect(letThrough(limiter.begin('agent1', '10.9.9.9', 61 * MINUTE))).toBe(true);
    // A second attempt straight after the first shows that the count began anew. Had the old
    // failures been kept, the one just before would have started another wait.
    expect(letThrough(limiter.begin('agent1', '10.9.9.8', 61 * MINUTE))).toBe(true);
  });
});

describe('hash queue', () => {
  /** A hash that finishes when the test says so. */
  const held = () => {
    // The promise runs its callback at once, so finish already holds the real resolver when it is
    // returned below.
    let finish = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    return { hash: () => done, finish };
  };

  it('runs two at once, lets two wait, has no room for a fifth, and hands each place on in order', async () => {
    // Two places to run, two to wait and four per address; every hash has its own address, so the
    // address limit plays no part.
    const queue = new HashQueue(2, 2, 4);
    const started: number[] = [];
    const hashes = Array.from({ length: 4 }, () => held());
    const results = hashes.map((h, i) =>
      queue.run(`10.0.0.${i}`, () => {
        started.push(i);
        return h.hash().then(() => i);
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // Two are running and two waiting, so both kinds of places are taken, even for a new address.
    expect(queue.hasRoom('10.0.0.9')).toBe(false);
    hashes[1]?.finish();
    expect(await results[1]).toBe(1);
    // setImmediate fires after the pending promise callbacks, by which time the freed place has
    // gone to the third hash.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    // Only the fourth is still waiting, which leaves one of the two waiting places open.
    expect(queue.hasRoom('10.0.0.9')).toBe(true);
    // The fourth may be finished before it starts: its promise is then already settled when its
    // turn comes. Finishing the second one again has no effect.
    for (const h of hashes) h.finish();
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('leaves one address no more than its share of the places', async () => {
    const queue = new HashQueue(2, 4, 2);
    const hashes = [held(), held()];
    const results = hashes.map((h) => queue.run('10.0.0.1', h.hash));
    // Both places of this address are in use, although four waiting places are free, as the other
    // address shows.
    expect(queue.hasRoom('10.0.0.1')).toBe(false);
    expect(queue.hasRoom('10.0.0.2')).toBe(true);
    for (const h of hashes) h.finish();
    await Promise.all(results);
    expect(queue.hasRoom('10.0.0.1')).toBe(true);
  });

  it('frees the place of a hash that fails', async () => {
    // With one place and no waiting, a place lost to the failure would leave the queue full for
    // good.
    const queue = new HashQueue(1, 0, 1);
    await expect(queue.run('10.0.0.1', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(queue.hasRoom('10.0.0.1')).toBe(true);
    expect(await queue.run('10.0.0.1', async () => 'ok')).toBe('ok');
  });
});
