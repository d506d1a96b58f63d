import { Table } from './table';

/** A card the service prepared for `user_id`: an anniversary or a date, with memories and links. */
export interface StoredPersonalEvent {
  id: number;
  user_id: number;
  kind: string;
  title: string;
  /** text or message, memories [{id, content, created_at}], links [{label, url}] */
  payload: Record<string, unknown>;
}

/** A birthday greeting `sender_id` sent to `user_id`. */
export interface StoredBirthdayWish {
  id: number;
  user_id: number;
  sender_id: number;
  message: string;
  seen: boolean;
}

export class PersonalEventsDomain {
  readonly events = new Table<StoredPersonalEvent>();
  readonly wishes = new Table<StoredBirthdayWish>();

  clear(): void {
    this.events.clear();
    this.wishes.clear();
  }
}
