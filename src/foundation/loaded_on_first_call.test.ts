import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall } from './loaded_on_first_call';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

const greeter = (): Greeter => {
  let calls = 0;
  return {
    greet: (name) => Promise.resolve(`hola, ${name}`),
    count() {
      // The count belongs to one greeter, so the answers 1 and 2 below show that both calls
      // reached the same instance.
      calls += 1;
      return Promise.resolve(calls);
    },
  };
};

describe('a service loaded on its first call', () => {
  it('loads nothing until called, then once for every operation, each call handed on with its arguments', async () => {
    const load = vi.fn(() => Promise.resolve(greeter()));
    const standIn = loadedOnFirstCall(load, ['greet', 'count']);
    expect(load).not.toHaveBeenCalled();
    // All three calls start before the load settles, so they must share the pending promise rather
    // than each start a load.
    await expect(Promise.all([standIn.greet('Ana'), standIn.count(), standIn.count()])).resolves.toEqual([
      'hola, Ana',
      1,
      2,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call, and the failed call fails', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue(greeter());
    const standIn = loadedOnFirstCall(load, ['greet', 'count']);
    // Awaiting the rejection matters: by then the failed attempt has been forgotten, so the next
    // call loads afresh.
    await expect(standIn.greet('Ana')).rejects.toThrow('sin red');
    await expect(standIn.greet('Luis')).resolves.toBe('hola, Luis');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has only the operations it is given', () => {
    // The result is typed as a whole `Greeter`, but `count` is absent at run time; the list must
    // name each operation callers use.
    const standIn = loadedOnFirstCall<Greeter>(() => Promise.resolve(greeter()), ['greet']);
    expect(Object.keys(standIn)).toEqual(['greet']);
  });
});
