import { StandInClock } from './clock';
import { AccountsDomain, type StandInUser } from './domains/accounts';
import { BirthdaysDomain } from './domains/birthdays';
import { ChatsDomain } from './domains/chats';
import { FriendsDomain } from './domains/friends';
import type { StoredMedia } from './domains/media';
import { NotificationsDomain } from './domains/notifications';
import { PersonalEventsDomain } from './domains/personal_events';
import { PostsDomain } from './domains/posts';
import { PushDomain } from './domains/push';
import { ProfilesDomain } from './domains/profiles';
import { StoriesDomain } from './domains/stories';

export type { RegisteredPushToken, StandInUser } from './domains/accounts';
export type { StoredMedia } from './domains/media';

export interface StandInStoreOptions {
  clock?: StandInClock;
  /** Fills a store that was just emptied; run at construction and by every reset. */
  seed?: (store: StandInStore) => void;
}

/** All state of the stand-in, in memory, by domain; a restart or a reset starts again from the seed. */
export class StandInStore {
  readonly clock: StandInClock;
  readonly accounts = new AccountsDomain();
  readonly friends = new FriendsDomain();
  readonly posts = new PostsDomain();
  readonly stories = new StoriesDomain();
  readonly profiles = new ProfilesDomain();
  readonly chats = new ChatsDomain(this.friends, this.profiles);
  readonly notifications = new NotificationsDomain();
  readonly push = new PushDomain(this.accounts);
  readonly personalEvents = new PersonalEventsDomain();
  readonly birthdays = new BirthdaysDomain();
  /** path below /uploads/ → file */
  readonly media = new Map<string, StoredMedia>();
  readonly #seed: ((store: StandInStore) => void) | undefined;

  constructor(options: StandInStoreOptions = {}) {
    this.clock = options.clock ?? new StandInClock();
    this.#seed = options.seed;
    this.#seed?.(this);
  }

  /** Empties every domain, lets the clock follow the system again and seeds anew. */
  reset(): void {
    for (const domain of [
      this.accounts,
      this.friends,
      this.posts,
      this.stories,
      this.chats,
      this.notifications,
      this.push,
      this.personalEvents,
      this.profiles,
      this.birthdays,
    ])
      domain.clear();
    this.media.clear();
    this.clock.pin(null);
    this.#seed?.(this);
  }

  // the account lookups nearly every handler and test needs, kept short

  get users() {
    return this.accounts.users;
  }

  get sessions() {
    return this.accounts.sessions;
  }

  get tokens() {
    return this.accounts.tokens;
  }

  userByName(name: string): StandInUser | undefined {
    return this.accounts.userByName(name);
  }

  userById(id: number | undefined): StandInUser | undefined {
    return this.accounts.userById(id);
  }

  openSession(userId: number): string {
    return this.accounts.openSession(userId);
  }

  issueToken(userId: number): string {
    return this.accounts.issueToken(userId);
  }

  expireSessionsOf(userId: number): void {
    this.accounts.expireSessionsOf(userId);
  }

  friendsOf(userId: number): StandInUser[] {
    return this.friends
      .friendIdsOf(userId)
      .map((id) => this.userById(id))
      .filter((user) => user !== undefined);
  }
}
