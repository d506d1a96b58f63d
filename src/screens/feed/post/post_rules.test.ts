/*
 * Checks the plain rules behind the post cards, the reactions list and the post editor by calling
 * the functions directly, with nothing rendered. Most cases are table rows: the first cell names
 * the case and the others reach the callback by position, so a new column needs a matching
 * parameter.
 */
import { describe, expect, it } from 'vitest';
import { FragmentPostModel, ReactorUserModel } from '../../../models/veltharin_models';
import { editOf } from '../edit_post_sheet';
import { collapsedPostText, isOwnRecord, isVideoPath, shownPostText } from './post_rules';
import { reactionCountsOf, reactorRole } from '../reactions_list_sheet';

/**
 * Builds numbered words with `last` attached to the final one only: `words(3, ',')` gives "w1 w2
 * w3,".
 */
const words = (count: number, last = '') =>
  Array.from({ length: count }, (_, index) => `w${String(index + 1)}${index === count - 1 ? last : ''}`).join(
    ' ',
  );

describe('the card text', () => {
  it.each([
    ['20 words stay whole', words(20), words(20), false],
    ['21 words are cut after the 20th', words(21), `${words(20)} `, true],
    ['a comma ending the 20th word is dropped', `${words(20, ',')} w21`, `${words(20)} `, true],
    ['an ellipsis and an exclamation mark too', `${words(20, '…!')} w21`, `${words(20)} `, true],
    ['runs of blanks and line breaks count as one', `${words(10)}\n\n  ${words(11)}`, null, true],
  ])('%s', (_case, text, shown, long) => {
    // A null in the `shown` column skips the text comparison. The row with blank runs holds 10 +
    // 11 = 21 words, one over the limit, so only `long` is checked there.
    const collapsed = collapsedPostText(text);
    expect(collapsed.long).toBe(long);
    if (shown !== null) expect(collapsed.text).toBe(shown);
  });

  it('turns the stored "\\n" pairs into line breaks and trims', () => {
    // The doubled backslash makes the input hold a backslash and an "n", not a line break. The
    // last pair becomes a break first and is then trimmed away, which would fail if trimming came
    // first.
    expect(shownPostText('  uno\\ndos\\n ')).toBe('uno\ndos');
  });
});

describe('ownership', () => {
  // In the last row the ids are equal, so comparing them alone would say true; the demand that the
  // own id be above 0 makes it false.
  it.each([
    ['the own post', 7, 7, true],
    ["another's post", 8, 7, false],
    // before the own profile loads its id counts as 0, and a post without user_id reads as 0
    ['a post without user_id before the profile loads is not own', 0, 0, false],
  ])('%s', (_case, userId, ownId, own) => {
    expect(isOwnRecord(userId, ownId)).toBe(own);
  });
});

// The query is cut off before the ending is compared: "foto.jpg?x=.mp4" is judged as "foto.jpg".
it.each([
  ['clip.MP4?token=1', true],
  ['a/b.mov', true],
  ['x.m4v', true],
  ['x.webm', true],
  ['foto.jpg', false],
  ['foto.jpg?x=.mp4', false],
])('%s is a video: %s', (path, video) => {
  expect(isVideoPath(path)).toBe(video);
});

describe('the reactions list', () => {
  const reactor = (emotion: string, username: string, friend_status: string | null = null) =>
    ReactorUserModel.fromJson({ emotion, username, friend_status });

  it('counts by emoji, most first, ties in order of appearance', () => {
    // 😂 and 😮 both count 1, so their order in the result shows that ties keep the order of first
    // appearance.
    const list = [reactor('❤️', 'a'), reactor('😂', 'b'), reactor('❤️', 'c'), reactor('😮', 'd')];
    expect(reactionCountsOf(list)).toEqual([
      ['❤️', 2],
      ['😂', 1],
      ['😮', 1],
    ]);
  });

  // "Ana" against "ana" also shows that the viewer is matched without regard to case, and before
  // the friend status is looked at.
  it.each([
    ['the viewer beats a friend', reactor('❤️', 'Ana', 'friends'), 'tú'],
    ['accepted is a friend', reactor('❤️', 'bruno', 'accepted'), 'amigo'],
    ['friends is a friend', reactor('❤️', 'bruno', 'friends'), 'amigo'],
    ['pending is nothing', reactor('❤️', 'bruno', 'pending'), null],
  ])('%s', (_case, row, role) => {
    expect(reactorRole(row, 'ana')).toBe(role);
  });
});

describe('what the editor sends', () => {
  const post = (image_url: string | null) =>
    FragmentPostModel.fromJson({ id: 4, username: 'ana', image_url });
  const photo = new Uint8Array([1]);
  // After the post come `keep`, the new media, and the expected `removeMedia` and `imageBytes`.
  // Removal is expected only when the post had media, it is not kept and nothing replaces it.
  it.each([
    ['"quitar video" removes the media and sends none', post('v.mp4'), false, null, true, null],
    [
      'a new photo replaces it without removing',
      post('v.mp4'),
      false,
      { kind: 'photo', bytes: photo } as const,
      false,
      photo,
    ],
    ['kept media stays', post('p.jpg'), true, null, false, null],
    ['a post without media removes nothing', post(null), false, null, false, null],
  ])('%s', (_case, shown, keep, media, removeMedia, imageBytes) => {
    // The outer blanks go and the inner line break stays. `toMatchObject` ignores further fields
    // of the edit.
    const edit = editOf(shown, ' a\nb ', keep, media);
    expect(edit).toMatchObject({ content: 'a\nb', removeMedia, imageBytes });
  });
});
