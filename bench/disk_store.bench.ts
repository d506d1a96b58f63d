// Reading a large account back from the disk store, against reading the same files and
// JSON.parse-ing them directly. Run with `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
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
import { VeltharinAccountDiskStore } from '../src/services/account_disk_store';

const username = 'ana';
const ownId = 1;
const postCount = 500;
const inboxCount = 300;
const notificationCount = 500;
const conversationCount = 40;
const messagesPerConversation = 120;
const warmUpRounds = 3;
const measuredRounds = 25;

const media = (kind: string, i: number) =>
  `https://cdn.veltharin.example/uploads/${kind}/2026/05/${i}_a81f3c.jpg`;
const when = (i: number) => {
  const date = new Date(Date.UTC(2026, 4, 1, 8, 0, 0) + i * 97_000);
  return date.toISOString().slice(0, 19).replace('T', ' ');
};
const words =
  'hoy fuimos al parque con los amigos y después comimos helado mientras el sol se escondía detrás de los cerros'.split(
    ' ',
  );
const sentence = (i: number, length: number) =>
  Array.from({ length }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');
const person = (i: number) => ({
  username: `usuario_${i}`,
  display_name: `Persona Número ${i}`,
  avatar: media('avatars', i),
});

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
    username: mine ? username : `usuario_${partner}`,
    avatar: media('avatars', partner),
    client_msg_id: mine ? `vl_${1_777_000_000_000_000 + i}_${partner}` : null,
  });
}

const partners = Array.from({ length: conversationCount }, (_, p) => p + 2);

/** What the app builds at start-up from the cache: the records, and the notifications as maps. */
interface Hydrated {
  posts: number;
  inbox: number;
  notifications: number;
  messages: number;
}

function recordsFrom(
  read: (file: string) => JsonMap | null,
  messagesOf: (partner: number) => ChatMessageModel[],
) {
  const feed = read('feed_fragments.json');
  const inbox = read('chat_inbox.json');
  const notifications = read('notifications.json')?.notifications;
  let messages = 0;
  for (const partner of partners) messages += messagesOf(partner).length;
  return {
    posts: feed === null ? 0 : readList(feed, 'fragments', FragmentPostModel.fromJson).length,
    inbox: inbox === null ? 0 : readList(inbox, 'inbox', ChatInboxItemModel.fromJson).length,
    notifications: Array.isArray(notifications) ? notifications.length : 0,
    messages,
  } satisfies Hydrated;
}

async function viaStore(): Promise<Hydrated> {
  const store = new VeltharinAccountDiskStore();
  store.initWithDocsDir(documentsDir);
  await store.preloadAccount(username);
  return recordsFrom(
    (file) => store.readMapSync(file, username),
    (partner) => store.loadChatMessagesSync(partner, username),
  );
}

/** The same files read and parsed directly, without the store. */
async function viaJsonParse(accountDir: string, withRecords: boolean): Promise<Hydrated> {
  const names = (await readdir(accountDir)).filter((name) => name.endsWith('.json'));
  const texts = await Promise.all(names.map((name) => readFile(path.join(accountDir, name), 'utf8')));
  const parsed = new Map<string, JsonMap>();
  names.forEach((name, i) => parsed.set(name, JSON.parse(texts[i]!) as JsonMap));
  if (!withRecords) return { posts: 0, inbox: 0, notifications: 0, messages: parsed.size };
  return recordsFrom(
    (file) => parsed.get(file) ?? null,
    (partner) => {
      const list = parsed.get(`chat_partner_${partner}.json`);
      return list === undefined ? [] : readList(list, 'messages', ChatMessageModel.fromJson);
    },
  );
}

/** Median time of each reading; rounds alternate between them so drift and GC hit all alike. */
async function measure<K extends string>(readings: Record<K, () => unknown>): Promise<Record<K, number>> {
  const entries = Object.entries<() => unknown>(readings);
  const times = entries.map(() => [] as number[]);
  for (let round = 0; round < warmUpRounds + measuredRounds; round++) {
    for (const [index, [, reading]] of entries.entries()) {
      const start = performance.now();
      await reading();
      if (round >= warmUpRounds) times[index]!.push(performance.now() - start);
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  return Object.fromEntries(entries.map(([name], index) => [name, median(times[index]!)])) as Record<
    K,
    number
  >;
}

async function main() {
  const base = mkdtempSync(path.join(tmpdir(), 'vl-disk-bench-'));
  try {
    installNodePlatform({ documentsDir: base, serviceOrigin: 'https://localhost:1' });
    const writer = new VeltharinAccountDiskStore();
    writer.initWithDocsDir(documentsDir);
    await Promise.all([
      writer.writeMap('feed_fragments.json', username, {
        success: true,
        fragments: Array.from({ length: postCount }, (_, i) => post(i)),
      }),
      writer.writeMap('chat_inbox.json', username, {
        inbox: Array.from({ length: inboxCount }, (_, i) => inboxRow(i)),
      }),
      writer.writeMap('notifications.json', username, {
        notifications: Array.from({ length: notificationCount }, (_, i) => notification(i)),
        activity: [],
      }),
      ...partners.map((partner) =>
        writer.saveChatMessages(
          partner,
          username,
          Array.from({ length: messagesPerConversation }, (_, i) => message(partner, i)),
        ),
      ),
    ]);
    const accountDir = path.join(base, `.${documentsDir}`, 'veltharin_account_store_v1', `acct_${username}`);

    const check = await viaStore();
    const expected = await viaJsonParse(accountDir, true);
    if (JSON.stringify(check) !== JSON.stringify(expected)) throw new Error('the two readings differ');
    const bytes = (
      await Promise.all((await readdir(accountDir)).map((n) => readFile(path.join(accountDir, n))))
    ).reduce((sum, file) => sum + file.byteLength, 0);

    // the same readings without the disk: the texts are already in memory
    const warm = new VeltharinAccountDiskStore();
    warm.initWithDocsDir(documentsDir);
    await warm.preloadAccount(username);
    const texts = new Map<string, string>();
    for (const name of (await readdir(accountDir)).filter((n) => n.endsWith('.json'))) {
      texts.set(name, await readFile(path.join(accountDir, name), 'utf8'));
    }
    const parseTexts = () => new Map([...texts].map(([name, text]) => [name, JSON.parse(text) as JsonMap]));

    const t = await measure({
      store: viaStore,
      parseAndRecords: () => viaJsonParse(accountDir, true),
      parseOnly: () => viaJsonParse(accountDir, false),
      memoryStore: () =>
        recordsFrom(
          (file) => warm.readMapSync(file, username),
          (partner) => warm.loadChatMessagesSync(partner, username),
        ),
      memoryParseAndRecords: () => {
        const parsed = parseTexts();
        return recordsFrom(
          (file) => parsed.get(file) ?? null,
          (partner) =>
            readList(parsed.get(`chat_partner_${partner}.json`) ?? {}, 'messages', ChatMessageModel.fromJson),
        );
      },
      memoryParseOnly: parseTexts,
    });

    const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
    // the store may cost at most twice what reading and JSON.parse-ing the files directly costs
    const goal = 2;
    const ratio = (a: number, b: number) =>
      `${`${(a / b).toFixed(2)}×`.padStart(9)}  ${a / b <= goal ? 'within' : 'over'} the goal of ≤ ${goal}×`;
    console.log(
      `account: ${check.posts} posts, ${check.inbox} inbox rows, ${check.notifications} notifications, ` +
        `${check.messages} messages in ${conversationCount} conversations; ${(bytes / 1024 / 1024).toFixed(2)} MiB`,
    );
    console.log(`medians of ${measuredRounds} rounds after ${warmUpRounds} warm-up rounds`);
    console.log('from disk (a fresh store, as at start-up):');
    console.log(`  store: preload + synchronous reads + records   ${ms(t.store)}`);
    console.log(`  read files + JSON.parse + records              ${ms(t.parseAndRecords)}`);
    console.log(`  read files + JSON.parse only                   ${ms(t.parseOnly)}`);
    console.log(`  ratio to JSON.parse + records                  ${ratio(t.store, t.parseAndRecords)}`);
    console.log(`  ratio to JSON.parse only                       ${ratio(t.store, t.parseOnly)}`);
    console.log('from memory (texts already read):');
    console.log(`  store: synchronous reads + records             ${ms(t.memoryStore)}`);
    console.log(`  JSON.parse + records                           ${ms(t.memoryParseAndRecords)}`);
    console.log(`  JSON.parse only                                ${ms(t.memoryParseOnly)}`);
    console.log(
      `  ratio to JSON.parse + records                  ${ratio(t.memoryStore, t.memoryParseAndRecords)}`,
    );
    console.log(
      `  ratio to JSON.parse only                       ${ratio(t.memoryStore, t.memoryParseOnly)}`,
    );
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

await main();
