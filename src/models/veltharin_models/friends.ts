import { clock } from '../../platform/clock';
import { field, readFields, record } from './record';
import { cleanDisplayName, parseFlexInt, type JsonMap } from './readers';

const friendRequestUserFields = {
  id: field.int,
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  is_verified: field.flag,
};

/** The other user of a pending friend request. */
export class FriendRequestUserModel extends record(friendRequestUserFields) {
  static fromJson(json: JsonMap): FriendRequestUserModel {
    return new FriendRequestUserModel(readFields(friendRequestUserFields, json));
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

const wishArchiveFields = {
  id: field.int,
  /** A missing or unreadable year is this year on the device. */
  birthday_year: (value: unknown): number => {
    const year = parseFlexInt(value);
    return year >= 1 ? year : new Date(clock().now()).getFullYear();
  },
  message: field.text,
  thanked_at: field.optText,
  username: field.optText,
  display_name: field.optText,
  avatar: field.optText,
  is_verified: field.flag,
};

/** One birthday wish the signed-in user received; the person fields are the sender's. */
export class BirthdayWishArchiveItemModel extends record(wishArchiveFields) {
  static fromJson(json: JsonMap): BirthdayWishArchiveItemModel {
    return new BirthdayWishArchiveItemModel(readFields(wishArchiveFields, json));
  }

  get isThanked(): boolean {
    return (this.thanked_at ?? '').trim() !== '';
  }

  get senderName(): string {
    return cleanDisplayName(this.display_name, this.username ?? 'alguien');
  }
}
