/*
 * Checks when `useRefresh` takes the result of a load and when it drops it, and when work tied to
 * `useAccountScope` stops being current. The mount helpers render a small screen that copies the
 * hook's state out, with a call whose answers stay pending until the test settles them by index.
 * That lets a test unmount, switch account or change the key while a load is on its way, and
 * choose which reply comes first. The account lives in the shared API client, which is reset and
 * signed in as `ana` before each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeltharinApiClient } from '../services/api_client';
import {
  useAccountScope,
  useRefresh,
  type AccountScope,
  type LoadState,
  type RefreshOptions,
  type RefreshState,
} from './use_refresh';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * A promise that is settled from outside. The executor runs at once, so the no-op functions are
 * replaced before this returns; they only give the variables a value the type checker accepts.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const client = () => VeltharinApiClient.shared;

/**
 * Raises the generation even when the name stays the same, so signing in as `ana` again counts as
 * a new session.
 */
function signIn(username: string): void {
  client().username = username;
  client().sessionGeneration++;
}

beforeEach(() => {
  VeltharinApiClient.resetSharedForTests();
  signIn('ana');
});

afterEach(() => {
  cleanup();
});

/** A call whose every run takes the next answer, which the test settles by its index. */
function answeredCall() {
  // The index is the order of the calls: 0 is the first run, whether it came from mounting or from
  // `run()`.
  const answers: Deferred<string>[] = [];
  const call = vi.fn(() => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  const answer = (index: number) => {
    const found = answers[index];
    // Settling a call that was never made fails the test here, so `answer(1)` also proves that a
    // second call has started.
    if (found === undefined) throw new Error(`no call ${String(index)}`);
    return found;
  };
  return { call, answer };
}

/** The hook's state as the last render saw it. */
function lastState<S>(state: { current: S | null }): () => S {
  // Returns a reader rather than the state, because a render may replace the object; tests call
  // `hook()` again after each step to avoid an old snapshot.
  return () => {
    if (state.current === null) throw new Error('not mounted');
    return state.current;
  };
}

/** Mounts a screen using the loading hook. */
function mountRefresh(options: RefreshOptions<string>) {
  const { call, answer } = answeredCall();
  const state: { current: RefreshState | null } = { current: null };
  function Screen() {
    state.current = useRefresh(call, options);
    return null;
  }
  // StrictMode runs the mount effects twice, yet the tests expect a single call from mounting, so
  // a duplicate load would shift the indexes and show up.
  const view = render(<Screen />, { reactStrictMode: true });
  return { call, hook: lastState(state), answer, unmount: view.unmount };
}

/** Like `mountRefresh`, for a load that holds its value and runs on a key the test changes. */
function mountLoad(options: RefreshOptions<string> & { initial: string }, firstKey: string) {
  const { call, answer } = answeredCall();
  const state: { current: LoadState<string> | null } = { current: null };
  const renders: LoadState<string>[] = [];
  function Screen({ loadKey }: { loadKey: string }) {
    state.current = useRefresh(call, { ...options, key: loadKey });
    // Keeps the state of each render, including those that `hook()` can no longer show. StrictMode
    // also renders twice, so the length says little; the first entry is the one that matters.
    renders.push(state.current);
    return null;
  }
  const view = render(<Screen loadKey={firstKey} />, { reactStrictMode: true });
  const changeKey = (loadKey: string) => {
    view.rerender(<Screen loadKey={loadKey} />);
  };
  return { call, hook: lastState(state), answer, changeKey, renders, unmount: view.unmount };
}

/**
 * Lets effects and waiting promise callbacks run without answering any call, so a load started by
 * mounting is still pending afterwards.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

describe('the loading hook', () => {
  it.each([
    {
      name: 'a result after unmount is dropped',
      interrupt: (unmount: () => void) => {
        unmount();
      },
    },
    {
      name: 'a result after an account change is dropped',
      interrupt: () => {
        signIn('bruno');
      },
    },
    {
      name: 'a result after a new session of the same account is dropped',
      interrupt: () => {
        signIn('ana');
      },
    },
  ])('$name', async ({ interrupt }) => {
    // `onResult` is the witness here: the answer does arrive, after the interruption, and must not
    // be passed on.
    const onResult = vi.fn();
    const { hook, answer, unmount } = mountRefresh({ onResult, runOnMount: true });
    await settle();
    expect(hook().loading).toBe(true);
    interrupt(unmount);
    await act(async () => {
      answer(0).resolve('lista');
      await Promise.resolve();
    });
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a failure after data keeps the data and shows the failure text, until a run succeeds', async () => {
    const shown: string[] = [];
    const { hook, answer } = mountRefresh({
      onResult: (value) => shown.push(value),
      isFailure: (value) => value === 'error',
      failureText: 'no se pudieron cargar las solicitudes.',
    });
    // Failure comes in two forms: a rejected promise, and a resolved value that `isFailure` picks
    // out, here `error`. Neither reaches `onResult`, so `shown` stays at `uno` through both, and
    // the next success clears the failure text.
    const steps: { answer: (index: number) => void; shown: string[]; failure: string | null }[] = [
      {
        answer: (i) => {
          answer(i).resolve('uno');
        },
        shown: ['uno'],
        failure: null,
      },
      {
        answer: (i) => {
          answer(i).reject(new Error('offline'));
        },
        shown: ['uno'],
        failure: 'no se pudieron cargar las solicitudes.',
      },
      {
        answer: (i) => {
          answer(i).resolve('error');
        },
        shown: ['uno'],
        failure: 'no se pudieron cargar las solicitudes.',
      },
      {
        answer: (i) => {
          answer(i).resolve('dos');
        },
        shown: ['uno', 'dos'],
        failure: null,
      },
    ];
    for (const [index, step] of steps.entries()) {
      await act(async () => {
        const running = hook().run();
        // Nothing loads on mount here and each step makes one call, so the step index is also the
        // call index. The answer is looked up right after `run()`, which therefore has to make its
        // call synchronously.
        step.answer(index);
        await running;
      });
      expect(shown).toEqual(step.shown);
      expect(hook().failure).toBe(step.failure);
      expect(hook().loading).toBe(false);
    }
  });

  it('a second run while one is on its way joins it', async () => {
    const onResult = vi.fn();
    const { call, hook, answer } = mountRefresh({ onResult });
    await act(async () => {
      const first = hook().run();
      // The first run is still pending, so the second makes no call of its own, and the single
      // answer settles both promises.
      const second = hook().run();
      answer(0).resolve('lista');
      await Promise.all([first, second]);
    });
    expect(call).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('a refresh after an account switch runs for the new account instead of joining the old one', async () => {
    const shown: string[] = [];
    const { call, hook, answer } = mountRefresh({ onResult: (value) => shown.push(value), runOnMount: true });
    await settle();
    signIn('bruno');
    await act(async () => {
      // The run from mounting, call 0, is still pending under `ana`. Joining it would give `bruno`
      // the wrong list, so a second call is expected. Both replies then arrive, the new one first,
      // and the late one must not be shown.
      const fresh = hook().run();
      answer(1).resolve('de bruno');
      answer(0).resolve('de ana');
      await fresh;
    });
    expect(call).toHaveBeenCalledTimes(2);
    expect(shown).toEqual(['de bruno']);
    expect(hook().loading).toBe(false);
  });

  // The reply is dropped, but the spinner must still stop: no later run is started here that could
  // end it.
  it('loading ends when the account a run began under is left', async () => {
    const { hook, answer } = mountRefresh({ runOnMount: true });
    await settle();
    signIn('bruno');
    await act(async () => {
      answer(0).resolve('de ana');
      await Promise.resolve();
    });
    expect(hook().loading).toBe(false);
  });
});

describe('the loading hook holding a value', () => {
  it('shows the initial value and loads from the first frame, until the result comes', async () => {
    const { hook, answer, renders } = mountLoad({ initial: 'vacío' }, 'todas');
    // the first frame already shows the spinner, not the empty state
    expect(renders[0]).toMatchObject({ value: 'vacío', loading: true, failure: null });
    // The call from mounting already exists at this point, because `render` flushes the effects
    // before it returns.
    await act(async () => {
      answer(0).resolve('lista');
      await Promise.resolve();
    });
    expect(hook()).toMatchObject({ value: 'lista', loading: false, failure: null });
  });

  it('a key change runs again and drops the reply to the older key, whichever comes first', async () => {
    const onResult = vi.fn();
    const { call, hook, answer, changeKey } = mountLoad({ initial: 'vacío', onResult }, 'todas');
    await settle();
    act(() => {
      changeKey('fotos');
    });
    // One call from mounting and one from the new key.
    expect(call).toHaveBeenCalledTimes(2);
    // what the older key showed is not the new key's
    expect(hook().value).toBe('vacío');
    await act(async () => {
      answer(0).resolve('de todas');
      await Promise.resolve();
    });
    // The reply for `todas` must neither show its value nor end the loading that belongs to
    // `fotos`.
    expect(hook()).toMatchObject({ value: 'vacío', loading: true });
    await act(async () => {
      answer(1).resolve('de fotos');
      await Promise.resolve();
    });
    expect(hook()).toMatchObject({ value: 'de fotos', loading: false });
    // Comparing the whole call list also proves that `onResult` was not called for the older key.
    expect(onResult.mock.calls).toEqual([['de fotos']]);
  });

  it.each([
    { name: 'a failure keeps the shown value', emptyOnFailure: false, after: 'lista' },
    {
      name: 'a failure that reads as empty shows the initial value again',
      emptyOnFailure: true,
      after: 'vacío',
    },
  ])('$name', async ({ emptyOnFailure, after }) => {
    const { hook, answer } = mountLoad(
      { initial: 'vacío', emptyOnFailure, failureText: 'sin conexión.' },
      'todas',
    );
    await act(async () => {
      answer(0).resolve('lista');
      await Promise.resolve();
    });
    // Starts as true, so the false expected below can only come from the run. A rejected call
    // makes `run()` resolve to false rather than reject, so its callers need no catch.
    let taken = true;
    await act(async () => {
      const running = hook().run();
      answer(1).reject(new Error('offline'));
      taken = await running;
    });
    expect(taken).toBe(false);
    expect(hook()).toMatchObject({ value: after, failure: 'sin conexión.', loading: false });
  });

  it.each([
    {
      name: 'unmount',
      interrupt: (unmount: () => void) => {
        unmount();
      },
    },
    {
      name: 'an account change',
      interrupt: () => {
        signIn('bruno');
      },
    },
  ])('a result after $name is not taken', async ({ interrupt }) => {
    const { hook, answer, unmount } = mountLoad({ initial: 'vacío' }, 'todas');
    await settle();
    // Joins the load begun on mount, which is why answer 0 settles it. The promise has to settle
    // even after an unmount, or the await below would hang.
    const running = hook().run();
    interrupt(unmount);
    let taken = true;
    await act(async () => {
      answer(0).resolve('lista');
      taken = await running;
    });
    expect(taken).toBe(false);
    // After an unmount this reads the last render there was, which still holds the initial value.
    expect(hook().value).toBe('vacío');
  });
});

describe('the account scope', () => {
  function mountScope() {
    const holder: { scopeOf: (() => AccountScope) | null } = { scopeOf: null };
    function Screen() {
      holder.scopeOf = useAccountScope();
      return null;
    }
    const view = render(<Screen />);
    if (holder.scopeOf === null) throw new Error('not mounted');
    // The scope is taken here, under `ana`, before the test changes anything; `current()` compares
    // against that moment.
    return { scope: holder.scopeOf(), unmount: view.unmount };
  }

  // Name and generation count separately. `ANA` differs only in capitals and stays current, a new
  // session of `ana` ends the scope through the generation alone, and signing out ends it through
  // the empty name alone.
  it.each([
    { name: 'nothing changed', change: () => undefined, current: true },
    { name: 'the same name in other capitals', change: () => (client().username = 'ANA'), current: true },
    {
      name: 'another account',
      change: () => {
        signIn('bruno');
      },
      current: false,
    },
    {
      name: 'a new session of the same account',
      change: () => {
        signIn('ana');
      },
      current: false,
    },
    { name: 'signed out', change: () => (client().username = ''), current: false },
  ])('after $name the work is current: $current', ({ change, current }) => {
    const { scope } = mountScope();
    act(() => {
      change();
    });
    expect(scope.current()).toBe(current);
  });

  // The account is unchanged here, so the unmount by itself has to end the scope.
  it('work of an unmounted screen is no longer current', () => {
    const { scope, unmount } = mountScope();
    unmount();
    expect(scope.current()).toBe(false);
  });
});
