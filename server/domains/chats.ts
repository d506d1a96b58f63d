import { Table } from './table';

export interface StoredChatMessage {
  id: number;
  sender_id: number;
  receiver_id: number;
  body: string | null;
  image_url: string | null;
  audio_url: string | null;
  /** seconds */
  audio_duration: number;
  reply_to_id: number | null;
  /** the key the sending device made, returned with the message */
  client_msg_id: string | null;
  is_edited: boolean;
  /** ms */
  created_at: number;
  /** ms, null while unread */
  read_at: number | null;
}

export class ChatsDomain {
  readonly messages = new Table<StoredChatMessage>();
  /** message id → user id → emoji */
  readonly reactions = new Map<number, Map<number, string>>();

  clear(): void {
    this.messages.clear();
    this.reactions.clear();
  }

  /** The messages between two users, oldest first. */
  conversation(a: number, b: number): StoredChatMessage[] {
    return [...this.messages.values()]
      .filter(
        (message) =>
          (message.sender_id === a && message.receiver_id === b) ||
          (message.sender_id === b && message.receiver_id === a),
      )
      .sort((x, y) => x.created_at - y.created_at || x.id - y.id);
  }
}
