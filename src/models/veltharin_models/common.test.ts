/*
 * Checks how the profile and song records turn loosely typed JSON into settled values. The cases
 * feed small objects or texts through the static readers and compare one derived value or the
 * whole record. Together they fix which source wins when several could supply a value, and which
 * bad input gives an empty result instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { MusicTrackModel, ProfileApiResponse, UserProfileModel } from './common';
import { type JsonMap } from './readers';

describe('ProfileApiResponse', () => {
  // The two flags are joined with OR, so either one is enough; a top-level false would not cancel
  // a true inside the profile.
  it.each<[string, JsonMap, boolean]>([
    ['the profile says private as the text 1', { profile: { is_private: '1' } }, true],
    ['no profile and no top-level flag', {}, false],
    ['a top-level flag wins over the profile', { is_private: true, profile: { is_private: false } }, true],
    ['a profile that is not an object', { profile: 'x' }, false],
  ])('is_private when %s', (_, json, expected) => {
    expect(ProfileApiResponse.fromJson(json).is_private).toBe(expected);
  });

  it('reads friends leniently: null is empty, non-objects are skipped', () => {
    expect(ProfileApiResponse.fromJson({ friends: null }).friends).toEqual([]);
    // The id '5' becomes the number 5 and the missing username the empty text.
    const reply = ProfileApiResponse.fromJson({ friends: [{ id: '5' }, 3, 'x'], profile: 'nope' });
    expect(reply.friends.map((f) => [f.id, f.username])).toEqual([[5, '']]);
    expect(reply.profile).toBeNull();
  });
});

describe('UserProfileModel', () => {
  // The label is looked at before the visibility, so a hidden birthdate does not suppress it.
  // '2001-03-09' splits into three parts and gives '09/03' with its zeros kept.
  it.each<[string, JsonMap, string | null]>([
    [
      'a label of blanks falls back to the birthdate',
      { birthday_label: '  ', birthdate: '2001-03-09' },
      '09/03',
    ],
    ['a hidden birthdate shows nothing', { birthdate: '2001-03-09', birthdate_visibility: 'hidden' }, null],
    ['a two-part birthdate shows unchanged', { birthdate: '2001-03' }, '2001-03'],
    [
      'the server label wins, trimmed',
      { birthday_label: ' hoy cumple ', birthdate: '2001-03-09' },
      'hoy cumple',
    ],
    ['no birthdate', {}, null],
  ])('displayBirthdayText: %s', (_, json, expected) => {
    expect(UserProfileModel.fromJson(json).displayBirthdayText).toBe(expected);
  });

  it('keeps the username as its text form and names a person by the clean display name', () => {
    const profile = UserProfileModel.fromJson({ username: 42, display_name: '  ' });
    expect(profile.username).toBe('42');
    expect(profile.displayName).toBe('42');
  });
});

describe('MusicTrackModel', () => {
  it('reads a profile song leniently and writes the four keys in order', () => {
    // A null title counts as missing and gets the default, while the absent artist and cover
    // become empty texts.
    const song = MusicTrackModel.fromProfileSongJson('{"url":" u ","title":null}');
    expect(song).toEqual(new MusicTrackModel({ title: 'canción', artist: '', cover: '', url: 'u' }));
    expect(new MusicTrackModel({ title: 't', artist: 'a', cover: 'c', url: 'u' }).toProfileSongJson()).toBe(
      '{"title":"t","artist":"a","cover":"c","url":"u"}',
    );
  });

  // These stop at different checks: no url, a JSON value that is no object, a parse failure, and
  // nothing left to parse.
  it.each(['{"url":""}', '[1,2]', 'not json', '', null])('gives nothing for %j', (text) => {
    expect(MusicTrackModel.fromProfileSongJson(text)).toBeNull();
  });

  // The default is applied with `??`, which replaces null but not ''; `||` would turn this title
  // into 'canción'.
  it('keeps a present empty title empty', () => {
    expect(MusicTrackModel.fromProfileSongJson('{"url":"u","title":""}')?.title).toBe('');
  });
});
