import type { AccountsDomain, StandInUser } from './accounts';

/** What one push carries: a data map of texts and, optionally, a notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string } | null;
}

/** One open delivery stream of a device token. */
export type PushStream = (message: PushMessage) => void;

/**
 * The stand-in's push delivery: each device token may hold open streams, and a push to a user goes
 * to every stream of every token that user has registered. Pushes are kept in a log tests read.
 */
export class PushDomain {
  readonly #accounts: AccountsDomain;
  /** device token → its open streams */
  readonly #streams = new Map<string, Set<PushStream>>();
  /** every push sent, by recipient */
  readonly sent: { userId: number; message: PushMessage }[] = [];

  constructor(accounts: AccountsDomain) {
    this.#accounts = accounts;
  }

  /** Streams outlive a reset: the device stays connected, only what it registered is forgotten. */
  clear(): void {
    this.sent.length = 0;
  }

  open(token: string, stream: PushStream): () => void {
    const streams = this.#streams.get(token) ?? new Set<PushStream>();
    streams.add(stream);
    this.#streams.set(token, streams);
    return () => {
      streams.delete(stream);
      if (streams.size === 0) this.#streams.delete(token);
    };
  }

  /** Sends to every registered device of the user; gives how many streams it reached. */
  send(userId: number, message: PushMessage): number {
    this.sent.push({ userId, message });
    let reached = 0;
    for (const [token, owner] of this.#accounts.pushTokens) {
      if (owner.userId !== userId) continue;
      for (const stream of this.#streams.get(token) ?? []) {
        stream(message);
        reached += 1;
      }
    }
    return reached;
  }
}

/** The sender's entries of a push's data, as the real service fills them. */
export function senderData(sender: StandInUser): Record<string, string> {
  return {
    sender_id: String(sender.id),
    sender_username: sender.username,
    sender_display_name: sender.displayName,
    sender_avatar: sender.avatar ?? '',
    sender_verified: sender.isVerified ? '1' : '0',
  };
}
