/*
 * Checks which texts count as links, which user a profile link names, how share addresses are
 * built, and what reaches the browser. Each test gets a new node platform whose launcher records
 * addresses in `launched` instead of opening them. Name lookups read the shared API client, which
 * `knowUsers` fills and a hook empties after each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../platform/node';
import { urlLauncher } from '../platform/url_launcher';
import { VeltharinApiClient } from '../services/api_client';
import { DiscoverUserModel, FriendItemModel } from './veltharin_models';
import { VeltharinLinkHelper } from './veltharin_link_helper';

/**
 * Reassigned before each test, so read it inside a test body; a reference taken earlier would
 * point to another platform's list.
 */
let launched: string[] = [];

beforeEach(() => {
  const platform = installNodePlatform({
    documentsDir: mkdtempSync(path.join(tmpdir(), 'vl-links-')),
    serviceOrigin: 'https://veltharin.com',
  });
  // This is the launcher's own array, not a copy, so addresses opened later in the test show up in
  // it.
  launched = platform.urlLauncher.launched;
});

/**
 * Overwrites all three sources that name resolution consults. A source a test does not need must
 * be passed empty, or names from an earlier call would still take part.
 */
function knowUsers(username: string, friends: string[], discoverUsers: string[]): void {
  const client = VeltharinApiClient.shared;
  client.username = username;
  client.friends = friends.map((name) => FriendItemModel.fromJson({ username: name }));
  client.discoverUsers = discoverUsers.map((name) => DiscoverUserModel.fromJson({ username: name }));
}

// The client is shared by all tests here, and a leftover friend "Ana" would turn a later "ana"
// into "Ana".
afterEach(() => {
  knowUsers('', [], []);
});

describe('urlRegex', () => {
  it.each([
    ['a www link closed by a parenthesis', 'mira (www.example.com/x) ya', ['www.example.com/x']],
    ['a final full stop belongs to the link', 've a https://example.com/a.', ['https://example.com/a.']],
    [
      'capitals and the service host',
      'HTTPS://EXAMPLE.COM y Veltharin.com/@ana',
      ['HTTPS://EXAMPLE.COM', 'Veltharin.com/@ana'],
    ],
    [
      'quotes and brackets end it',
      '<a href="http://x.y/z"> [https://a.b/c]',
      ['http://x.y/z', 'https://a.b/c'],
    ],
    ['a bare host is no link', 'visita example.com o veltharin.com', []],
  ])('%s', (_case, text, expected) => {
    // `matchAll` works on a clone of the pattern, so the shared global regex keeps its `lastIndex`
    // and rows cannot disturb each other.
    expect([...text.matchAll(VeltharinLinkHelper.urlRegex)].map((match) => match[0])).toEqual(expected);
  });
});

describe('extractProfileUsername', () => {
  // Punctuation is stripped from both ends of the link, but after decoding only from the end of
  // the name. So "@%28ana%29." first loses the full stop, decodes to "(ana)", and then loses only
  // the closing parenthesis, which leaves "(ana".
  it.each([
    ['@ana with a full stop', 'https://veltharin.com/@ana.', 'ana'],
    ['a host in capitals', 'HTTPS://VELTHARIN.COM/@ana', 'ana'],
    ['no scheme', 'veltharin.com/@ana/', 'ana'],
    ['wrapped in punctuation', '("https://veltharin.com/@ana")!', 'ana'],
    ['profile.php on the www host', 'https://www.veltharin.com/profile.php?u=ana', 'ana'],
    ['profile.php in capitals', 'http://WWW.Veltharin.com/Profile.PHP?u=ana', 'ana'],
    ['a plus in the query is a blank', 'https://veltharin.com/profile?u=ana+perez', 'ana perez'],
    ['a percent-encoded name', 'https://veltharin.com/@Jos%C3%A9', 'José'],
    ['a name that begins with a parenthesis keeps it', 'https://veltharin.com/@%28ana%29.', '(ana'],
    ['the app scheme with only u', 'veltharin://?u=ana', 'ana'],
    ['the app scheme with a path', 'VELTHARIN://profile/@ana', 'ana'],
    ['the app scheme with a bare path', 'veltharin:///ana/', 'ana'],
  ])('%s resolves', (_case, text, expected) => {
    expect(VeltharinLinkHelper.extractProfileUsername(text)).toBe(expected);
  });

  it.each([
    ['a path that is not @ or profile.php', 'https://www.veltharin.com/profile/ana'],
    ['another host', 'https://example.com/@ana'],
    ['a host that only begins like ours', 'https://veltharin.com.example.com/@ana'],
    ['our host as user info', 'https://veltharin.com@example.com/@ana'],
    ['a blank inside', 'https://veltharin.com/@ana perez'],
    ['a line break inside', 'veltharin.com/@ana\nhola'],
    ['an empty u', 'https://veltharin.com/profile.php?u='],
    ['an empty name', 'https://veltharin.com/@'],
    ['only punctuation after decoding', 'https://veltharin.com/@%2E%2E'],
    ['a malformed escape', 'https://veltharin.com/@ana%E0%A4%A'],
    ['a javascript address', 'javascript:alert(1)'],
    ['nothing', '  '],
  ])('%s is no profile link', (_case, text) => {
    expect(VeltharinLinkHelper.extractProfileUsername(text)).toBeNull();
  });

  it.each([
    ['the signed-in user as the client spells it', '@BRUNO', 'Bruno'],
    ['hyphens as blanks find a friend', '@ana-perez', 'ana perez'],
    ['capitals do not matter', '@ANA-PEREZ', 'ana perez'],
    ['a suggestion whose name has hyphens', '@carla-ruiz', 'Carla-Ruiz'],
    ['friends come before suggestions', '@eva-sol', 'Eva Sol'],
    ['an unknown name keeps its case, hyphens become blanks', '@Dani-Gil', 'Dani Gil'],
  ])('%s', (_case, profilePath, expected) => {
    // All rows share these users so that the candidates compete: "eva-sol" fits both "Eva Sol" and
    // "eva sol", and the friend wins because friends are searched first.
    knowUsers('Bruno', ['ana perez', 'Eva Sol'], ['Carla-Ruiz', 'eva sol']);
    expect(VeltharinLinkHelper.extractProfileUsername(`https://veltharin.com/${profilePath}`)).toBe(expected);
  });
});

describe('profileShareUrl', () => {
  // Blanks become hyphens before encoding, so no "%20" appears. `encodeURIComponent` leaves the
  // apostrophe, the underscore and parentheses as they are.
  it.each([
    ['  ana perez ', 'https://veltharin.com/@ana-perez'],
    ['José', 'https://veltharin.com/@Jos%C3%A9'],
    ["o'neil_(x)", "https://veltharin.com/@o'neil_(x)"],
    ['a/b?c', 'https://veltharin.com/@a%2Fb%3Fc'],
  ])('%j gives %s', (username, expected) => {
    expect(VeltharinLinkHelper.profileShareUrl(username)).toBe(expected);
  });

  // The slash and question mark in "a/b?c" survive because they stay percent-encoded until the
  // name has been taken out of the path. Decoding the whole address first would split it at the
  // wrong places.
  it.each(['ana perez', 'José Luis', 'a/b?c'])('a shared address of %j finds the user again', (username) => {
    knowUsers('', [username], []);
    expect(VeltharinLinkHelper.extractProfileUsername(VeltharinLinkHelper.profileShareUrl(username))).toBe(
      username,
    );
  });
});

describe('openUrl', () => {
  // The final full stop is dropped before the callback gets the name, and `openUrl` returns
  // without calling the launcher.
  it('opens a profile link in the app and nothing in the browser', async () => {
    const onProfile = vi.fn();
    await VeltharinLinkHelper.openUrl('veltharin.com/@ana.', onProfile);
    expect(onProfile).toHaveBeenCalledWith('ana');
    expect(launched).toEqual([]);
  });

  it.each([
    ['a profile path on another host', 'https://example.com/@ana', 'https://example.com/@ana'],
    ['a www link', 'www.example.com/a', 'https://www.example.com/a'],
    ['a host with a port', 'example.com:8080/a', 'https://example.com:8080/a'],
    ['plain http in capitals', 'HTTP://Example.com', 'http://example.com/'],
  ])('opens %s in the browser', async (_case, text, expected) => {
    const onProfile = vi.fn();
    await VeltharinLinkHelper.openUrl(text, onProfile);
    expect(launched).toEqual([expected]);
    expect(onProfile).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:ana@example.com',
    'httpx://example.com',
    'https://exa mple.com',
  ])('launches nothing for %s', async (text) => {
    await VeltharinLinkHelper.openUrl(text, vi.fn());
    expect(launched).toEqual([]);
  });
});

describe('the URL launcher', () => {
  // These rows call the launcher directly, without the scheme handling of `openUrl`. A refusal
  // must be a promise resolved to false, not a rejection, because `openUrl` awaits the call
  // without catching.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:,x', 'intent://x#Intent;end', 'no address'])(
    'refuses %s',
    async (url) => {
      await expect(urlLauncher().openExternal(url)).resolves.toBe(false);
      expect(launched).toEqual([]);
    },
  );

  // Outer blanks are trimmed, scheme and host are lower-cased, and the blank inside the path
  // becomes "%20".
  it('hands web addresses to the platform in their normal form', async () => {
    await expect(urlLauncher().openExternal(' HTTPS://Example.COM/a b ')).resolves.toBe(true);
    expect(launched).toEqual(['https://example.com/a%20b']);
  });
});
