/*
 * Checks the pure list functions behind the saved accounts: merging the signed-in session, putting
 * an account at the front, removing one, and reading and writing the stored text. Two helpers
 * build a full account and a full session, so each test names only the fields that matter to it. A
 * null result is told apart from a list throughout, since null means that there is nothing to
 * store or nothing readable.
 */
import { describe, expect, it } from 'vitest';
import { SavedAccountModel } from '../../models/veltharin_models';
import {
  decodeSavedAccounts,
  encodeSavedAccounts,
  mergeSessionIntoAccounts,
  removeFromAccounts,
  upsertIntoAccounts,
  type SignedInSession,
} from './saved_accounts_list';

/**
 * The token carries the name, as in 't-ana', so a kept token can be told from the session's
 * 'fresh'.
 */
const account = (username: string, fields: Partial<SavedAccountModel> = {}) =>
  new SavedAccountModel({
    username,
    displayName: username,
    avatar: null,
    authToken: `t-${username}`,
    savedIdentifier: username,
    rememberPassword: false,
    ...fields,
  });

const session = (fields: Partial<SignedInSession>): SignedInSession => ({
  username: 'ana',
  displayName: 'Ana',
  avatar: null,
  token: 'fresh',
  loginId: null,
  ...fields,
});

describe('merging the signed-in session', () => {
  // For an unknown account a null token and an empty one count the same: neither is worth a new
  // entry.
  it.each([
    ['no username', session({ username: '  ' }), []],
    ['an unknown account without a token', session({ token: null }), [account('bruno')]],
    ['an unknown account with an empty token', session({ token: '' }), []],
  ])('does nothing for %s', (_, current, list) => {
    expect(mergeSessionIntoAccounts(list, current)).toBeNull();
  });

  it('adds an unknown account with a token at the front', () => {
    const merged = mergeSessionIntoAccounts(
      [account('bruno')],
      session({ username: ' ana ', displayName: '' }),
    );
    expect(merged?.map((entry) => entry.username)).toEqual(['ana', 'bruno']);
    // The empty display name falls back to the trimmed username, and the null login id does the
    // same for the identifier, so only two fields differ from the helper's defaults.
    expect(merged?.[0]).toEqual(account('ana', { displayName: 'ana', authToken: 'fresh' }));
  });

  it('refreshes a known account in place, keeping what the session lacks', () => {
    const list = [
      account('bruno'),
      account('Ana', { avatar: 'old.png', rememberPassword: true, savedIdentifier: 'x' }),
    ];
    // The session's 'ana' matches 'Ana' without regard to case, and the entry keeps its own
    // spelling and its place at index 1. The empty token and avatar count as missing, so 't-Ana'
    // and 'old.png' stay. The login id is taken because this entry has the remember option.
    const merged = mergeSessionIntoAccounts(list, session({ token: '', avatar: '', loginId: 'ana@demo' }));
    expect(merged?.map((entry) => entry.username)).toEqual(['bruno', 'Ana']);
    expect(merged?.[1]).toMatchObject({
      displayName: 'Ana',
      avatar: 'old.png',
      authToken: 't-Ana',
      savedIdentifier: 'ana@demo',
    });
  });

  it('keeps the identifier of an account saved without the remember option', () => {
    const merged = mergeSessionIntoAccounts([account('ana')], session({ loginId: 'typed' }));
    // Only the identifier depends on the remember option; the token is refreshed either way.
    expect(merged?.[0]?.savedIdentifier).toBe('ana');
    expect(merged?.[0]?.authToken).toBe('fresh');
  });
});

describe('putting an account at the front', () => {
  it('two sign-ins of Ana and then ana leave one entry with the last name and identifier', () => {
    let list = upsertIntoAccounts([account('bruno')], {
      token: 't1',
      displayName: 'Ana',
      savedIdentifier: 'Ana',
      remember: true,
      username: 'Ana',
    });
    // The second call finds the 'Ana' entry of the first. Its empty token keeps 't1', its blank
    // display name becomes the trimmed username 'ana', and the old entry is filtered out, leaving
    // two accounts and not three.
    list = upsertIntoAccounts(list ?? [], {
      token: '',
      displayName: '  ',
      savedIdentifier: 'ana@demo',
      remember: true,
      username: ' ana ',
      avatar: 'a.png',
    });
    expect(list).toEqual([
      account('ana', {
        displayName: 'ana',
        authToken: 't1',
        savedIdentifier: 'ana@demo',
        rememberPassword: true,
        avatar: 'a.png',
      }),
      account('bruno'),
    ]);
  });

  it('without remember the identifier is the username', () => {
    const list = upsertIntoAccounts([], {
      token: 't',
      displayName: 'A',
      savedIdentifier: 'a@x',
      remember: false,
      username: 'ana',
    });
    // The typed 'a@x' is not kept without the option.
    expect(list?.[0]?.savedIdentifier).toBe('ana');
  });

  it('ignores an empty username', () => {
    expect(
      upsertIntoAccounts([], {
        token: 't',
        displayName: 'A',
        savedIdentifier: null,
        remember: false,
        username: ' ',
      }),
    ).toBeNull();
  });
});

it('forgets every entry of a username whatever its case, without trimming', () => {
  const list = [account('Ana'), account('bruno')];
  expect(removeFromAccounts(list, 'ANA').map((entry) => entry.username)).toEqual(['bruno']);
  // The leading blank is part of the comparison here, so nothing matches and both entries stay.
  expect(removeFromAccounts(list, ' ana')).toHaveLength(2);
});

describe('the stored list', () => {
  it('drops entries with an empty username and keeps a numeric one as text', () => {
    // Of the four elements, 'x' and null are no objects and the empty username is filtered out,
    // which leaves 42, read as '42'.
    const decoded = decodeSavedAccounts(JSON.stringify([{ username: '' }, { username: 42 }, 'x', null]));
    expect(decoded?.map((entry) => entry.username)).toEqual(['42']);
  });

  // Two of these are valid JSON and one does not parse, yet all give null, so a caller can keep
  // the list it has in memory.
  it.each(['{"username":"ana"}', 'no json', '"text"'])('%s is not a list', (text) => {
    expect(decodeSavedAccounts(text)).toBeNull();
  });

  it('a stored secret is written back as null', () => {
    const decoded = decodeSavedAccounts(JSON.stringify([{ username: 'ana', savedSecret: 'hunter2' }])) ?? [];
    const encoded = encodeSavedAccounts(decoded);
    expect(encoded).not.toContain('hunter2');
    // Fields absent from the stored entry are written out in full: the display name falls back to
    // the username, the others to null or false.
    expect(JSON.parse(encoded)).toEqual([
      {
        username: 'ana',
        displayName: 'ana',
        avatar: null,
        authToken: null,
        savedIdentifier: null,
        savedSecret: null,
        rememberPassword: false,
      },
    ]);
  });
});
