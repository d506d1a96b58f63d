import type { MentionedUserInfo } from './veltharin_models';
import { cleanDisplayName } from './veltharin_models';
import { VeltharinApiClient } from '../services/api_client';

/** One mention in a text: the "@" at `start`, the name up to `end` (exclusive). */
export interface MentionMatch {
  readonly start: number;
  readonly end: number;
  readonly username: string;
}

/** The people the device knows by name, as the client holds them. */
export interface KnownPeople {
  readonly signedInUsername: string;
  readonly ownProfile: { username: string; display_name: string | null; is_verified: boolean } | null;
  readonly friends: readonly { username: string; display_name: string | null; is_verified: boolean }[];
  readonly discoverUsers: readonly { username: string; displayName: string; is_verified: boolean }[];
}

/** A shown name and its verified mark. */
export interface MentionDisplay {
  readonly name: string;
  readonly verified: boolean;
}

const nameCharacters = '[A-Za-z0-9_.\\-]';
const mentionSource = `(?<!\\w)@(${nameCharacters}{2,32})`;
const activeQueryPattern = new RegExp(`(?:^|\\s)@(${nameCharacters}*)$`);
const trailingMentionPattern = new RegExp(`@${nameCharacters}*$`);

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** The client's people, read at the moment of the call. */
export function knownPeopleOfClient(client: VeltharinApiClient = VeltharinApiClient.shared): KnownPeople {
  return {
    signedInUsername: client.username,
    ownProfile: client.myProfile,
    friends: client.friends,
    discoverUsers: client.discoverUsers,
  };
}

// a sentence's full stop or a dash after a name belongs to the sentence, not to the name
const trailingSentencePunctuation = /[.-]+$/;

/** Longest first; equal lengths keep their order. */
function longestFirst(names: readonly string[]): string[] {
  return [...names].sort((a, b) => b.length - a.length);
}

/** Finding mentions in a text and completing the one being typed. */
export const MentionHelper = {
  /** "@" and 2 to 32 name characters, not right after a letter, digit or underscore. */
  get mentionRegex(): RegExp {
    return new RegExp(mentionSource, 'g');
  },

  /**
   * The names the device knows: the post's mentioned users, the signed-in user, the friends, the
   * suggestions; one spelling per lower-cased name (the last one seen, in the first one's place),
   * longest first.
   */
  knownUsernames(
    mentionedUsers: ReadonlyMap<string, MentionedUserInfo> | null,
    people: KnownPeople = knownPeopleOfClient(),
  ): string[] {
    const byLowerName = new Map<string, string>();
    const add = (name: string) => {
      if (name === '') return;
      byLowerName.set(name.toLowerCase(), name);
    };
    for (const key of mentionedUsers?.keys() ?? []) add(key.trim());
    add(people.signedInUsername);
    for (const friend of people.friends) add(friend.username);
    for (const user of people.discoverUsers) add(user.username);
    return longestFirst([...byLowerName.values()]);
  },

  /**
   * The mentions of a text by position: known names first, longest first, then the generic
   * pattern; no character belongs to two mentions.
   */
  mentionMatches(text: string, knownNames: readonly string[]): MentionMatch[] {
    const used = new Array<boolean>(text.length).fill(false);
    const found: MentionMatch[] = [];
    const take = (start: number, end: number, username: string) => {
      for (let i = start; i < end; i++) if (used[i]) return;
      used.fill(true, start, end);
      found.push({ start, end, username });
    };
    // every mention starts with "@": most texts have none, and a name not written after one
    // needs no pattern of its own
    if (!text.includes('@')) return found;
    const lowerText = text.toLowerCase();
    for (const name of longestFirst(knownNames)) {
      if (name === '' || !lowerText.includes(`@${name.toLowerCase()}`)) continue;
      const pattern = new RegExp(`(?<!\\w)@${escapeForPattern(name)}(?!\\w)`, 'gi');
      for (const match of text.matchAll(pattern)) take(match.index, match.index + match[0].length, name);
    }
    for (const match of MentionHelper.genericMatches(text, knownNames)) take(match.start, match.end, match.username);
    return found.sort((a, b) => a.start - b.start);
  },

  /**
   * The matches of the generic pattern, each ending before a trailing "." or "-" ("@bruno." names
   * bruno) unless the name with them is a known one.
   */
  genericMatches(text: string, knownNames: readonly string[] = []): MentionMatch[] {
    const known = new Set(knownNames.map((name) => name.toLowerCase()));
    const found: MentionMatch[] = [];
    for (const match of text.matchAll(MentionHelper.mentionRegex)) {
      const written = match[1] ?? '';
      const username = known.has(written.toLowerCase()) ? written : written.replace(trailingSentencePunctuation, '');
      if (username.length < 2) continue;
      found.push({ start: match.index, end: match.index + 1 + username.length, username });
    }
    return found;
  },

  /** The mentioned names in text order, each once (compared lower-cased, first spelling kept). */
  extractMentions(text: string, knownNames: readonly string[]): string[] {
    const seen = new Set<string>();
    const names: string[] = [];
    for (const { username } of MentionHelper.mentionMatches(text, knownNames)) {
      const lower = username.toLowerCase();
      if (seen.has(lower)) continue;
      seen.add(lower);
      names.push(username);
    }
    return names;
  },

  /** The name being typed at the very end of the text ("" right after "@"), or null. */
  activeMentionQuery(text: string): string | null {
    const match = activeQueryPattern.exec(text);
    return match === null ? null : (match[1] ?? '');
  },

  /** The text with its trailing "@name" part replaced by the whole name and one space. */
  replaceTrailingMention(text: string, username: string): string {
    return text.replace(trailingMentionPattern, () => `@${username} `);
  },
};

/**
 * How a mentioned name is shown: the post's own entry, else the signed-in user's profile, a
 * friend, a suggestion, else the name itself unverified.
 */
export function resolveMentionDisplay(
  username: string,
  mentionedUsers: ReadonlyMap<string, MentionedUserInfo> | null,
  people: KnownPeople = knownPeopleOfClient(),
): MentionDisplay {
  const lower = username.toLowerCase();
  const entry = mentionedUsers?.get(lower);
  const entryName = entry?.cleanDisplayName ?? null;
  if (entry !== undefined && entryName !== null) return { name: entryName, verified: entry.is_verified };
  const own = people.ownProfile;
  if (own !== null && people.signedInUsername !== '' && people.signedInUsername.toLowerCase() === lower) {
    return { name: cleanDisplayName(own.display_name, username), verified: own.is_verified };
  }
  const friend = people.friends.find((f) => f.username.toLowerCase() === lower);
  if (friend !== undefined) return { name: cleanDisplayName(friend.display_name, username), verified: friend.is_verified };
  const suggested = people.discoverUsers.find((u) => u.username.toLowerCase() === lower);
  if (suggested !== undefined) return { name: suggested.displayName, verified: suggested.is_verified };
  return { name: username, verified: false };
}
