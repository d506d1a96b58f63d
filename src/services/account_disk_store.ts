import {
  ChatMessageModel,
  PendingOutboxChatItem,
  isJsonMap,
  readCachedList,
  type JsonMap,
} from '../models/veltharin_models';
import { KeyedQueue } from '../foundation/keyed_queue';
import {
  accountStoreFolder,
  isDeviceLocalMediaPath,
  localMediaFilePath,
  outboxMediaFolder,
} from '../models/local_media_path';
import { files, joinPath } from '../platform/files';
import { imageCache, imageCacheInstalled } from '../platform/image_cache';
import { Preferences } from '../platform/preferences';

const maxCachedChatMessages = 120;
const maxImagesWarmedPerCall = 18;

/** The files of an account folder that have one fixed name. */
export const cacheFiles = {
  ownProfile: 'profile_me.json',
  feed: 'feed_fragments.json',
  storyTray: 'story_tray.json',
  chatInbox: 'chat_inbox.json',
  notifications: 'notifications.json',
  discoverUsers: 'discover_users.json',
  outbox: 'outbox_queue.json',
} as const;

// the device-local media rule and the store must name the same folders
export { outboxMediaFolder };

/**
 * What the preload reads: the lists of the first frame, and the outbox, which the flush reads
 * synchronously. Conversations and visited profiles grow with use and wait until opened.
 */
const startupFiles: readonly string[] = Object.values(cacheFiles);

/**
 * The folder-safe form of a username: trimmed, lower case, every character outside a-z, 0-9,
 * ".", "_" and "-" turned into one underscore. Ana and " ana " share one folder.
 */
export function sanitize(username: string): string {
  const cleaned = username
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9._-]/gu, '_');
  return cleaned === '' ? 'anonymous' : cleaned;
}

export function chatPartnerFile(partnerId: number): string {
  return `chat_partner_${partnerId}.json`;
}

const visitedKinds = ['profile', 'friend_status', 'story_status', 'highlights', 'posts'] as const;
type VisitedKind = (typeof visitedKinds)[number];

/** A visited user's first-paint file; an empty visited username is "anonymous". */
export function visitedFile(kind: VisitedKind, visitedUsername: string): string {
  return `visited_${kind}_${sanitize(visitedUsername)}.json`;
}

/** Where an account keeps its chat wallpapers inside its folder. */
export const chatWallpaperFolder = 'chat_wallpapers';

const accountPreferencePrefix = (username: string): string => `vl_acct::${sanitize(username)}::`;

/** A preference that belongs to one account: its name carries the account and goes with its cache. */
export function accountPreferenceKey(username: string, key: string): string {
  return `${accountPreferencePrefix(username)}${key}`;
}

/** Removes every preference of the account. */
async function clearAccountPreferences(username: string): Promise<void> {
  try {
    const preferences = await Preferences.instance();
    const prefix = accountPreferencePrefix(username);
    await Promise.all(preferences.keys().filter((key) => key.startsWith(prefix)).map((key) => preferences.remove(key)));
  } catch {
    // preferences that cannot be read or removed must not keep the files from going
  }
}

export function memKey(username: string, file: string): string {
  return `${sanitize(username)}::${file}`;
}

/** Deletes every entry of a folder except the named ones. */
async function deleteAllBut(dir: string, kept: readonly string[]): Promise<void> {
  const names = await files().list(dir);
  await Promise.all(
    names.filter((name) => !kept.includes(name)).map((name) => files().delete(joinPath(dir, name))),
  );
}

function decodeMap(text: string): JsonMap | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    // a corrupt file reads as no cache; the next write replaces it
    return null;
  }
}

function encodeMap(object: JsonMap): string | null {
  try {
    // undefined comes back for values JSON cannot hold; such an object is not cached at all
    const text: unknown = JSON.stringify(object);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/**
 * The per-account cache of the last known server replies, chat conversations and the chat
 * outbox, one JSON file each under the documents folder. The file layer is asynchronous, so
 * every read is served from a memory copy that every write updates at once, and that
 * `preloadAccount` (the start-up files) and the `ensure…Loaded` calls (a conversation, a visited
 * profile, as its screen opens) fill from the account's folder.
 */
export class VeltharinAccountDiskStore {
  static #shared: VeltharinAccountDiskStore | null = null;

  static get shared(): VeltharinAccountDiskStore {
    VeltharinAccountDiskStore.#shared ??= new VeltharinAccountDiskStore();
    return VeltharinAccountDiskStore.#shared;
  }

  rootDirectory: string | null = null;
  readonly memoryTexts = new Map<string, string>();
  /** Addresses handed to the image cache in this process; a failed one is not tried again. */
  readonly warmedUrls = new Set<string>();

  /** The writes of each file, in call order. */
  readonly #fileWrites = new KeyedQueue();
  /** Writes still running, per sanitized username, so a clear can wait for them. */
  readonly #pendingWrites = new Map<string, Set<Promise<void>>>();
  /** The last clear of each account; writes, loads and later clears issued meanwhile wait for it. */
  readonly #clearing = new Map<string, Promise<void>>();
  /** Raised by every clear, so a load that overlapped one drops what it read. */
  readonly #clearGeneration = new Map<string, number>();
  /** Reads from disk on the way, per memory key, so overlapping loads of one file read it once. */
  readonly #loading = new Map<string, Promise<void>>();

  initWithDocsDir(documents: string): void {
    const root = joinPath(documents, accountStoreFolder);
    this.rootDirectory = root;
    // the file layer creates parents on every write, so nothing waits for this
    files()
      .mkdirs(root)
      .catch(() => undefined);
  }

  #accountDir(username: string): string | null {
    if (this.rootDirectory === null || username.trim() === '') return null;
    return joinPath(this.rootDirectory, `acct_${sanitize(username)}`);
  }

  /** Reads the files the first frame and the outbox flush need into the memory copy. */
  async preloadAccount(username: string): Promise<void> {
    await Promise.all(startupFiles.map((file) => this.#ensureLoaded(file, username)));
  }

  /** Awaited as a conversation opens, so `loadChatMessagesSync` paints its first frame. */
  ensureConversationLoaded(partnerId: number, username: string): Promise<void> {
    return this.#ensureLoaded(chatPartnerFile(partnerId), username);
  }

  /** Awaited as a profile page opens, so its first frame paints the cached copies of that user. */
  async ensureVisitedProfileLoaded(visitedUsername: string, username: string): Promise<void> {
    await Promise.all(
      visitedKinds.map((kind) => this.#ensureLoaded(visitedFile(kind, visitedUsername), username)),
    );
  }

  /**
   * Brings one file into the memory copy unless it is there already: a text in memory was read
   * or written in this process and is newer than the disk. An absent file stays absent, so the
   * next call looks again.
   */
  #ensureLoaded(file: string, username: string): Promise<void> {
    const dir = this.#accountDir(username);
    if (dir === null) return Promise.resolve();
    const key = memKey(username, file);
    if (this.memoryTexts.has(key)) return Promise.resolve();
    const running = this.#loading.get(key);
    if (running !== undefined) return running;
    const account = sanitize(username);
    // a clear running now is waited for; one issued after this call makes the result stale
    const generation = this.#clearGeneration.get(account) ?? 0;
    const load = (async () => {
      await this.#clearing.get(account);
      const text = await files()
        .readText(joinPath(dir, file))
        .catch(() => null);
      // a write made while the file was being read is newer than what the disk held
      if (
        text !== null &&
        (this.#clearGeneration.get(account) ?? 0) === generation &&
        !this.memoryTexts.has(key)
      )
        this.memoryTexts.set(key, text);
    })();
    this.#loading.set(key, load);
    void load.then(() => {
      if (this.#loading.get(key) === load) this.#loading.delete(key);
    });
    return load;
  }

  writeMap(file: string, username: string, object: JsonMap): Promise<void> {
    const dir = this.#accountDir(username);
    if (dir === null) return Promise.resolve();
    const text = encodeMap(object);
    if (text === null) return Promise.resolve();
    const account = sanitize(username);
    this.memoryTexts.set(memKey(username, file), text);
    const path = joinPath(dir, file);
    const clearing = this.#clearing.get(account);
    // queued per file here, not only in the file layer: a write waiting for a clear must still
    // land before any write of the same file issued after it
    const write = this.#fileWrites
      .run(path, async () => {
        await clearing;
        await files().writeText(path, text);
      })
      .catch(() => undefined);
    this.#trackWrite(account, write);
    return write;
  }

  #trackWrite(account: string, write: Promise<void>): void {
    let pending = this.#pendingWrites.get(account);
    if (pending === undefined) {
      pending = new Set();
      this.#pendingWrites.set(account, pending);
    }
    pending.add(write);
    void write.then(() => {
      pending.delete(write);
      if (pending.size === 0 && this.#pendingWrites.get(account) === pending)
        this.#pendingWrites.delete(account);
    });
  }

  readMapSync(file: string, username: string): JsonMap | null {
    if (this.#accountDir(username) === null) return null;
    const text = this.memoryTexts.get(memKey(username, file));
    return text === undefined ? null : decodeMap(text);
  }

  chatPartnerSlot(partnerId: number): string {
    return chatPartnerFile(partnerId);
  }

  visitedProfileSlot(visitedUsername: string): string {
    return visitedFile('profile', visitedUsername);
  }

  visitedFriendStatusSlot(visitedUsername: string): string {
    return visitedFile('friend_status', visitedUsername);
  }

  visitedStoryStatusSlot(visitedUsername: string): string {
    return visitedFile('story_status', visitedUsername);
  }

  visitedHighlightsSlot(visitedUsername: string): string {
    return visitedFile('highlights', visitedUsername);
  }

  visitedPostsSlot(visitedUsername: string): string {
    return visitedFile('posts', visitedUsername);
  }

  /** Keeps the last 120 messages, oldest first, as the partner's conversation file. */
  saveChatMessages(
    partnerId: number,
    username: string,
    messages: readonly ChatMessageModel[],
  ): Promise<void> {
    const kept = messages.slice(-maxCachedChatMessages).map((message) => message.toJson());
    return this.writeMap(this.chatPartnerSlot(partnerId), username, { messages: kept });
  }

  /** Empty until the conversation's file is loaded (`ensureConversationLoaded`) or written. */
  loadChatMessagesSync(partnerId: number, username: string): ChatMessageModel[] {
    return (
      readCachedList(
        this.readMapSync(this.chatPartnerSlot(partnerId), username),
        'messages',
        ChatMessageModel.fromJson,
      ) ?? []
    );
  }

  saveOutbox(username: string, items: readonly PendingOutboxChatItem[]): Promise<void> {
    return this.writeMap(cacheFiles.outbox, username, { items: items.map((item) => item.toJson()) });
  }

  /** Items without a client message id cannot be matched to their pending message and are dropped. */
  loadOutboxSync(username: string): PendingOutboxChatItem[] {
    return (
      readCachedList(
        this.readMapSync(cacheFiles.outbox, username),
        'items',
        PendingOutboxChatItem.fromJson,
      ) ?? []
    ).filter((item) => item.client_msg_id !== '');
  }

  /**
   * Awaited before a queue of an account that may not be signed in is changed: a queue never
   * read into memory would otherwise be written over as if it were empty.
   */
  ensureOutboxLoaded(username: string): Promise<void> {
    return this.#ensureLoaded(cacheFiles.outbox, username);
  }

  /** Whether a path is a file inside the account's outbox media folder, the only one its queue may delete. */
  holdsOutboxMedia(username: string, address: string): boolean {
    const dir = this.#accountDir(username);
    if (dir === null || !isDeviceLocalMediaPath(address)) return false;
    return localMediaFilePath(address.trim()).startsWith(`${joinPath(dir, outboxMediaFolder)}/`);
  }

  /** The account's chat wallpaper folder, or null when nobody is signed in. */
  chatWallpaperDir(username: string): string | null {
    const dir = this.#accountDir(username);
    return dir === null ? null : joinPath(dir, chatWallpaperFolder);
  }

  outboxMediaDir(username: string): string | null {
    const dir = this.#accountDir(username);
    if (dir === null) return null;
    const media = joinPath(dir, outboxMediaFolder);
    // media copies are written through the file layer, which makes parents itself as well
    files()
      .mkdirs(media)
      .catch(() => undefined);
    return media;
  }

  /**
   * Forgets the account's memory copy and deletes its folder and its preferences once its running
   * writes and any earlier clear end. With `keepOwnData` only the copies of server data go: what
   * the person made on this device (the queued chat messages and their media, the wallpapers, the
   * account's preferences) stays for the account to find again.
   */
  clearAccountCache(username: string, { keepOwnData = false }: { keepOwnData?: boolean } = {}): Promise<void> {
    const dir = this.#accountDir(username);
    if (dir === null) return Promise.resolve();
    const account = sanitize(username);
    const prefix = `${account}::`;
    const keptKey = memKey(username, cacheFiles.outbox);
    for (const key of [...this.memoryTexts.keys()]) {
      if (key.startsWith(prefix) && !(keepOwnData && key === keptKey)) this.memoryTexts.delete(key);
    }
    for (const key of [...this.#loading.keys()]) if (key.startsWith(prefix)) this.#loading.delete(key);
    this.#clearGeneration.set(account, (this.#clearGeneration.get(account) ?? 0) + 1);
    // an earlier clear still deleting would otherwise take away what is written after this one
    const waitedFor = [
      this.#clearing.get(account) ?? Promise.resolve(),
      ...(this.#pendingWrites.get(account) ?? []),
    ];
    const clear = Promise.all(waitedFor)
      .then(async () => {
        if (keepOwnData) {
          await deleteAllBut(dir, [cacheFiles.outbox, outboxMediaFolder, chatWallpaperFolder]);
          return;
        }
        await clearAccountPreferences(username);
        await files().delete(dir);
      })
      // what could not be removed stays; the next clear tries again
      .catch(() => undefined);
    this.#clearing.set(account, clear);
    void clear.then(() => {
      if (this.#clearing.get(account) === clear) this.#clearing.delete(account);
    });
    return clear;
  }

  /** Warms the image cache for up to 18 new web addresses; the downloads start after this call. */
  prefetchUrls(addresses: Iterable<string | null | undefined>): void {
    let scheduled = 0;
    for (const address of addresses) {
      if (scheduled >= maxImagesWarmedPerCall) break;
      const url = (address ?? '').trim();
      if (url === '' || !url.startsWith('http') || this.warmedUrls.has(url)) continue;
      this.warmedUrls.add(url);
      scheduled++;
      queueMicrotask(() => {
        if (!imageCacheInstalled()) return;
        imageCache()
          .prefetch(url)
          .catch(() => undefined);
      });
    }
  }
}
