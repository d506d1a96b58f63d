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

  clear(): void {
    this.notifications.clear();
  }
}
