import type { JsonMap } from '../../models/veltharin_models';

/*
 * Records of lists that the client already holds but whose model files are not built yet. Until
 * each lands, its entries are kept as the server's JSON objects, read only for the few keys the
 * client itself needs; when the record is built, its alias and reader here give way to it.
 */

/** One person of the story tray; filled when the story tray record is built. */
export type StoryTrayUserModel = Readonly<JsonMap>;
export const readStoryTrayUser = (json: JsonMap): StoryTrayUserModel => json;

/** Personal event cards and unseen birthday wishes; filled when their records are built. */
export type PersonalEventItemModel = Readonly<JsonMap>;
export type BirthdayWishItemModel = Readonly<JsonMap>;

/** The other user of a pending friend request; filled when the friends calls are built. */
export interface FriendRequestUserModel {
  readonly id: number;
  readonly username: string;
  readonly display_name: string | null;
  readonly avatar: string | null;
  readonly is_verified: boolean;
  /** The trimmed display name, or the username when there is none. */
  readonly displayName: string;
}

/** The friend requests received and sent. */
export interface FriendRequestsResult {
  readonly incoming: FriendRequestUserModel[];
  readonly outgoing: FriendRequestUserModel[];
}
