import { mergeFields, parseOptInt } from './chat_fields';
import {
  cleanDisplayName,
  parseFlexBool,
  parseFlexInt,
  parseOptString,
  type JsonMap,
  type RecordFields,
} from './readers';

type NotificationItemFields = RecordFields<
  NotificationItemModel,
  'isPendingFriendRequest' | 'senderName' | 'resolvedFragmentId' | 'resolvedEchoId' | 'copyWith'
>;

const fragmentMention = /#frag-(\d+)/;

/** One entry of the notifications list. */
export class NotificationItemModel {
  declare readonly id: number;
  /** The user who caused the notification. */
  declare readonly sender_id: number;
  declare readonly type: string | null;
  declare readonly username: string | null;
  declare readonly display_name: string | null;
  declare readonly avatar: string | null;
  /** The wording the server prepared. */
  declare readonly message: string | null;
  declare readonly created_at: string | null;
  /** Null only when the key is absent or null. */
  declare readonly fragment_id: number | null;
  declare readonly target_id: number | null;
  /** "echo" when `target_id` is a comment. */
  declare readonly target_type: string | null;
  declare readonly emotion: string | null;
  /** Read unless the server says otherwise. */
  declare readonly is_read: boolean;
  declare readonly friendship_status: string | null;

  constructor(fields: NotificationItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NotificationItemModel {
    return new NotificationItemModel({
      id: parseFlexInt(json.id),
      sender_id: parseFlexInt(json.sender_id),
      type: parseOptString(json.type),
      username: parseOptString(json.username),
      display_name: parseOptString(json.display_name),
      avatar: parseOptString(json.avatar),
      message: parseOptString(json.message),
      created_at: parseOptString(json.created_at),
      fragment_id: parseOptInt(json.fragment_id),
      target_id: parseOptInt(json.target_id),
      target_type: parseOptString(json.target_type),
      emotion: parseOptString(json.emotion),
      is_read: parseFlexBool(json.is_read, { fallback: true }),
      friendship_status: parseOptString(json.friendship_status),
    });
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
