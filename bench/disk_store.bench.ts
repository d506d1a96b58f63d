// Start-up reads of a large account from the disk store: with 40 and with 400 cached
// conversations (which start-up leaves on disk until a conversation opens), and against reading
// the same files and JSON.parse-ing them directly. Run with `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  ChatInboxItemModel,
  ChatMessageModel,
  FragmentPostModel,
  readList,
  type JsonMap,
} from '../src/models/veltharin_models';
import { documentsDir } from '../src/platform/files';
import { installNodePlatform } from '../src/platform/node';
import { cacheFiles, chatPartnerFile, VeltharinAccountDiskStore } from '../src/services/account_disk_store';

/**
 * Partner ids start at 2 in writeAccount, so this id never belongs to a conversation partner.
 */
const ownId = 1;
const ownUsername = 'ana';
const postCount = 500;
const inboxCount = 300;
const notificationCount = 500;
/**
 * The two accounts differ tenfold in cached conversations while their lists have the same lengths,
 * so the ratio of their start-up times shows what the extra conversation files cost.
 */
const fewConversations = 40;
const manyConversations = 400;
const messagesPerConversation = 120;
/**
 * These rounds run like the others but their times are thrown away, so module loading and JIT
 * compilation weigh less on the medians.
 */
const warmUpRounds = 3;
/**
 * An odd count gives the median a true middle element: index 12 of 25 sorted times.
 */
const measuredRounds = 25;

const media = (kind: string, i: number) =>
  `https://cdn.veltharin.example/uploads/${kind}/2026/05/${i}_a81f3c.jpg`;
/**
 * Steps 97 seconds per index from a fixed UTC start, so the data is the same on each run. when(1)
 * is '2026-05-01 08:01:37': the slice drops the milliseconds and the Z, and a space replaces the
 * T.
 */
const when = (i: number) => {
  const date = new Date(Date.UTC(2026, 4, 1, 8, 0, 0) + i * 97_000);
  return date.toISOString().slice(0, 19).replace('T', ' ');
};
const words =
  'hoy fuimos al parque con los amigos y después comimos helado mientras el sol se escondía detrás de los cerros'.split(
    ' ',
  );
/**
 * Picks words by index arithmetic instead of at random, so texts vary but repeat exactly between
 * runs. With 20 words, sentence(1, 3) takes indices 7, 10 and 13: 'y helado sol'. The step of 3
 * shares no factor with 20, so a word comes back only after 20 others have been used.
 */
const sentence = (i: number, length: number) =>
  Array.from({ length }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');
const person = (i: number) => ({
  username: `usuario_${i}`,
  display_name: `Persona Número ${i}`,
  avatar: media('avatars', i),
});

/**
 * Ids fall as i rises, and 60 authors take turns. The modulo tests mix the shapes: post 0 has no
 * image_url but three media_urls, post 3 has neither, post 1 has just the single image. Echo ids
 * are i * 10 + e and reply ids lie 5 higher, so post 7 uses 70, 71, 75 and 76 and no two posts
 * share one.
 */
function post(i: number): JsonMap {
  const author = person(i % 60);
  return {
    id: 90_000 - i,
    user_id: (i % 60) + 2,
    content: `${sentence(i, 24)} @usuario_${(i + 3) % 60} #frag-${i}`,
    image_url: i % 3 === 0 ? null : media('posts', i),
    media_urls: i % 4 === 0 ? [media('posts', i), media('posts', i + 1), media('posts', i + 2)] : [],
    is_saved: i % 9 === 0,
    privacy: i % 5 === 0 ? 'friends' : 'public',
    created_at: when(i),
    ...author,
    is_verified: i % 11 === 0,
    reactions: [
      { emotion: '❤️', count: (i % 13) + 1 },
      { emotion: '😂', count: i % 5 },
      { emotion: '🔥', count: i % 3 },
    ],
    user_reaction: i % 4 === 0 ? '❤️' : null,
    echoes: Array.from({ length: 2 }, (_, e) => ({
      id: i * 10 + e,
      user_id: e + 3,
      content: sentence(i + e, 10),
      created_at: when(i + e),
      ...person(e + 3),
      is_verified: false,
      replies: [
        {
          id: i * 10 + e + 5,
          user_id: 4,
          content: sentence(e, 6),
          created_at: when(i),
          ...person(4),
          replies: [],
        },
      ],
    })),
    mentioned_users: { [`usuario_${(i + 3) % 60}`]: { display_name: 'Persona', is_verified: false } },
  };
}

/**
 * The id is i + 2, the same numbering writeAccount gives its partners. The row count comes from
 * inboxCount and not from the number of cached conversations, which keeps the inbox equal in both
 * accounts.
 */
function inboxRow(i: number): JsonMap {
  return {
    id: i + 2,
    ...person(i),
    is_verified: i % 17 === 0,
    is_online: i % 4 === 0,
    is_typing: false,
    last_message: sentence(i, 8),
    last_message_time: when(i),
    last_message_sender_id: i % 2 === 0 ? ownId : i + 2,
    unread_count: i % 6,
    is_muted: i % 10 === 0,
    is_pinned: i < 3,
    timer_seconds: 0,
    blocked_status: 'none',
    last_active: when(i),
    last_message_is_read: i % 3 === 0,
  };
}

/**
 * The type cycles with i % 5 and the optional fields follow it: remainder 2 is a friend request,
 * with no fragment but a pending status; remainder 1 is an echo whose target_id, i * 10, is the
 * first echo of post i. fragment_id matches the ids made by post(), so a change to either formula
 * needs the other changed too. Indices 0 to 20 are unread.
 */
function notification(i: number): JsonMap {
  return {
    id: 70_000 - i,
    sender_id: (i % 60) + 2,
    type: ['reaction', 'echo', 'friend_request', 'mention', 'profile_visit'][i % 5],
    ...person(i % 60),
    message: `reaccionó a tu fragmento #frag-${i}`,
    created_at: when(i),
    fragment_id: i % 5 === 2 ? null : 90_000 - i,
    target_id: i % 5 === 1 ? i * 10 : null,
    target_type: i % 5 === 1 ? 'echo' : null,
    emotion: i % 5 === 0 ? '❤️' : null,
    is_read: i > 20,
    friendship_status: i % 5 === 2 ? 'pending' : null,
  };
}

/**
 * Even indices are the account's own messages, odd ones the partner's. Ids stay distinct across
 * partners as long as a conversation holds at most 1000 messages. Every eighth message replies to
 * the one before it: for partner 2, message 8 has id 2008, is the account's own and answers 2007
 * from the partner. Message 0 has no predecessor, hence the i > 0 test. Every seventh has an empty
 * body and a photo.
 */
function message(partner: number, i: number): ChatMessageModel {
  const mine = i % 2 === 0;
  return ChatMessageModel.fromJson({
    id: partner * 1000 + i,
    sender_id: mine ? ownId : partner,
    receiver_id: mine ? partner : ownId,
    body: i % 7 === 0 ? '' : sentence(partner + i, 9),
    image_url: i % 7 === 0 ? media('chat', i) : null,
    audio_url: null,
    audio_duration: 0,
    reaction: i % 9 === 0 ? '😂' : null,
    reactions: i % 9 === 0 ? [{ user_id: partner, reaction: '😂', updated_at: when(i) }] : null,
    is_read: true,
    read_at: when(i + 1),
    is_edited: i % 13 === 0,
    reply_to_id: i % 8 === 0 && i > 0 ? partner * 1000 + i - 1 : null,
    reply_to_body: i % 8 === 0 && i > 0 ? sentence(i, 4) : null,
    created_at: when(i),
    username: mine ? ownUsername : `usuario_${partner}`,
    avatar: media('avatars', partner),
    client_msg_id: mine ? `vl_${1_777_000_000_000_000 + i}_${partner}` : null,
  });
}

/** What the first frame builds from the cache: the records of the lists it shows. */
interface FirstFrame {
  posts: number;
  inbox: number;
  /**
   * A count of the raw entries: unlike posts and inbox rows, notifications are not turned into
   * records here.
   */
  notifications: number;
  /**
   * Says only whether the profile file could be read, so accounts with different user names still
   * compare equal.
   */
  profile: boolean;
}

/**
 * Takes the reader as a parameter so that the store and the direct parse do identical work after
 * reading, and their times differ only in how the maps are obtained. A file that reads as null
 * counts as zero entries or a missing profile.
 */
function firstFrameFrom(read: (file: string) => JsonMap | null): FirstFrame {
  const feed = read(cacheFiles.feed);
  const inbox = read(cacheFiles.chatInbox);
  const notifications = read(cacheFiles.notifications)?.notifications;
  return {
    posts: feed === null ? 0 : readList(feed, 'fragments', FragmentPostModel.fromJson).length,
    inbox: inbox === null ? 0 : readList(inbox, 'inbox', ChatInboxItemModel.fromJson).length,
    notifications: Array.isArray(notifications) ? notifications.length : 0,
    profile: read(cacheFiles.ownProfile) !== null,
  };
}

/**
 * A new instance for each timed reading, so nothing an earlier round loaded into another instance
 * is reused. main installs the platform before the first call.
 */
function freshStore(): VeltharinAccountDiskStore {
  const store = new VeltharinAccountDiskStore();
  store.initWithDocsDir(documentsDir);
  return store;
}

/** A fresh store, as at start-up: the preload, then the first frame's synchronous reads. */
async function startUp(account: string): Promise<FirstFrame> {
  const store = freshStore();
  await store.preloadAccount(account);
  return firstFrameFrom((file) => store.readMapSync(file, account));
}

/** Start-up followed by the read of every conversation, as when all files were read at once. */
async function startUpReadingEveryFile(account: string, partners: readonly number[]): Promise<number> {
  const store = freshStore();
  await store.preloadAccount(account);
  // The result is dropped; the call is here so that the time includes the first frame's work, as
  // in startUp.
  firstFrameFrom((file) => store.readMapSync(file, account));
  await Promise.all(partners.map((partner) => store.ensureConversationLoaded(partner, account)));
  // Runs only after all the loads have finished, because the synchronous read cannot wait for a
  // file.
  return partners.reduce((sum, partner) => sum + store.loadChatMessagesSync(partner, account).length, 0);
}

/** The start-up files read and parsed directly, without the store. */
async function startUpViaJsonParse(accountDir: string): Promise<FirstFrame> {
  // Reads the names listed in cacheFiles, so conversation files are left out. A file that can't be
  // read becomes null and is skipped below instead of failing the reading.
  const names = Object.values(cacheFiles);
  const texts = await Promise.all(
    names.map((name) => readFile(path.join(accountDir, name), 'utf8').catch(() => null)),
  );
  const parsed = new Map<string, JsonMap>();
  // Promise.all keeps the order of its input, so texts[i] belongs to names[i].
  names.forEach((name, i) => {
    const text = texts[i];
    if (typeof text === 'string') parsed.set(name, JSON.parse(text) as JsonMap);
  });
  // Map.get gives undefined for a missing file, while firstFrameFrom tests for null.
  return firstFrameFrom((file) => parsed.get(file) ?? null);
}

/** Opening one conversation: its file read into the store, then the synchronous read. */
async function openConversation(account: string, partner: number): Promise<number> {
  const store = freshStore();
  // No account preload comes first, so the time covers this one conversation and not the start-up
  // lists.
  await store.ensureConversationLoaded(partner, account);
  return store.loadChatMessagesSync(partner, account).length;
}

async function openConversationViaJsonParse(accountDir: string, partner: number): Promise<number> {
  // Unlike the start-up reading, a missing file rejects here and ends the benchmark.
  const text = await readFile(path.join(accountDir, chatPartnerFile(partner)), 'utf8');
  return readList(JSON.parse(text) as JsonMap, 'messages', ChatMessageModel.fromJson).length;
}

/** Median time of each reading; rounds alternate between them so drift and GC hit all alike. */
async function measure<K extends string>(readings: Record<K, () => unknown>): Promise<Record<K, number>> {
  const entries = Object.entries<() => unknown>(readings);
  const times = entries.map(() => [] as number[]);
  // Makes 28 passes with the constants above; the first 3 are not recorded.
  for (let round = 0; round < warmUpRounds + measuredRounds; round++) {
    for (const [index, [, reading]] of entries.entries()) {
      const start = performance.now();
      // Awaited one at a time, so readings never overlap and compete for the disk or the thread.
      await reading();
      if (round >= warmUpRounds) times[index]!.push(performance.now() - start);
    }
  }
  // Sorts the list in place, which is harmless as the times are not used again in their original
  // order. An even count would give the upper of the two middle values.
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  // Object.fromEntries widens the keys to string; the cast restores the names the caller passed
  // in.
  return Object.fromEntries(entries.map(([name], index) => [name, median(times[index]!)])) as Record<
    K,
    number
  >;
}

/** One account with the same lists and the given number of cached conversations. */
async function writeAccount(account: string, conversations: number): Promise<number[]> {
  const writer = freshStore();
  // Partner ids run from 2 upwards, so 40 conversations give 2 to 41.
  const partners = Array.from({ length: conversations }, (_, p) => p + 2);
  // Returns only after all the writes have been awaited, so the readings that follow don't race
  // with them.
  await Promise.all([
    writer.writeMap(cacheFiles.ownProfile, account, {
      success: true,
      profile: { id: ownId, username: account, display_name: 'Ana', avatar: media('avatars', 1) },
      friends: Array.from({ length: 60 }, (_, i) => ({ id: i + 2, ...person(i) })),
      ecos_count: postCount,
    }),
    writer.writeMap(cacheFiles.feed, account, {
      success: true,
      fragments: Array.from({ length: postCount }, (_, i) => post(i)),
    }),
    writer.writeMap(cacheFiles.chatInbox, account, {
      inbox: Array.from({ length: inboxCount }, (_, i) => inboxRow(i)),
    }),
    writer.writeMap(cacheFiles.notifications, account, {
      notifications: Array.from({ length: notificationCount }, (_, i) => notification(i)),
      activity: [],
    }),
    ...partners.map((partner) =>
      writer.saveChatMessages(
        partner,
        account,
        Array.from({ length: messagesPerConversation }, (_, i) => message(partner, i)),
      ),
    ),
  ]);
  return partners;
}

/**
 * Adds up the direct entries of the folder and does not descend into subfolders.
 */
async function folderBytes(dir: string): Promise<number> {
  const sizes = await Promise.all(
    (await readdir(dir)).map(async (name) => (await stat(path.join(dir, name))).size),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function main() {
  // A new temporary folder for each run, so no files from an earlier run are read.
  const base = mkdtempSync(path.join(tmpdir(), 'vl-disk-bench-'));
  try {
    installNodePlatform({ documentsDir: base, serviceOrigin: 'https://localhost:1' });
    const few = 'ana';
    const many = 'ana_archive';
    const fewPartners = await writeAccount(few, fewConversations);
    const manyPartners = await writeAccount(many, manyConversations);
    // Repeats the store's folder layout by hand for the readings that bypass the store. If the
    // layout changes, the direct start-up finds no files, counts zeros, and the comparison below
    // throws.
    const folderOf = (account: string) =>
      path.join(base, `.${documentsDir}`, 'veltharin_account_store_v1', `acct_${account}`);

    // Checked before timing: a faster reading means nothing if it yields less. Both results are
    // built by firstFrameFrom with the same key order, so comparing their JSON text is enough.
    const check = await startUp(many);
    if (JSON.stringify(check) !== JSON.stringify(await startUpViaJsonParse(folderOf(many))))
      throw new Error('the two readings differ');
    // Equal first frames mean that a difference in start-up time can't come from longer lists.
    if (JSON.stringify(check) !== JSON.stringify(await startUp(few)))
      throw new Error('the two accounts differ in their first frame');
    // The last partner written, id 41 with 40 conversations.
    const opened = fewPartners[fewPartners.length - 1]!;

    const t = await measure({
      fewStartUp: () => startUp(few),
      manyStartUp: () => startUp(many),
      directStartUp: () => startUpViaJsonParse(folderOf(many)),
      fewEveryFile: () => startUpReadingEveryFile(few, fewPartners),
      manyEveryFile: () => startUpReadingEveryFile(many, manyPartners),
      openConversation: () => openConversation(few, opened),
      directOpenConversation: () => openConversationViaJsonParse(folderOf(few), opened),
    });

    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    // Judges the unrounded quotient but prints two decimals: 110.4 against 100 with a goal of 1.1
    // shows 1.10× and still says 'over'. The verdict is only printed; missing a goal does not fail
    // the run.
    const ratio = (a: number, b: number, goal: number) =>
      `${`${(a / b).toFixed(2)}×`.padStart(10)}  ${a / b <= goal ? 'within' : 'over'} the goal of ≤ ${goal}×`;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    const line = (label: string, figure: string) => {
      console.log(`  ${label.padEnd(42)}${figure}`);
    };
    // The folder sizes are gathered after measure has finished, so the file lookups don't disturb
    // the timings.
    console.log(
      `account: ${check.posts} posts, ${check.inbox} inbox rows, ${check.notifications} notifications, ` +
        `${messagesPerConversation} messages per conversation; ` +
        `${mib(await folderBytes(folderOf(few)))} with ${fewConversations} conversations, ` +
        `${mib(await folderBytes(folderOf(many)))} with ${manyConversations}`,
    );
    console.log(
      `medians of ${measuredRounds} rounds after ${warmUpRounds} warm-up rounds, each a fresh store`,
    );
    console.log('start-up (preload + synchronous reads + records of the first frame):');
    line(`with ${fewConversations} cached conversations`, ms(t.fewStartUp));
    line(`with ${manyConversations} cached conversations`, ms(t.manyStartUp));
    // Ten times the conversations may add at most a tenth to start-up.
    line(`ratio ${manyConversations} to ${fewConversations}`, ratio(t.manyStartUp, t.fewStartUp, 1.1));
    line('same files read + JSON.parse + records', ms(t.directStartUp));
    line('ratio of the store to that', ratio(t.manyStartUp, t.directStartUp, 2));
    console.log('opening one conversation (its file read, then the synchronous read):');
    line('store', ms(t.openConversation));
    line('read file + JSON.parse + records', ms(t.directOpenConversation));
    line('ratio', ratio(t.openConversation, t.directOpenConversation, 2));
    // No goal is set for these two; they show how the time grows when start-up does depend on the
    // number of conversations.
    console.log('for comparison, start-up that reads every conversation as well:');
    line(`with ${fewConversations} cached conversations`, ms(t.fewEveryFile));
    line(`with ${manyConversations} cached conversations`, ms(t.manyEveryFile));
  } finally {
    // Runs even when a check above throws, so the temporary accounts don't stay on disk.
    rmSync(base, { recursive: true, force: true });
  }
}

await main();
