/*
 * Checks that `notify` finishes its round over the listeners present at its start, even when one
 * throws or removes another.
 */
import { describe, expect, it } from 'vitest';
import { ChangeListeners } from './change_listeners';

describe('ChangeListeners', () => {
  it('runs every listener once though one throws and another removes a third', () => {
    const listeners = new ChangeListeners();
    const calls: string[] = [];
    const errors: unknown[] = [];
    listeners.add(() => {
      calls.push('first');
      throw new Error('broken');
    });
    let removeThird = () => {};
    listeners.add(() => {
      calls.push('second');
      removeThird();
    });
    removeThird = listeners.add(() => calls.push('third'));

    listeners.notify((error) => errors.push(error));
    // "third" is still called, as `notify` walks a copy of the set; its removal shows from the
    // next round.
    expect(calls).toEqual(['first', 'second', 'third']);
    expect(errors).toEqual([new Error('broken')]);

    calls.length = 0;
    listeners.notify(() => {});
    expect(calls).toEqual(['first', 'second']);
  });
});
