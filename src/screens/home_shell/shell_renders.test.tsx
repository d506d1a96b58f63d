/*
 * Counts React commits around one change at a time, to show which changes of the client or the UI
 * state make the shell render. The page modules are mocked to render nothing before the shell is
 * imported, so the commits the Profiler sees are not caused by the pages. Each case resets the
 * shared client, renders, applies its change and compares the counts.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../platform/node';
import { VeltharinApiClient } from '../../services/api_client';
import { VeltharinUIState } from '../../theme/veltharin_theme';

// the pages follow slices of their own; here each is a still stand-in, so only the shell renders
vi.mock('../feed_screen', () => ({ FeedScreen: () => null }));
vi.mock('../chat_screen', () => ({ ChatInboxScreen: () => null }));
vi.mock('../search_people_screen', () => ({ SearchPeopleScreen: () => null }));
vi.mock('../notifications_tab', () => ({ NotesTabScreen: () => null }));
vi.mock('../profile_screen', () => ({ ProfileScreen: () => null }));

const { SessionHomeScreen } = await import('../home_shell');

afterEach(() => {
  cleanup();
});

describe('the shell follows only what it shows', () => {
  // The last value says whether the change must cause a commit. The first row changes nothing
  // itself; it tests the bare notification sent below.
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
    // Read after mounting, so the commits of the first render do not count.
    const before = commits;
    act(() => {
      change(client, ui);
      client.notifyListeners();
    });
    expect(commits > before).toBe(renders);
  });
});
