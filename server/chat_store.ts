/** One message between two users of the stand-in. */
export interface StandInChatMessage {
  id: number;
  senderId: number;
  receiverId: number;
  body: string;
  imageUrl: string | null;
  audioUrl: string | null;
  audioDuration: number;
  music: { url: string; title: string; artist: string; cover: string | null } | null;
  /** user id → reaction */
  reactions: Map<number, { reaction: string; updatedAt: string }>;
  readAt: string | null;
  isEdited: boolean;
  isForwarded: boolean;
  replyToId: number | null;
  createdAt: string;
  clientMsgId: string | null;
  /** Users who deleted it for themselves. */
  hiddenFor: Set<number>;
}

export interface StandInWallpaper {
  type: string;
  value: string | null;
  updatedAt: string;
}

/** Pair key of a conversation, independent of who asks. */
export const pairKey = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);
/** Key of what one user holds about one partner. */
export const ownKey = (user: number, partner: number): string => `${user}>${partner}`;

/** The chat domain of the stand-in: messages shared by the demo accounts and each pair's settings. */
export class StandInChatStore {
  readonly messages: StandInChatMessage[] = [];
  /** own key → the user's mute and pin of that partner */
  readonly prefs = new Map<string, { muted: boolean; pinned: boolean }>();
  /** own key: conversations the user marked unread */
  readonly markedUnread = new Set<string>();
  /** pair key → pinned message */
  readonly pins = new Map<string, { messageId: number; pinnedBy: number; pinnedAt: string }>();
  readonly wallpapers = new Map<string, StandInWallpaper>();
  /** pair key → message timer in seconds */
  readonly timers = new Map<string, number>();
  /** own key (typer > partner) → time (ms) until which the typer counts as typing */
  readonly typingUntil = new Map<string, number>();
  /** own key (blocker > blocked) */
  readonly blocks = new Set<string>();
  #nextId = 1;

  add(fields: Omit<StandInChatMessage, 'id' | 'reactions' | 'hiddenFor' | 'readAt' | 'isEdited'>) {
    const message: StandInChatMessage = {
      ...fields,
      id: this.#nextId++,
      reactions: new Map(),
      hiddenFor: new Set(),
      readAt: null,
      isEdited: false,
    };
    this.messages.push(message);
    return message;
  }

  byId(id: number): StandInChatMessage | undefined {
    return this.messages.find((message) => message.id === id);
  }

  /** A send retried with the same key finds the message it already stored. */
  bySenderKey(senderId: number, clientMsgId: string): StandInChatMessage | undefined {
    return this.messages.find(
      (message) => message.senderId === senderId && message.clientMsgId === clientMsgId,
    );
  }

  /** The conversation as `viewer` sees it, oldest first. */
  conversation(viewer: number, partner: number): StandInChatMessage[] {
    return this.messages.filter(
      (message) =>
        !message.hiddenFor.has(viewer) &&
        ((message.senderId === viewer && message.receiverId === partner) ||
          (message.senderId === partner && message.receiverId === viewer)),
    );
  }

  remove(predicate: (message: StandInChatMessage) => boolean): void {
    for (let index = this.messages.length - 1; index >= 0; index--) {
      const message = this.messages[index];
      if (message !== undefined && predicate(message)) this.messages.splice(index, 1);
    }
  }

  blockedStatus(viewer: number, partner: number): string {
    if (this.blocks.has(ownKey(viewer, partner))) return 'blocked_by_me';
    if (this.blocks.has(ownKey(partner, viewer))) return 'blocked_by_them';
    return 'none';
  }
}
