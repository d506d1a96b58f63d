/*
 * Checks which notifications become request rows and how friends are taken out of the suggestions.
 * The inputs go through the models' fromJson, so the model's own pending check takes part in the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverUserModel, NotificationItemModel } from '../../models/veltharin_models';
import { incomingRequests, suggestions } from './people_lists';

/**
 * The extra fields are spread last, so they can override is_read as well as add a status.
 */
const request = (id: number, sender: number, extra: Record<string, unknown> = {}) =>
  NotificationItemModel.fromJson({ id, type: 'friend_request', sender_id: sender, is_read: false, ...extra });

describe('incomingRequests', () => {
  it('keeps one row per sender, the first one in the list', () => {
    const rows = incomingRequests([request(1, 7), request(2, 7), request(3, 8)], new Set());
    expect(rows.map((note) => note.id)).toEqual([1, 3]);
  });

  // An unread note without a status gives a row, so each case changes just what should drop it.
  // The last one bypasses the helper, which would set is_read.
  it.each([
    ['a sender who is already a friend', request(1, 5), new Set([5])],
    ['sender_id 0', request(1, 0), new Set<number>()],
    ['an answered status', request(1, 7, { friendship_status: 'accepted' }), new Set<number>()],
    ['no status and read', request(1, 7, { is_read: true }), new Set<number>()],
    [
      'no status and no is_read',
      NotificationItemModel.fromJson({ id: 1, type: 'friend_request', sender_id: 7 }),
      new Set<number>(),
    ],
  ])('gives no row for %s', (_, note, friends) => {
    expect(incomingRequests([note], friends)).toEqual([]);
  });

  // The pending check runs before the sender is remembered: declined note 1 leaves sender 7 free,
  // and note 2 still gets its row.
  it('a note dropped by an earlier test does not mark its sender', () => {
    const rows = incomingRequests(
      [request(1, 7, { friendship_status: 'declined' }), request(2, 7)],
      new Set(),
    );
    expect(rows.map((note) => note.id)).toEqual([2]);
  });
});

it('suggestions leave out friends and keep the order', () => {
  const users = [3, 4, 5].map((id) => DiscoverUserModel.fromJson({ id, username: `u${String(id)}` }));
  expect(suggestions(users, new Set([4])).map((user) => user.id)).toEqual([3, 5]);
});
