import { randomBytes } from 'node:crypto';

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
}

/** All state of the stand-in, in memory; a restart starts again from the seed. */
export class StandInStore {
  readonly users = new Map<number, StandInUser>();
  /** session cookie value → user id */
  readonly sessions = new Map<string, number>();
  /** persistent token → user id */
  readonly tokens = new Map<string, number>();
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
    return id;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  /** Drops every session of a user, as a server-side expiry would; tokens stay valid. */
  expireSessionsOf(userId: number): void {
    for (const [id, owner] of this.sessions) if (owner === userId) this.sessions.delete(id);
  }
}
