import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { FakeAppUpdates } from '../platform/fakes/fake_app_updates';
import { offerNewReleases, type UnsavedInput } from './release_offer';

/** A form's unsaved input as the offer sees it. */
function form(): UnsavedInput & { type(): void; save(): void } {
  let holding = false;
  const listeners = new Set<() => void>();
  const change = (next: boolean) => {
    holding = next;
    for (const listener of listeners) listener();
  };
  return {
    has: () => holding,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    type: () => change(true),
    save: () => change(false),
  };
}

async function started() {
  const updates = new FakeAppUpdates();
  const unsaved = form();
  const offers: (() => void)[] = [];
  await offerNewReleases(unsaved, (reload) => offers.push(reload), updates);
  return { updates, unsaved, offers };
}

beforeEach(() => clearLog());

describe('offerNewReleases', () => {
  it('offers a waiting release once, and reloads when the agent takes it', async () => {
    const { updates, unsaved, offers } = await started();
    expect(updates.started).toBe(true);
    expect(offers).toHaveLength(0);
    updates.releaseReady();
    unsaved.save();
    expect(offers).toHaveLength(1);
    offers[0]();
    await expect.poll(() => updates.applied).toBe(1);
  });

  it('waits while a form holds unsaved input and offers once it is saved', async () => {
    const { updates, unsaved, offers } = await started();
    unsaved.type();
    updates.releaseReady();
    expect(offers).toHaveLength(0);
    unsaved.save();
    expect(offers).toHaveLength(1);
  });

  it('reloads nothing when the agent typed again before taking the offer, and offers again later', async () => {
    const { updates, unsaved, offers } = await started();
    updates.releaseReady();
    unsaved.type();
    offers[0]();
    expect(updates.applied).toBe(0);
    unsaved.save();
    expect(offers).toHaveLength(2);
  });

  it('logs an offline copy that cannot start, and a release that cannot be started', async () => {
    const updates = new FakeAppUpdates();
    updates.failNext('start', new Error('no service workers'));
    await offerNewReleases(form(), () => undefined, updates);
    expect(logLines()).toEqual(['Offline copy of the app failed: Error: no service workers']);

    const next = await started();
    next.updates.failNext('apply', new Error('gone'));
    next.updates.releaseReady();
    next.offers[0]();
    await expect.poll(() => logLines()).toContain('Starting the new release failed: Error: gone');
  });
});
