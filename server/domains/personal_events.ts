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

/** The cards of users; their birthday wishes and dismissed cards live with the birthdays. */
export class PersonalEventsDomain {
  readonly events = new Table<StoredPersonalEvent>();

  clear(): void {
    this.events.clear();
  }
}
