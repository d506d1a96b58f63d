/*
 * Runs the account store against real files in a throwaway folder, with the file layer or the
 * image cache replaced where a test needs control over timing or failures. Each store starts with
 * an empty memory copy, so a second one on the same root stands for a restarted app that knows
 * only what reached the disk. The synchronous reads show the memory copy, while reads through
 * `files()` show the disk, and many tests compare the two. The clearing tests leave promises
 * running on purpose, because the order in which writes, loads and deletions settle is what they
 * check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node';
import { documentsDir, files, installFiles } from '../platform/files';
import { installImageCache } from '../platform/image_cache';
import { nodeImageCache } from '../platform/image_cache/node';
import { ChatMessageModel, PendingOutboxChatItem } from '../models/veltharin_models';
import { Preferences } from '../platform/preferences';
import { VeltharinAccountDiskStore, accountPreferenceKey, memKey, sanitize } from './account_disk_store';

/**
 * Built once at load, before a test folder exists, so expected paths start from `documentsDir` and
 * not from `base`, which changes with each test.
 */
const root = `${documentsDir}/veltharin_account_store_v1`;
let base = '';

/**
 * Builds a new instance instead of using `shared`, whose memory, warmed addresses and clear
 * counters would carry over from one test to the next.
 */
function freshStore(): VeltharinAccountDiskStore {
  const store = new VeltharinAccountDiskStore();
  store.initWithDocsDir(documentsDir);
  return store;
}

// The platform has to be in place before a test calls `freshStore`, because `initWithDocsDir` uses
// the file layer at once to make the root folder.
beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'vl-disk-store-'));
  installNodePlatform({ documentsDir: base, serviceOrigin: 'https://localhost:1' });
});

afterEach(() => {
  // writes a test left running may still add files while the folder goes
  rmSync(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
});

describe('account names', () => {
  // In "José Luis" the é and the blank each become an underscore, hence two in a row. The emoji is
  // two UTF-16 units, and it gives one underscore only because the pattern has the `u` flag;
  // without it the result would be `ana__`.
  it.each([
    ['capitals and blanks share the trimmed lower-case folder', '  Ana ', 'ana'],
    ['each character outside the set becomes one underscore', 'José Luis', 'jos__luis'],
    ['an emoji is one character', 'ana😀', 'ana_'],
    ['full stop, underscore and hyphen stay', 'a.b_c-d', 'a.b_c-d'],
    ['a blank username is anonymous', '   ', 'anonymous'],
  ])('%s', (_case, username, expected) => {
    expect(sanitize(username)).toBe(expected);
  });

  it('builds slot names and memory keys from the sanitized forms', () => {
    const store = freshStore();
    expect(store.chatPartnerSlot(42)).toBe('chat_partner_42.json');
    // A blank visited name still gets a file, unlike a blank account name, for which the store
    // writes nothing at all.
    expect(store.visitedProfileSlot('')).toBe('visited_profile_anonymous.json');
    expect(store.visitedPostsSlot(' Bruno ')).toBe('visited_posts_bruno.json');
    // A colon cannot survive `sanitize`, so the `ana::` prefix a clear searches for cannot match
    // the keys of another account such as `ana_`.
    expect(memKey('Ana', 'chat_inbox.json')).toBe('ana::chat_inbox.json');
  });
});

describe('writing and reading', () => {
  it('writes compact JSON into the account folder and reads it back at once without waiting', async () => {
    const store = freshStore();
    const written = store.writeMap('chat_inbox.json', ' Ana ', { inbox: [{ id: 1 }] });
    // Read before the write is awaited: `writeMap` puts the text into memory before it queues the
    // file work. The two spellings of the name lead to the same key.
    expect(store.readMapSync('chat_inbox.json', 'ana')).toEqual({ inbox: [{ id: 1 }] });
    await written;
    expect(await files().readText(`${root}/acct_ana/chat_inbox.json`)).toBe('{"inbox":[{"id":1}]}');
  });

  it('overlapping writes of one file leave the last call on disk and in memory', async () => {
    const store = freshStore();
    const writes = Array.from({ length: 20 }, (_, i) =>
      store.writeMap('feed_fragments.json', 'ana', { round: i }),
    );
    // Each call has replaced the memory text by now, though none of the twenty has been awaited.
    // On disk the per-path queue runs them one after another, so round 19 lands last there too.
    expect(store.readMapSync('feed_fragments.json', 'ana')).toEqual({ round: 19 });
    await Promise.all(writes);
    expect(await files().readText(`${root}/acct_ana/feed_fragments.json`)).toBe('{"round":19}');
    // The exact listing would also reveal any helper file that a write left beside the target.
    expect(await files().list(`${root}/acct_ana`)).toEqual(['feed_fragments.json']);
  });

  it('a fresh store serves what is on disk only after the preload', async () => {
    await freshStore().writeMap('notifications.json', 'ana', { notifications: [] });
    const store = freshStore();
    // `readMapSync` never goes to the disk, so null here means "not loaded yet", not "no file".
    expect(store.readMapSync('notifications.json', 'ana')).toBeNull();
    await store.preloadAccount('Ana');
    expect(store.readMapSync('notifications.json', 'ana')).toEqual({ notifications: [] });
    expect(store.readMapSync('story_tray.json', 'ana')).toBeNull();
  });

  it('the preload leaves conversations and visited profiles on disk until their screen opens them', async () => {
    const writer = freshStore();
    await Promise.all([
      writer.saveChatMessages(9, 'ana', [ChatMessageModel.fromJson({ id: 1, body: 'hola' })]),
      writer.writeMap(writer.visitedProfileSlot('Bruno'), 'ana', { profile: { username: 'bruno' } }),
      writer.writeMap(writer.visitedPostsSlot('bruno'), 'ana', { fragments: [] }),
      writer.writeMap('chat_inbox.json', 'ana', { inbox: [] }),
    ]);
    const store = freshStore();
    await store.preloadAccount('ana');
    expect(store.readMapSync('chat_inbox.json', 'ana')).toEqual({ inbox: [] });
    // The preload reads just the fixed names in `cacheFiles`; `chat_partner_9.json` is on disk but
    // not among them.
    expect(store.loadChatMessagesSync(9, 'ana')).toEqual([]);
    expect(store.readMapSync(store.visitedProfileSlot('bruno'), 'ana')).toBeNull();

    // Both spellings give one memory key, so the second call receives the promise of the first
    // instead of reading the file again.
    await Promise.all([store.ensureConversationLoaded(9, 'Ana'), store.ensureConversationLoaded(9, 'ana')]);
    expect(store.loadChatMessagesSync(9, 'ana').map((m) => m.body)).toEqual(['hola']);
    await store.ensureVisitedProfileLoaded(' BRUNO ', 'ana');
    expect(store.readMapSync(store.visitedProfileSlot('bruno'), 'ana')).toEqual({
      profile: { username: 'bruno' },
    });
    // One call loads all five kinds of visited file. The two written above appear, and a kind with
    // no file, like the highlights below, stays null without failing the others.
    expect(store.readMapSync(store.visitedPostsSlot('bruno'), 'ana')).toEqual({ fragments: [] });
    expect(store.readMapSync(store.visitedHighlightsSlot('bruno'), 'ana')).toBeNull();
  });

  it('opening a conversation keeps a message saved while its file was being read', async () => {
    await freshStore().saveChatMessages(9, 'ana', [ChatMessageModel.fromJson({ id: 1, body: 'vieja' })]);
    const store = freshStore();
    const opened = store.ensureConversationLoaded(9, 'ana');
    // Lands in memory while the load is still under way. The load checks again for an existing
    // text after its read, and without that second check "vieja" could replace "nueva".
    void store.saveChatMessages(9, 'ana', [ChatMessageModel.fromJson({ id: 2, body: 'nueva' })]);
    await opened;
    expect(store.loadChatMessagesSync(9, 'ana').map((m) => m.body)).toEqual(['nueva']);
  });

  it('a conversation file written after an earlier look is found by the next open', async () => {
    const store = freshStore();
    // Finds no file and records nothing about it. If absence were remembered, the second open
    // below would skip the disk and miss message 3.
    await store.ensureConversationLoaded(9, 'ana');
    // Written by another instance, so the first store can learn of it only from the disk.
    await freshStore().saveChatMessages(9, 'ana', [ChatMessageModel.fromJson({ id: 3 })]);
    await store.ensureConversationLoaded(9, 'ana');
    expect(store.loadChatMessagesSync(9, 'ana').map((m) => m.id)).toEqual([3]);
  });

  it('a write made while the preload reads keeps its newer content', async () => {
    await freshStore().writeMap('chat_inbox.json', 'ana', { inbox: 'old' });
    const store = freshStore();
    const preload = store.preloadAccount('ana');
    void store.writeMap('chat_inbox.json', 'ana', { inbox: 'new' });
    await preload;
    expect(store.readMapSync('chat_inbox.json', 'ana')).toEqual({ inbox: 'new' });
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['the text null', 'null'],
    ['a broken text', '{"inbox":'],
  ])('a file holding %s reads as none', async (_case, text) => {
    // Written straight through the file layer, since `writeMap` accepts only objects and could not
    // produce these texts. The preload takes the text into memory unparsed; it is rejected when
    // `readMapSync` decodes it.
    await files().writeText(`${root}/acct_ana/chat_inbox.json`, text);
    const store = freshStore();
    await store.preloadAccount('ana');
    expect(store.readMapSync('chat_inbox.json', 'ana')).toBeNull();
  });

  it('an object JSON cannot encode changes nothing', async () => {
    const store = freshStore();
    await store.writeMap('profile_me.json', 'ana', { ok: true });
    // `JSON.stringify` throws both for a cycle and for a bigint. Encoding comes before the memory
    // copy is touched, so a failed call leaves the earlier value in both places.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await store.writeMap('profile_me.json', 'ana', cyclic);
    await store.writeMap('profile_me.json', 'ana', { big: 1n });
    expect(store.readMapSync('profile_me.json', 'ana')).toEqual({ ok: true });
    expect(await files().readText(`${root}/acct_ana/profile_me.json`)).toBe('{"ok":true}');
  });

  it('does nothing before the root is set or for a blank username', async () => {
    // Constructed directly because `freshStore` would set the root.
    const unset = new VeltharinAccountDiskStore();
    await unset.writeMap('profile_me.json', 'ana', { a: 1 });
    expect(unset.readMapSync('profile_me.json', 'ana')).toBeNull();
    expect(unset.outboxMediaDir('ana')).toBeNull();
    const store = freshStore();
    await store.writeMap('profile_me.json', '  ', { a: 1 });
    expect(store.readMapSync('profile_me.json', '')).toBeNull();
    // `sanitize` turns a blank name into "anonymous", so without the blank check in the store,
    // data written while nobody is signed in would collect in this shared folder.
    expect(await files().exists(`${root}/acct_anonymous`)).toBe(false);
  });

  it('names the outbox media folder inside the account folder', () => {
    expect(freshStore().outboxMediaDir('Ana')).toBe(`${root}/acct_ana/outbox_media`);
  });
});

describe('conversations and the outbox', () => {
  // The id also goes into the body and the client message id, so comparing whole messages exposes
  // a mix-up between neighbours.
  const message = (id: number) =>
    ChatMessageModel.fromJson({
      id,
      sender_id: 7,
      receiver_id: 9,
      body: `hola ${id}`,
      client_msg_id: `vl_${id}_9`,
    });

  // The limit is 120: of 130 messages the first 10 are dropped and id 11 leads, while exactly 120
  // lose none.
  it.each([
    [130, 11],
    [120, 1],
  ])('a conversation of %i messages is kept from message %i on, oldest first', async (count, firstKept) => {
    const messages = Array.from({ length: count }, (_, i) => message(i + 1));
    await freshStore().saveChatMessages(9, 'ana', messages);
    const store = freshStore();
    await store.ensureConversationLoaded(9, 'ana');
    const loaded = store.loadChatMessagesSync(9, 'ana');
    // Ids start at 1 and indexes at 0, so the message with id 11 sits at index 10.
    expect(loaded.map((m) => m.id)).toEqual(messages.slice(firstKept - 1).map((m) => m.id));
    // Compares the complete model, so a field lost on the way through `toJson` and `fromJson`
    // would show.
    expect(loaded[0]).toEqual(messages[firstKept - 1]);
  });

  it('reads only the object elements of a conversation and nothing from a malformed one', async () => {
    const store = freshStore();
    // Goes through `writeMap` because `saveChatMessages` would accept only real message models.
    await store.writeMap(store.chatPartnerSlot(9), 'ana', { messages: [{ id: 1 }, 'x', null, { id: 2 }] });
    await store.writeMap(store.chatPartnerSlot(10), 'ana', { messages: { id: 1 } });
    expect(store.loadChatMessagesSync(9, 'ana').map((m) => m.id)).toEqual([1, 2]);
    expect(store.loadChatMessagesSync(10, 'ana')).toEqual([]);
    expect(store.loadChatMessagesSync(11, 'ana')).toEqual([]);
  });

  it('loads the outbox without the items that have no client message id', async () => {
    const item = (key: string) =>
      PendingOutboxChatItem.fromJson({ client_msg_id: key, receiver_id: 9, text: 'hola' });
    await freshStore().saveOutbox('ana', [item('vl_1_9'), item(''), item('vl_2_9')]);
    const store = freshStore();
    await store.preloadAccount('ana');
    expect(store.loadOutboxSync('ana').map((i) => i.client_msg_id)).toEqual(['vl_1_9', 'vl_2_9']);
    // The item without an id is still in the stored text: the filter belongs to `loadOutboxSync`,
    // and neither saving nor loading from disk removes it.
    expect(store.readMapSync('outbox_queue.json', 'ana')?.items).toHaveLength(3);
  });
});

describe('clearing an account', () => {
  /** Holds every write back until released and logs when writes end and deletions begin. */
  function slowWrites() {
    // Taken before the replacement is installed; calling `files()` inside the wrappers would lead
    // back to the wrappers themselves.
    const plain = files();
    const log: string[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anyone can call it. Once
    // open, the gate stays open and later writes pass straight through.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    installFiles({
      ...plain,
      // A write is logged after it ends and a deletion before it begins, so "wrote" ahead of
      // "delete" in the log proves that the two did not overlap.
      writeText: async (file, text) => {
        await gate;
        await plain.writeText(file, text);
        log.push(`wrote ${path.posix.basename(path.posix.dirname(file))}/${path.posix.basename(file)}`);
      },
      delete: (file) => {
        log.push('delete');
        return plain.delete(file);
      },
    });
    // a turn of the event loop gives a deletion that does not wait the chance to run first
    const releaseLater = () =>
      new Promise((resolve) => setImmediate(resolve)).then(() => {
        release();
      });
    return { log, releaseLater };
  }

  it('a clear issued behind running writes deletes after them, leaving nothing of that account', async () => {
    const { log, releaseLater } = slowWrites();
    const store = freshStore();
    void store.writeMap('chat_inbox.json', 'ana', { inbox: [] });
    void store.writeMap('feed_fragments.json', 'ana', { fragments: [] });
    // Held by the same gate, yet the clear of ana does not wait for it, because running writes are
    // tracked per account.
    void store.writeMap('chat_inbox.json', 'bruno', { inbox: [] });
    const cleared = store.clearAccountCache(' ANA ');
    await releaseLater();
    await cleared;
    const ofAna = log.filter((entry) => !entry.includes('bruno'));
    expect(ofAna.at(-1)).toBe('delete');
    // Sorted because writes of different files sit in separate queues and may finish in either
    // order.
    expect(ofAna.slice(0, -1).sort()).toEqual([
      'wrote acct_ana/chat_inbox.json',
      'wrote acct_ana/feed_fragments.json',
    ]);
    expect(await files().exists(`${root}/acct_ana`)).toBe(false);
    expect(store.readMapSync('chat_inbox.json', 'ana')).toBeNull();
    expect(store.readMapSync('chat_inbox.json', 'bruno')).toEqual({ inbox: [] });
  });

  it('a write issued after the clear lands after the deletion', async () => {
    const { log, releaseLater } = slowWrites();
    const store = freshStore();
    void store.writeMap('chat_inbox.json', 'ana', { inbox: 'before' });
    const cleared = store.clearAccountCache('ana');
    // The clear collected the running writes when it was called, so this one is not among them. It
    // waits for the clear instead; if each waited for the other, neither would end.
    const after = store.writeMap('chat_inbox.json', 'ana', { inbox: 'after' });
    await releaseLater();
    await Promise.all([cleared, after]);
    expect(log).toEqual(['wrote acct_ana/chat_inbox.json', 'delete', 'wrote acct_ana/chat_inbox.json']);
    expect(await files().readText(`${root}/acct_ana/chat_inbox.json`)).toBe('{"inbox":"after"}');
  });

  it('writes of one file land in call order around a clear, so the file never ends stale', async () => {
    const store = freshStore();
    const cleared = store.clearAccountCache('ana');
    // whoever awaited the clear writes first, before the write that was waiting for it resumes
    const afterClear = cleared.then(() => store.writeMap('chat_inbox.json', 'ana', { inbox: 'after' }));
    // Called before the callback above can run, so it takes the file's first place in the queue
    // and "after" the second, whichever wait ends first.
    const during = store.writeMap('chat_inbox.json', 'ana', { inbox: 'during' });
    await Promise.all([afterClear, during]);
    expect(store.readMapSync('chat_inbox.json', 'ana')).toEqual({ inbox: 'after' });
    expect(await files().readText(`${root}/acct_ana/chat_inbox.json`)).toBe('{"inbox":"after"}');
  });

  it('a preload or an open overlapping a clear does not bring the files back into memory', async () => {
    const writer = freshStore();
    await writer.writeMap('chat_inbox.json', 'ana', { inbox: [] });
    await writer.saveChatMessages(9, 'ana', [ChatMessageModel.fromJson({ id: 1 })]);
    const store = freshStore();
    // Both loads note the clear generation, here 0, as they start. The clear raises it to 1, so
    // even a text read before the deletion is dropped when its load finishes.
    const loads = [store.preloadAccount('ana'), store.ensureConversationLoaded(9, 'ana')];
    await store.clearAccountCache('ana');
    await Promise.all(loads);
    expect(store.readMapSync('chat_inbox.json', 'ana')).toBeNull();
    expect(store.loadChatMessagesSync(9, 'ana')).toEqual([]);
  });

  /** An account with an unsent message, a wallpaper, a preference of its own and a cached inbox. */
  async function accountWithOwnData(store: VeltharinAccountDiskStore) {
    const item = PendingOutboxChatItem.fromJson({ client_msg_id: 'vl_1_9', receiver_id: 9 });
    // Not awaited: the store tracks its own writes, and a clear waits for those still running.
    void store.saveOutbox('ana', [item]);
    void store.writeMap('chat_inbox.json', 'ana', { inbox: [] });
    const media = store.outboxMediaDir('ana') ?? '';
    // Must be awaited, since files written past the store are not tracked and a clear would not
    // wait for them.
    await files().writeText(`${media}/voice_vl_1_9.m4a`, 'audio');
    await files().writeText(`${store.chatWallpaperDir('ana') ?? ''}/chat_9.jpg`, 'picture');
    const preferences = await Preferences.instance();
    await preferences.setString(accountPreferenceKey('ana', 'vl_chat_wp_preset_9'), 'aurora');
    return { item, media, preferences };
  }

  it('a switch-time clear drops the server copies and keeps what the person made on the device', async () => {
    const store = freshStore();
    const { item, media, preferences } = await accountWithOwnData(store);
    await store.clearAccountCache('Ana', { keepOwnData: true });
    // Served from memory: with `keepOwnData` the clear spares the outbox key, while the inbox key
    // goes along with its file.
    expect(store.loadOutboxSync('ana')).toEqual([item]);
    expect(store.readMapSync('chat_inbox.json', 'ana')).toBeNull();
    expect((await files().list(`${root}/acct_ana`)).sort()).toEqual([
      'chat_wallpapers',
      'outbox_media',
      'outbox_queue.json',
    ]);
    expect(await files().readText(`${media}/voice_vl_1_9.m4a`)).toBe('audio');
    expect(preferences.getString(accountPreferenceKey('ana', 'vl_chat_wp_preset_9'))).toBe('aurora');
  });

  it('a full clear leaves no file and no preference of the account', async () => {
    const store = freshStore();
    const { preferences } = await accountWithOwnData(store);
    await store.clearAccountCache('Ana');
    expect(await files().exists(`${root}/acct_ana`)).toBe(false);
    expect(store.loadOutboxSync('ana')).toEqual([]);
    // The key was built from "ana" and the clear was given "Ana"; the preference prefix uses the
    // sanitized name, so both meet.
    expect(preferences.getString(accountPreferenceKey('ana', 'vl_chat_wp_preset_9'))).toBeNull();
  });

  it('a write after a full clear and an outbox-keeping clear is not lost to the full clear', async () => {
    // the full clear's deletion and the lighter clear's race on real files; run it often
    for (let run = 0; run < 60; run++) {
      const store = freshStore();
      // A new name for each run keeps the files of earlier runs out of the result.
      const account = `ana${run}`;
      await store.writeMap('feed_fragments.json', account, { fragments: [] });
      const full = store.clearAccountCache(account);
      // Waits for the full clear and then becomes the clear that the next write waits for. If it
      // did not wait, it could finish first and let that write land in a folder the full clear is
      // still deleting.
      const light = store.clearAccountCache(account, { keepOwnData: true });
      const after = store.writeMap('chat_inbox.json', account, { inbox: [run] });
      await Promise.all([full, light, after]);
      expect(await files().readText(`${root}/acct_${account}/chat_inbox.json`)).toBe(`{"inbox":[${run}]}`);
    }
  });

  it('clearing an account that never had a folder leaves nothing behind', async () => {
    // A clear creates nothing in the account's place and swallows a failed deletion, so the
    // promise resolves whether or not there was a folder.
    await freshStore().clearAccountCache('carla');
    expect(await files().exists(`${root}/acct_carla`)).toBe(false);
  });
});

describe('image warming', () => {
  const addresses = Array.from({ length: 25 }, (_, i) => `https://cdn.example/${i}.jpg`);

  it('warms 18 new addresses per call after the current work, never one twice', async () => {
    const cache = nodeImageCache();
    installImageCache(cache);
    const store = freshStore();
    store.prefetchUrls(addresses);
    // Each download is put into a microtask, so nothing has started while the calling code still
    // runs.
    expect(cache.prefetched).toEqual([]);
    // Microtasks run in the order they were queued, so this await resumes after the 18 queued by
    // the call above.
    await Promise.resolve();
    expect(cache.prefetched).toEqual(addresses.slice(0, 18));
    store.prefetchUrls(addresses);
    await Promise.resolve();
    // Addresses already warmed are skipped without counting towards the limit, so the second pass
    // gets past the first 18 and takes the remaining 7.
    expect(cache.prefetched.slice(18)).toEqual(addresses.slice(18));
  });

  it('skips absent, blank and non-web addresses and trims the rest', async () => {
    const cache = nodeImageCache();
    installImageCache(cache);
    // The check for `http` is case-sensitive, which rules out the capital form. Trimming comes
    // before it, so the last address passes and is handed on without its blanks.
    freshStore().prefetchUrls([
      null,
      undefined,
      '  ',
      'file:///a.jpg',
      '/data/a.jpg',
      'HTTP://x/a',
      ' http://x/b ',
    ]);
    await Promise.resolve();
    expect(cache.prefetched).toEqual(['http://x/b']);
  });

  it('ignores a failed download and does not try it again', async () => {
    let calls = 0;
    installImageCache({
      prefetch: () => {
        calls++;
        return Promise.reject(new Error('offline'));
      },
      sizeBytes: () => Promise.resolve(0),
      clear: () => Promise.resolve(),
    });
    const store = freshStore();
    store.prefetchUrls(['https://x/a']);
    // The address was marked as warmed when the first call scheduled it, so it is skipped even
    // though that download has not started yet.
    store.prefetchUrls(['https://x/a']);
    // Waits for a whole turn of the event loop, so the rejection has also passed through the
    // store's catch; left uncaught, it would surface as an unhandled error in the run.
    await new Promise((resolve) => {
      setImmediate(resolve);
    });
    expect(calls).toBe(1);
  });
});
