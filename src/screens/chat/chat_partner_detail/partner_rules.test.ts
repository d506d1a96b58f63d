/*
 * Pins the pure rules behind the partner page: which messages reach the gallery and in what order,
 * which photo the header takes, how a pinch changes the columns and how far the header has
 * collapsed. Messages are built through the model's own JSON reader, so its attachment rules are
 * under test along with the list.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from '../../../models/veltharin_models';
import { documentsDir } from '../../../platform/files';
import { VeltharinApiClient } from '../../../services/api_client';
import { collapseProgress, headerPhotoAddress, pinchedColumns, sharedMedia, SharedMediaList } from './partner_rules';

/**
 * Lies under the app's documents folder; the cases below differ in whether the message's id and
 * path together make it a device file.
 */
const outboxFile = `${documentsDir}/veltharin_account_store_v1/acct_ana/outbox_media/p.jpg`;
const message = (id: number, fields: Record<string, unknown>) =>
  ChatMessageModel.fromJson({ id, sender_id: 1, receiver_id: 2, ...fields });

describe('the shared gallery', () => {
  it('lists photos and videos newest first, a pending photo with its device file, never voice or text', () => {
    // Given oldest first. Message 4 has spaces, an upper-case extension and a query, and must
    // still count as a video.
    const items = sharedMedia([
      message(1, { image_url: 'uploads/a.jpg' }),
      message(2, { body: 'hola' }),
      message(3, { audio_url: 'uploads/v.m4a' }),
      message(4, { image_url: ' uploads/clip.MP4?x=1 ' }),
      message(-5, { image_url: outboxFile }),
    ]);
    expect(items.map((item) => [item.messageId, item.isVideo, item.local])).toEqual([
      [-5, false, true],
      [4, true, false],
      [1, false, false],
    ]);
    expect(items[0]?.url).toBe(outboxFile);
    expect(items[2]?.url).toBe(VeltharinApiClient.resolveMediaUrl('uploads/a.jpg'));
  });

  it.each([
    ['a server path with a leading "/"', 7, '/uploads/a.jpg'],
    ['a device path the server sent', 8, `file://${outboxFile}`],
    ['a pending row outside the app folders', -9, '/etc/passwd'],
  ])('never reads %s from the device', (_case, id, address) => {
    // A device path alone is not enough, nor is a negative id alone: id 8 has the first, id -9 the
    // second, and both must come out as not local.
    const [item] = sharedMedia([message(id, { image_url: address })]);
    expect(item?.local).toBe(false);
  });
  it('hands a tile the same item on every render and clips a slice to the list', () => {
    // Of the three messages, 3 and 1 have a photo, so the positions run [3, 1] and index 1 is
    // message 1.
    const list = new SharedMediaList([message(1, { image_url: 'uploads/a.jpg' }), message(2, { body: 'hola' }), message(3, { image_url: 'uploads/b.jpg' })]);
    expect(list.length).toBe(2);
    // toBe compares identity: the slice must return the very object that at() built, though its
    // end of 9 lies past the list.
    expect(list.at(1)).toBe(list.slice(0, 9)[1]);
    expect(list.slice(1, 9).map((item) => item.messageId)).toEqual([1]);
    expect(list.at(2)).toBeUndefined();
  });
});

describe('the header photo', () => {
  it.each([
    ['blocked by me', 'blocked_by_me', 'p.jpg', 'a.jpg', null],
    ['blocked by them', 'blocked_by_them', 'p.jpg', 'a.jpg', null],
    ['the loaded profile first', 'none', 'p.jpg', 'a.jpg', VeltharinApiClient.resolveMediaUrl('p.jpg')],
    ['the given avatar when the profile has none', 'none', '  ', 'a.jpg', VeltharinApiClient.resolveMediaUrl('a.jpg')],
    ['none when both are blank', 'none', null, '', null],
  ])('%s', (_case, blocked, profile, given, expected) => {
    expect(headerPhotoAddress(blocked, profile, given)).toBe(expected);
  });
});

it.each([
  [1.6, 3, 2],
  [0.5, 3, 5],
  [1.3, 3, 2],
  [0.7, 3, 4],
  [1.0, 3, 3],
  [1.6, 5, 3],
  [0.5, 4, 5],
])('a pinch of %s from %s columns gives %s', (scale, base, columns) => {
  // From 5 columns a scale of 1.6 takes two away and gives 3; from 3 it would give 1 and is held
  // at 2, as 4 plus two is held at 5.
  expect(pinchedColumns(base, scale)).toBe(columns);
});

it.each([
  [0, 0],
  [220, 0],
  [277.5, 0.5],
  [335, 1],
  [900, 1],
])('the header has collapsed at %s px by %s', (offset, progress) => {
  // 277.5 is 57.5 px past the start at 220, half of the 115 px range; offsets outside the range
  // stay at 0 or 1.
  expect(collapseProgress(offset)).toBeCloseTo(progress);
});
