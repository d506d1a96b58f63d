import { act, cleanup, render } from '@testing-library/react';
import { Profiler, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../../platform/node';
import { VeltharinApiClient } from '../../../services/api_client';
import { VeltharinUIState } from '../../../theme/veltharin_theme';

// the pages follow slices of their own; here each is a still stand-in that counts its mounts,
// so only the shell renders
const mounts = vi.hoisted(() => new Map<string, number>());
/**
 * Hoisted like the map above, because vitest lifts the vi.mock calls to the top and their
 * factories need this function by then.
 */
const standIn = vi.hoisted(() => (name: string) =>
  function Page() {
    useEffect(() => {
      // The empty dependency list runs this once per mount, so a plain render adds nothing while a
      // new key adds one.
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return null;
  },
);
vi.mock('../../feed/feed_screen', () => ({ FeedScreen: standIn('feed') }));
vi.mock('../../chat/chat_inbox_screen', () => ({ ChatInboxScreen: standIn('chat') }));
vi.mock('../../people/search_people_screen', () => ({ SearchPeopleScreen: standIn('people') }));
vi.mock('../notifications_tab', () => ({ NotesTabScreen: standIn('notes') }));
vi.mock('../../profile/profile_screen', () => ({ ProfileScreen: standIn('profile') }));

const { SessionHomeScreen } = await import('../home_shell');
// the shell's first page arrives with the shell, as the app loads them
await (await import('../../../app/routes')).preloadFeed();

// Unmounting also runs the shell's own cleanups, such as clearing its polling timer, so they do
// not wait for a later test.
afterEach(() => {
  cleanup();
});

describe('the shell follows only what it shows', () => {
  // Each row holds the test's name, the change to make and whether a new commit is expected. The
  // first row changes nothing and only notifies.
  it.each<[string, (client: VeltharinApiClient, ui: VeltharinUIState) => void, boolean]>([
    ['a change elsewhere in the client (a draft) renders nothing', () => undefined, false],
    [
      'the brand pill of the UI state renders nothing',
      (_client, ui) => void ui.setGlobalBrandPillVisible(true),
      false,
    ],
    ['an unread chat count renders the bar', (client) => (client.unreadChatCount = 3), true],
    ['a new username renders the shell', (client) => (client.username = 'bruno'), true],
    ['the light look renders the shell', (_client, ui) => void ui.setLightMode(!ui.lightMode), true],
  ])('%s', (_name, change, renders) => {
    installNodePlatform({ documentsDir: '/nonexistent', serviceOrigin: 'https://service.invalid' });
    // The client is read after the reset, so the test changes the same instance that the shell
    // follows.
    VeltharinApiClient.resetSharedForTests();
    const client = VeltharinApiClient.shared;
    const ui = VeltharinUIState.shared;
    client.username = 'ana';
    let commits = 0;
    render(
      <Profiler id="shell" onRender={() => (commits += 1)}>
        <SessionHomeScreen />
      </Profiler>,
    );
    // Leaves the commits of the first mount out of the comparison.
    const before = commits;
    act(() => {
      change(client, ui);
      // Runs for the UI rows too, so their result also covers a client notification that brings no
      // change.
      client.notifyListeners();
    });
    expect(commits > before).toBe(renders);
  });
});

it('every page the shell shows starts anew under another account, so nothing typed under one shows under the next', () => {
  installNodePlatform({ documentsDir: '/nonexistent', serviceOrigin: 'https://service.invalid' });
  VeltharinApiClient.resetSharedForTests();
  const client = VeltharinApiClient.shared;
  client.username = 'ana';
  // Without a signed-in user the session is null and the shell draws no page, which would leave no
  // mounts to count.
  client.isSignedIn = true;
  mounts.clear();
  render(<SessionHomeScreen />);
  // A copy, since the map itself goes on counting.
  const before = new Map(mounts);
  expect(before.get('feed')).toBe(1);
  act(() => {
    client.username = 'bruno';
    client.notifyListeners();
  });
  // The username is part of each page's key, so going from ana to bruno takes feed from 1 mount to
  // 2. Comparing pairs puts the page's name into a failure message.
  for (const [page, count] of before) expect([page, mounts.get(page)]).toEqual([page, count + 1]);
});
