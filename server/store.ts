import { randomBytes } from 'node:crypto';
import { StandInChatStore } from './chat_store';

export interface StandInUser {
  id: number;
  username: string;
  displayName: string;
  email: string;
  password: string;
  avatar: string | null;
  bio: string | null;
  isVerified: boolean;
  emailVerified: boolean;
  isPrivate: boolean;
  birthdate?: string | null;
  coverUrl?: string | null;
  /** Time (ms) from which the account is to be deleted; sign-in is refused until it is cancelled. */
  scheduledDeletionAt?: number | null;
  lastSeenAt?: number | null;
}

/** A file uploaded to the stand-in (avatars, …), served under /uploads/. */
export interface StoredMedia {
  bytes: Buffer;
  type: string;
}

/** All state of the stand-in, in memory; a restart starts again from the seed. */
export class StandInStore {
  readonly users = new Map<number, StandInUser>();
  /** session cookie value → user id */
  readonly sessions = new Map<string, number>();
  /** persistent token → user id */
  readonly tokens = new Map<string, number>();
  /** session cookie value → the form token that profile changes must send back */
  readonly sessionCsrf = new Map<string, string>();
  /** pairs of user ids, the lower first */
  readonly friendships = new Set<string>();
  /** path below /uploads/ → file */
  readonly media = new Map<string, StoredMedia>();
  readonly chat = new StandInChatStore();
  #nextUserId = 1;

  addUser(fields: Omit<StandInUser, 'id'> & { id?: number }): StandInUser {
    const id = fields.id ?? this.#nextUserId;
    this.#nextUserId = Math.max(this.#nextUserId, id + 1);
    const user = { ...fields, id };
    this.users.set(id, user);
    return user;
  }

  userByName(name: string): StandInUser | undefined {
    const wanted = name.trim().toLowerCase();
    for (const user of this.users.values()) {
      if (user.username.toLowerCase() === wanted || user.email.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  openSession(userId: number): string {
    const id = randomBytes(16).toString('hex');
    this.sessions.set(id, userId);
    this.sessionCsrf.set(id, randomBytes(12).toString('hex'));
    return id;
  }

  closeSession(id: string): void {
    this.sessions.delete(id);
    this.sessionCsrf.delete(id);
  }

  userById(id: number | undefined): StandInUser | undefined {
    return id === undefined ? undefined : this.users.get(id);
  }

  befriend(a: number, b: number): void {
    this.friendships.add(a < b ? `${a}:${b}` : `${b}:${a}`);
  }

  friendsOf(userId: number): StandInUser[] {
    const result: StandInUser[] = [];
    for (const pair of this.friendships) {
      const [a, b] = pair.split(':').map(Number);
      const other = a === userId ? b : b === userId ? a : undefined;
      const user = this.userById(other);
      if (user) result.push(user);
    }
    return result;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  /** Drops every session of a user, as a server-side expiry would; tokens stay valid. */
  expireSessionsOf(userId: number): void {
    for (const [id, owner] of this.sessions) if (owner === userId) this.closeSession(id);
  }
}
