/*
 * Exercises the cookie jar's write-behind saving through its public methods. A store whose writes
 * are held back shows how changes merge into few writes, when nothing is written yet, and what a
 * flush waits for. Other cases cover a failing store, the app being paused, and reopening from
 * sound or damaged data.
 */
import { describe, expect, it } from 'vitest';
import { installLifecycle } from '../lifecycle';
import { manualLifecycle } from '../lifecycle/node';
import { PersistentCookieJar, type CookiePersistence } from './cookie_jar';

const origin = 'https://service.test';

/** A secure store whose writes finish only when the test lets them. */
function slowStore(initial: string | null = null) {
  const saved: string[] = [];
  const waiting: (() => void)[] = [];
  const persistence: CookiePersistence = {
    load: () => Promise.resolve(initial),
    save: (serialized) =>
      new Promise((resolve) => {
        // Records the text only on release, so `saved` lists finished writes and `waiting` those
        // still held.
        waiting.push(() => {
          saved.push(serialized);
          resolve();
        });
      }),
  };
  /** Lets every write through, also those that start while the earlier ones finish. */
  const finishWrites = async () => {
    for (let turn = 0; turn < 10; turn++) {
      // splice empties the list before the releases run; a write begun because of them lands in
      // the next turn, after setImmediate has let pending promise callbacks finish.
      for (const finish of waiting.splice(0)) finish();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { persistence, saved, waiting, finishWrites };
}

/**
 * Relies on the value directly following the key in the serialised JSON; without a match the
 * result is undefined.
 */
const sessionOf = (text: string | undefined) => /"key":"VLSESSID","value":"([^"]+)"/.exec(text ?? '')?.[1];

describe('the persistent cookie jar', () => {
  it('a reply does not wait for the write, and many quick replies make few writes ending in the last state', async () => {
    const store = slowStore();
    const jar = await PersistentCookieJar.open(store.persistence);
    for (let reply = 1; reply <= 20; reply++) {
      // each resolves while the first write is still held
      await jar.storeSetCookieHeaders(`${origin}/`, [`VLSESSID=s${reply}; Path=/; Secure`]);
    }
    await store.finishWrites();
    await jar.flush();
    // The first write is held while replies keep arriving, so one more write is enough to carry
    // the last state, s20.
    expect(store.saved.length).toBeLessThanOrEqual(2);
    expect(sessionOf(store.saved.at(-1))).toBe('s20');
  });

  it('a change made before the first request waits for it unsaved, and a flush saves it', async () => {
    const store = slowStore();
    const jar = await PersistentCookieJar.open(store.persistence);
    // One day ahead, so the cookie cannot expire during the test.
    const expires = new Date(Date.now() + 86_400_000);
    await jar.setCookie(
      {
        key: 'VLSESSID',
        value: 'early',
        domain: 'service.test',
        path: '/',
        secure: true,
        httpOnly: true,
        expires,
      },
      `${origin}/`,
    );
    // setCookie alone neither loads the library nor starts a write; the header request on the next
    // line applies the waiting change.
    expect(store.waiting).toHaveLength(0);
    expect(await jar.cookieHeaderFor(`${origin}/`)).toBe('VLSESSID=early');
    // Not awaited yet: the flush cannot finish until finishWrites releases the held write, so
    // awaiting it here would hang.
    const flushed = jar.flush();
    await store.finishWrites();
    await flushed;
    expect(sessionOf(store.saved.at(-1))).toBe('early');
  });

  it('an app leaving the foreground saves the last state, also after a failed write', async () => {
    const lifecycle = manualLifecycle();
    // Must come before open, which subscribes to the lifecycle only if one is installed by then.
    installLifecycle(lifecycle);
    const saved: string[] = [];
    let failing = true;
    const jar = await PersistentCookieJar.open({
      load: () => Promise.resolve(null),
      save: (serialized) => {
        if (failing) return Promise.reject(new Error('store unavailable'));
        saved.push(serialized);
        return Promise.resolve();
      },
    });
    await jar.storeSetCookieHeaders(`${origin}/`, ['VLSESSID=kept; Path=/; Secure']);
    // Resolves although the store refuses: a failed save is kept as unsaved state and not thrown
    // to the caller.
    await jar.flush();
    expect(saved).toHaveLength(0);
    // No cookie changes after this point, so what gets saved must come from the state kept in
    // memory.
    failing = false;
    lifecycle.moveTo('paused');
    await jar.flush();
    expect(sessionOf(saved.at(-1))).toBe('kept');
  });

  it('reopens from the saved form; a damaged one gives an empty jar', async () => {
    const first = slowStore();
    const jar = await PersistentCookieJar.open(first.persistence);
    // Has no expiry, so this also shows that a session cookie is written and read back.
    await jar.storeSetCookieHeaders(`${origin}/`, ['VLSESSID=again; Path=/; Secure']);
    await first.finishWrites();
    // The second case is cut-off JSON: opening must still succeed, and the header is then empty.
    for (const [stored, header] of [
      [first.saved.at(-1) ?? null, 'VLSESSID=again'],
      ['{not json', ''],
    ] as const) {
      const reopened = await PersistentCookieJar.open(slowStore(stored).persistence);
      expect(await reopened.cookieHeaderFor(`${origin}/`)).toBe(header);
    }
  });
});
