import { Table } from './table';

/** One notification of `user_id`, caused by `sender_id`. */
export interface StoredNotification {
  id: number;
  user_id: number;
  sender_id: number;
  /** "reaction", "echo", "friend_request", … */
  type: string;
  message: string | null;
  fragment_id: number | null;
  target_id: number | null;
  target_type: string | null;
  emotion: string | null;
  is_read: boolean;
  /** ms */
  created_at: number;
}

export class NotificationsDomain {
  readonly notifications = new Table<StoredNotification>();

  /** Stores an unread notification; what it does not name is null. */
  notify(
    fields: Pick<StoredNotification, 'user_id' | 'sender_id' | 'type' | 'message' | 'created_at'> &
      Partial<Omit<StoredNotification, 'id'>>,
  ): StoredNotification {
    return this.notifications.insert({
      fragment_id: null,
      target_id: null,
      target_type: null,
      emotion: null,
      is_read: false,
      ...fields,
    });
  }

  clear(): void {
    this.notifications.clear();
  }
}
