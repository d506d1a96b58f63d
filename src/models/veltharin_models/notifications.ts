import { cleanDisplayName, parseFlexBool, parseFlexInt, type JsonMap } from './readers';
import { field, mergeFields, readFields, record, type FieldsOf } from './record';

const notificationFields = {
  id: field.int,
  /** The user who caused the notification. */
  sender_id: field.int,
  type: field.optText,
  username: field.optText,
  display_name: field.optText,
  avatar: field.optText,
  /** The wording the server prepared. */
  message: field.optText,
  created_at: field.optText,
  /** Null only when the key is absent or null. */
  fragment_id: field.optInt,
  target_id: field.optInt,
  /** "echo" when `target_id` is a comment. */
  target_type: field.optText,
  emotion: field.optText,
  /** Read unless the server says otherwise. */
  is_read: (value: unknown): boolean => parseFlexBool(value, { fallback: true }),
  friendship_status: field.optText,
};

export type NotificationItemFields = FieldsOf<typeof notificationFields>;

const fragmentMention = /#frag-(\d+)/;

/** One entry of the notifications list. */
export class NotificationItemModel extends record(notificationFields) {
  static fromJson(json: JsonMap): NotificationItemModel {
    return new NotificationItemModel(readFields(notificationFields, json));
  }

  copyWith(changes: Partial<NotificationItemFields>): NotificationItemModel {
    return new NotificationItemModel(mergeFields<NotificationItemFields>(this, changes));
  }

  /** A friend request still waiting for an answer; without a status, an unread one. */
  get isPendingFriendRequest(): boolean {
    if (this.type !== 'friend_request') return false;
    const status = (this.friendship_status ?? '').trim().toLowerCase();
    return status !== '' ? status === 'pending' : !this.is_read;
  }

  get senderName(): string {
    return cleanDisplayName(this.display_name, this.username ?? 'alguien');
  }

  /** The post concerned: the field when set, else a "#frag-<id>" inside the message. */
  get resolvedFragmentId(): number | null {
    if (this.fragment_id !== null && this.fragment_id > 0) return this.fragment_id;
    const digits = fragmentMention.exec(this.message ?? '')?.[1];
    if (digits === undefined) return null;
    const id = parseFlexInt(digits, { fallback: Number.NaN });
    return Number.isNaN(id) ? null : id;
  }

  /** The echo concerned inside the post, when the target is one and is not the post itself. */
  get resolvedEchoId(): number | null {
    if (this.target_type !== 'echo' || this.target_id === null || this.target_id <= 0) return null;
    const fragmentId = this.resolvedFragmentId;
    return fragmentId === null || fragmentId !== this.target_id ? this.target_id : null;
  }
}

/**
 * Whether to keep each notification of a list walked in order: all but every "welcome_back"
 * after the first, so repeated welcomes count and show once.
 */
export function keepFirstWelcomeBack(): (notification: NotificationItemModel) => boolean {
  let seenWelcomeBack = false;
  return (notification) => {
    if (notification.type !== 'welcome_back') return true;
    if (seenWelcomeBack) return false;
    seenWelcomeBack = true;
    return true;
  };
}
