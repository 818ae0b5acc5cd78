/*
 * Checks that one `publish` reaches each listener registered at that moment, whatever another
 * listener does meanwhile, and that nothing is replayed to late listeners.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  it('hands each value to every listener once though one throws and another stops a third', () => {
    const stream = new BroadcastStream<number>();
    const calls: string[] = [];
    const errors: unknown[] = [];
    stream.listen((value) => {
      calls.push(`first ${value}`);
      throw new Error('broken');
    });
    // Does nothing until the third listener exists, since the second is registered first and calls
    // it.
    let stopThird = () => {};
    stream.listen((value) => {
      calls.push(`second ${value}`);
      stopThird();
    });
    stopThird = stream.listen((value) => calls.push(`third ${value}`));

    stream.publish(1, (error) => errors.push(error));
    // The second listener stopped the third during this call, yet 1 still arrives, because
    // `publish` walks a copy of the set.
    expect(calls).toEqual(['first 1', 'second 1', 'third 1']);
    expect(errors).toEqual([new Error('broken')]);

    calls.length = 0;
    stream.publish(2, () => {});
    expect(calls).toEqual(['first 2', 'second 2']);
  });

  it('gives a listener only the values published after it started listening', () => {
    const stream = new BroadcastStream<string>();
    stream.publish('before', () => {});
    const heard: string[] = [];
    stream.listen((value) => heard.push(value));
    stream.publish('after', () => {});
    expect(heard).toEqual(['after']);
  });
});
