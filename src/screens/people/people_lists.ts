import type {
  DiscoverUserModel,
  FriendItemModel,
  NotificationItemModel,
} from '../../models/veltharin_models';

/** Pending friend requests, one per sender (the first in the list), none from a friend. */
export function incomingRequests(
  notifications: readonly NotificationItemModel[],
  friendIds: ReadonlySet<number>,
): NotificationItemModel[] {
  const seen = new Set<number>();
  return notifications.filter((note) => {
    if (!note.isPendingFriendRequest || note.sender_id <= 0 || friendIds.has(note.sender_id)) return false;
    if (seen.has(note.sender_id)) return false;
    seen.add(note.sender_id);
    return true;
  });
}

/** Suggested people who are not friends yet, in the server's order. */
export function suggestions(
  discover: readonly DiscoverUserModel[],
  friendIds: ReadonlySet<number>,
): DiscoverUserModel[] {
  return discover.filter((user) => !friendIds.has(user.id));
}

export function friendIdsOf(friends: readonly FriendItemModel[]): Set<number> {
  return new Set(friends.map((friend) => friend.id));
}
