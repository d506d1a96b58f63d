/*
 * Checks how a saved account is read from JSON, written back and copied. Fixed examples pin the
 * key order, the fallbacks and the dropped secret; generated JSON then checks that reading does
 * not throw and that a written account reads back equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SavedAccountModel } from './accounts';

/**
 * Every field holds a value other than its empty default, so a field lost in a round trip or a
 * copy shows up.
 */
const ana = new SavedAccountModel({
  username: 'ana',
  displayName: 'Ana Ruiz',
  avatar: 'media/a.png',
  authToken: 't-ana',
  savedIdentifier: 'ana@demo',
  rememberPassword: true,
});

describe('SavedAccountModel', () => {
  it('writes the seven lowerCamelCase keys in order, the secret always null', () => {
    const json = ana.toJson();
    expect(Object.keys(json)).toEqual([
      'username',
      'displayName',
      'avatar',
      'authToken',
      'savedIdentifier',
      'savedSecret',
      'rememberPassword',
    ]);
    expect(json.savedSecret).toBeNull();
    expect(SavedAccountModel.fromJson(json)).toEqual(ana);
  });

  // `toMatchObject` compares only the fields a row names. The display name falls back to the
  // username, and numbers become their text form.
  it.each([
    ['display name absent: the username', { username: 'bruno' }, { username: 'bruno', displayName: 'bruno' }],
    ['both absent: empty texts', {}, { username: '', displayName: '' }],
    [
      'a numeric username: its text form',
      { username: 42, displayName: 7 },
      { username: '42', displayName: '7' },
    ],
    [
      'flags and texts read leniently',
      { username: 'c', rememberPassword: 'TRUE', authToken: 5 },
      { rememberPassword: true, authToken: '5' },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(SavedAccountModel.fromJson(json)).toMatchObject(expected);
  });

  it('never keeps a stored secret of an older list', () => {
    const read = SavedAccountModel.fromJson({ username: 'ana', savedSecret: 'hunter2' });
    // Serialising the whole instance also catches a secret kept under some other field name.
    expect(JSON.stringify(read)).not.toContain('hunter2');
    expect(read.toJson().savedSecret).toBeNull();
  });

  // Null means "keep", so `copyWith` cannot clear an avatar: the old "media/a.png" stays while the
  // token changes.
  it('copyWith keeps what is not given or null, and never the username or the flag', () => {
    expect(ana.copyWith({ avatar: null, authToken: 'new' }).toJson()).toEqual({
      ...ana.toJson(),
      authToken: 'new',
    });
    expect(ana.copyWith()).toEqual(ana);
  });
});

describe('SavedAccountModel on hostile JSON', () => {
  const keys = ['username', 'displayName', 'avatar', 'authToken', 'savedIdentifier', 'rememberPassword'];
  // Random keys seldom hit a real one, so the second source uses the real keys, each absent or
  // holding any JSON value.
  const hostile = fc.oneof(
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue()])), { requiredKeys: [] }),
  );

  // The first read may normalise odd values; what it yields must then be stable, so writing and
  // reading once more changes nothing.
  it('never throws, and what it reads survives its own JSON form', () => {
    fc.assert(
      fc.property(hostile, (json) => {
        const account = SavedAccountModel.fromJson(json);
        const stored: unknown = JSON.parse(JSON.stringify(account.toJson()));
        expect(SavedAccountModel.fromJson(stored as Record<string, unknown>)).toEqual(account);
      }),
    );
  });
});
