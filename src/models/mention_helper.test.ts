/*
 * Pins how mentions are found in a text, completed while being typed and given a shown name. The
 * first table runs texts through mentionMatches, where known names claim their characters before
 * the generic pattern gets a turn. The later tests cover the list of known names, the query at the
 * end of a text and the order in which sources are asked for a display name. Calls that need
 * people get them as plain objects, so the shared client is not read.
 */
import { describe, expect, it } from 'vitest';
import { MentionedUserInfo } from './veltharin_models';
import { MentionHelper, resolveMentionDisplay, type KnownPeople } from './mention_helper';

const nobody: KnownPeople = { signedInUsername: '', ownProfile: null, friends: [], discoverUsers: [] };

const spans = (text: string, known: string[]) =>
  MentionHelper.mentionMatches(text, known).map((m) => [text.slice(m.start, m.end), m.username]);

describe('mentionMatches', () => {
  it.each<[string, string, string[], string[][]]>([
    ['an e-mail address starts none', 'escribe a mail@ana.com', [], []],
    ['a dotted known name is whole', 'hola @ana.perez!', ['ana.perez'], [['@ana.perez', 'ana.perez']]],
    ['the generic pattern finds the same dotted name', 'hola @ana.perez', [], [['@ana.perez', 'ana.perez']]],
    ['one character is no generic mention', 'hola @a y', [], []],
    ['one character known name is one', 'hola @a y', ['a'], [['@a', 'a']]],
    ['a known name followed by a letter is not it', '@anabel', ['ana'], [['@anabel', 'anabel']]],
    ['the longer known name wins', '@ana.maria hola', ['ana', 'ana.maria'], [['@ana.maria', 'ana.maria']]],
    ['known names ignore case and keep the list spelling', '@ANA y @ana', ['Ana'], [['@ANA', 'Ana'], ['@ana', 'Ana']]],
    ['regex characters of a known name are escaped', '@a+b y @aab', ['a+b'], [['@a+b', 'a+b'], ['@aab', 'aab']]],
    ['a known name with a blank and brackets', 'mira @Ana (Pé) ya', ['Ana (Pé)'], [['@Ana (Pé)', 'Ana (Pé)']]],
    ['the generic pattern stops at 32', `@${'x'.repeat(33)}`, [], [[`@${'x'.repeat(32)}`, 'x'.repeat(32)]]],
    ['results come by position, without overlap', '@bo @ana.b', ['ana.b', 'ana'], [['@bo', 'bo'], ['@ana.b', 'ana.b']]],
    ['a full stop after a name ends the sentence', 'a las siete, @bruno.', [], [['@bruno', 'bruno']]],
    ['trailing dashes and dots both stay outside', 'ver @ana.perez-. ya', [], [['@ana.perez', 'ana.perez']]],
    ['a known name with its full stop keeps it', 'hola @bruno.', ['bruno.'], [['@bruno.', 'bruno.']]],
    ['a name left with one character is none', 'hola @a. y', [], []],
  ])('%s', (_label, text, known, expected) => {
    expect(spans(text, known)).toEqual(expected);
  });
});

describe('names and the typed query', () => {
  it('knownUsernames keeps the first place, the last spelling, longest first', () => {
    // The key is trimmed to "bo" and shares its lower-cased entry with the signed-in "Bo", whose
    // later spelling replaces it. Sorting by length then gives carmen (6), eva (3), Bo (2).
    const mentioned = new Map([[' bo ', new MentionedUserInfo({ display_name: null, is_verified: false })]]);
    const people: KnownPeople = {
      ...nobody,
      signedInUsername: 'Bo',
      friends: [{ username: 'carmen', display_name: null, is_verified: false }],
      discoverUsers: [{ username: 'eva', displayName: 'eva', is_verified: false }],
    };
    expect(MentionHelper.knownUsernames(mentioned, people)).toEqual(['carmen', 'eva', 'Bo']);
  });

  it('extractMentions gives each name once, first spelling kept', () => {
    expect(MentionHelper.extractMentions('@Ana y @ana y @bo', [])).toEqual(['Ana', 'bo']);
  });

  it.each<[string, string | null]>([
    ['hola @', ''],
    ['hola @an', 'an'],
    ['@an', 'an'],
    ['mail@an', null],
    ['hola @an ', null],
    ['hola', null],
  ])('activeMentionQuery(%j) is %j', (text, expected) => {
    expect(MentionHelper.activeMentionQuery(text)).toBe(expected);
  });

  it('replaceTrailingMention completes the name with one space', () => {
    expect(MentionHelper.replaceTrailingMention('hola @an', 'ana.perez')).toBe('hola @ana.perez ');
    expect(MentionHelper.replaceTrailingMention('hola @', 'a$&b')).toBe('hola @a$&b ');
  });
});

describe('resolveMentionDisplay', () => {
  const people: KnownPeople = {
    signedInUsername: 'yo',
    ownProfile: { username: 'yo', display_name: ' Yo Mismo ', is_verified: true },
    friends: [{ username: 'Ana', display_name: '', is_verified: true }],
    discoverUsers: [{ username: 'eva', displayName: 'Eva G', is_verified: false }],
  };
  // Keys are lower case because only the name asked for is lower-cased before the lookup.
  const mentioned = new Map([
    ['bo', new MentionedUserInfo({ display_name: 'Bo B', is_verified: true })],
    ['eva', new MentionedUserInfo({ display_name: ' ', is_verified: true })],
  ]);
  // 'ana' falls back to the spelling asked for, not the friend's "Ana", as the friend's display
  // name is empty. The post's entry for eva has a blank name, so it is passed over whole: both the
  // name and the false mark come from the suggestion.
  it.each<[string, string, boolean]>([
    ['bo', 'Bo B', true],
    ['YO', 'Yo Mismo', true],
    ['ana', 'ana', true],
    ['eva', 'Eva G', false],
    ['zoe', 'zoe', false],
  ])('%s shows as %j', (name, shown, verified) => {
    expect(resolveMentionDisplay(name, mentioned, people)).toEqual({ name: shown, verified });
  });
});
