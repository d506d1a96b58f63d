import { randomBytes } from 'node:crypto';
import { Table } from './table';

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

export interface RegisteredPushToken {
  userId: number;
  platform: string;
}

/** Users, their sessions, persistent tokens and device push tokens. */
export class AccountsDomain {
  readonly users = new Table<StandInUser>();
  /** session cookie value → user id */
  readonly sessions = new Map<string, number>();
  /** persistent token → user id */
  readonly tokens = new Map<string, number>();
  /** session cookie value → the form token that profile changes must send back */
  readonly sessionCsrf = new Map<string, string>();
  /** device push token → its owner */
  readonly pushTokens = new Map<string, RegisteredPushToken>();
  /** session cookie value → the device it was opened on */
  readonly sessionDevices = new Map<string, string>();
  /** persistent token → the device it was issued to */
  readonly tokenDevices = new Map<string, string>();
  /** device → what its sign-in said it is ("Chrome en Android"), or null when it said nothing */
  readonly deviceLabels = new Map<string, string | null>();
  /** session cookie value → when it last made a request (ms) */
  readonly sessionLastUsed = new Map<string, number>();

  clear(): void {
    this.users.clear();
    for (const map of [
      this.sessions,
      this.tokens,
      this.sessionCsrf,
      this.pushTokens,
      this.sessionDevices,
      this.tokenDevices,
      this.deviceLabels,
      this.sessionLastUsed,
    ])
      map.clear();
  }

  /** Notes that a session and its token belong to one device. */
  linkDevice(session: string, token: string, device: string, label: string | null, at: number): void {
    this.sessionDevices.set(session, device);
    this.tokenDevices.set(token, device);
    if (!this.deviceLabels.has(device) || label !== null) this.deviceLabels.set(device, label);
    this.sessionLastUsed.set(session, at);
  }

  /** Signs a device out for good: its sessions end and its tokens restore nothing any more. */
  endDevice(device: string): void {
    for (const [session, owner] of this.sessionDevices) if (owner === device) this.closeSession(session);
    for (const [token, owner] of this.tokenDevices)
      if (owner === device) {
        this.tokens.delete(token);
        this.tokenDevices.delete(token);
      }
  }

  /** By username or e-mail, ignoring case and surrounding blanks. */
  userByName(name: string): StandInUser | undefined {
    const wanted = name.trim().toLowerCase();
    for (const user of this.users.values()) {
      if (user.username.toLowerCase() === wanted || user.email.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  userById(id: number | undefined): StandInUser | undefined {
    return id === undefined ? undefined : this.users.get(id);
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
    this.sessionDevices.delete(id);
    this.sessionLastUsed.delete(id);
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
