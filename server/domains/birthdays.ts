import { Table } from './table';

/** A birthday greeting `sender_id` sent to `user_id`. */
export interface StoredBirthdayWishArchived {
  id: number;
  user_id: number;
  sender_id: number;
  message: string;
  birthday_year: number;
  /** ms */
  created_at: number;
  thanked_at: number | null;
  seen: boolean;
}

/** Birthday wishes with their thanks, and the personal-event cards users dismissed. */
export class BirthdaysDomain {
  readonly wishes = new Table<StoredBirthdayWishArchived>();
  /** "user id:event id" */
  readonly dismissed = new Set<string>();

  clear(): void {
    this.wishes.clear();
    this.dismissed.clear();
  }
}
