/*
 * Checks the pure rules behind the chat bubbles without rendering: voice note labels and bars,
 * media grid tiles and time, the person on a shared profile card, and edge band opacities. Player
 * states are plain objects, while the profile tests set fields on a real API client and read them
 * back through shownPerson and cacheOfAccount.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel, FriendItemModel, UserProfileModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { isBarPlayed, voiceNoteView } from './audio_bubbles';
import { gridTiles, gridTime } from './media_grid_bubble';
import { cacheOfAccount, shownPerson } from './shared_profile_card';
import { edgeGradientOpacities } from './typing_and_edges';

const note = 'https://x/uploads/chat/a.m4a';
/**
 * Starts from an idle player holding nothing, so each case names only the fields that matter to
 * it. A plain object will do because voiceNoteView asks for just these five fields.
 */
const player = (fields: Partial<{ currentUrl: string | null; isPlaying: boolean; duration: number; position: number; progress: number }>) => ({
  currentUrl: null,
  isPlaying: false,
  duration: 0,
  position: 0,
  progress: 0,
  ...fields,
});

describe('voice notes', () => {
  it.each<[string, ReturnType<typeof player>, string]>([
    ['a 65 s note not playing reads its length', player({}), '1:05'],
    ['a playing note counts up', player({ currentUrl: note, isPlaying: true, duration: 65_000, position: 7_400 }), '0:07'],
    ['paused at 12 s it holds 0:12', player({ currentUrl: note, duration: 65_000, position: 12_000 }), '0:12'],
    ['another current note leaves this one idle', player({ currentUrl: 'other', isPlaying: true, position: 5000 }), '1:05'],
  ])('%s', (_label, state, label) => {
    // The stored length is 65 s throughout, so a 1:05 label means the note fell back to its total.
    expect(voiceNoteView(state, note, 65).label).toBe(label);
  });

  it('with no length known it reads 0:00', () => {
    expect(voiceNoteView(player({}), note, 0).label).toBe('0:00');
  });

  it('at half way the first 9 bars are played, the 10th not', () => {
    // The limit is 0.5 + 0.03 = 0.53; the ninth bar ends at 9/17, about 0.529, and the tenth at
    // 10/17, about 0.588.
    const view = voiceNoteView(player({ currentUrl: note, isPlaying: true, progress: 0.5 }), note, 10);
    expect([isBarPlayed(8, view), isBarPlayed(9, view)]).toEqual([true, false]);
  });
});

describe('media grid', () => {
  // At most four tiles are shown and the rest become the extra count, so 6 items give 4 shown and
  // 2 extra.
  it.each<[number, { shown: number; extra: number }]>([
    [2, { shown: 2, extra: 0 }],
    [4, { shown: 4, extra: 0 }],
    [5, { shown: 4, extra: 1 }],
    [6, { shown: 4, extra: 2 }],
  ])('%i items', (count, tiles) => {
    expect(gridTiles(count)).toEqual(tiles);
  });

  it('the time is the last item’s; an unreadable one is empty', () => {
    const at = (created_at: string | null) => ChatMessageModel.fromJson({ id: 1, created_at });
    expect(gridTime([at('2025-03-05 08:00:00'), at('2025-03-05 09:07:00')])).toBe('09:07');
    // The first item has a readable time, so an empty result proves there is no falling back to an
    // earlier item.
    expect(gridTime([at('2025-03-05 08:00:00'), at(null)])).toBe('');
  });
});

describe('shared profile card', () => {
  it('a cached friend’s link shows the friend and asks nothing', () => {
    const client = new VeltharinApiClient();
    client.friends = [FriendItemModel.fromJson({ id: 5, username: 'some_user', display_name: 'Some One', avatar: 'a.jpg' })];
    // The link's Some_User finds the friend despite its capitals, and the handle comes back in the
    // friend's own spelling.
    expect(shownPerson(client, 'Some_User', null)).toEqual({ handle: 'some_user', name: 'Some One', avatar: 'a.jpg', verified: false });
  });

  it('the shared-profile cache empties when the account changes', () => {
    const client = new VeltharinApiClient();
    client.username = 'ana';
    cacheOfAccount(client).set('zoe', UserProfileModel.fromJson({ id: 9, username: 'zoe', display_name: 'Zoe' }));
    expect(shownPerson(client, 'zoe', null).name).toBe('Zoe');
    client.username = 'bruno';
    // Name and session generation change together, as a pair; the test does not show which of them
    // alone would empty the cache.
    client.sessionGeneration += 1;
    expect(cacheOfAccount(client).has('zoe')).toBe(false);
    // With the cached profile gone, the name falls back to the handle from the link.
    expect(shownPerson(client, 'zoe', null).name).toBe('zoe');
  });
});

it('edge bands fade from their outer edge', () => {
  expect(edgeGradientOpacities(true, false)).toEqual([0.62, 0.34, 0.12, 0]);
  expect(edgeGradientOpacities(true, true)[0]).toBe(0.24);
});
