/*
 * Drives the offer of a new app release with fake updates, a fake clock and a form whose unsaved
 * state can be switched. Each offer is kept as a callback, and calling it stands for the agent
 * accepting. Together the tests fix the rule that a release is neither offered nor started over
 * unsaved input, and that a postponed one comes back at a later recheck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { FakeAppUpdates } from '../platform/fakes/fake_app_updates';
import { offerNewReleases } from './release_offer';

const recheckMs = 5000;

/**
 * The form is passed as a function reading a shared object, so a test can change "unsaved" after
 * the start and the next check sees it. The returned offers array likewise keeps filling.
 */
async function started() {
  const updates = new FakeAppUpdates();
  const form = { unsaved: false };
  const offers: (() => void)[] = [];
  await offerNewReleases(
    () => form.unsaved,
    (reload) => offers.push(reload),
    { recheckMs, updates },
  );
  return { updates, form, offers };
}

beforeEach(() => {
  clearLog();
  // The fake clock must be in place before a test starts the offers, so that advancing it triggers
  // the rechecks.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('offerNewReleases', () => {
  it('offers a waiting release once, and starts it when the agent takes the offer', async () => {
    const { updates, offers } = await started();
    expect(updates.started).toBe(true);
    expect(offers).toHaveLength(0);
    updates.releaseReady();
    expect(offers).toHaveLength(1);
    // Three more rechecks pass without a second offer: one still open is not repeated.
    vi.advanceTimersByTime(recheckMs * 3);
    expect(offers).toHaveLength(1);
    offers[0]();
    // The release is started asynchronously, so the count is polled instead of read straight after
    // the call.
    await vi.waitFor(() => expect(updates.applied).toBe(1));
  });

  it('waits while a form holds unsaved input and offers once it is saved', async () => {
    const { updates, form, offers } = await started();
    form.unsaved = true;
    updates.releaseReady();
    vi.advanceTimersByTime(recheckMs * 3);
    expect(offers).toHaveLength(0);
    form.unsaved = false;
    vi.advanceTimersByTime(recheckMs);
    expect(offers).toHaveLength(1);
    vi.advanceTimersByTime(recheckMs * 3);
    expect(offers).toHaveLength(1);
  });

  // Unsaved input is checked again when the offer is taken, not just when it is made. The refused
  // offer is used up, so the next recheck after saving makes a second one.
  it('starts nothing when the agent typed again before taking the offer, and offers again once saved', async () => {
    const { updates, form, offers } = await started();
    updates.releaseReady();
    form.unsaved = true;
    offers[0]();
    expect(updates.applied).toBe(0);
    form.unsaved = false;
    vi.advanceTimersByTime(recheckMs);
    expect(offers).toHaveLength(2);
  });

  // Both failures end up in the log only: the start still resolves and taking the offer does not
  // throw.
  it('logs an offline copy that cannot start, and a release that cannot be started', async () => {
    const updates = new FakeAppUpdates();
    updates.failNext('start', new Error('no service workers'));
    await offerNewReleases(
      () => false,
      () => undefined,
      { updates },
    );
    expect(logLines()).toEqual(['Offline copy of the app failed: Error: no service workers']);

    // A second start with fresh fakes; the log still holds the first failure, so the later check
    // looks for one line among several.
    const next = await started();
    next.updates.failNext('apply', new Error('gone'));
    next.updates.releaseReady();
    next.offers[0]();
    await vi.waitFor(() => expect(logLines()).toContain('Starting the new release failed: Error: gone'));
  });
});
