/*
 * Checks how the profile state hook and the visitors sheet behave when replies arrive late, fail
 * or come back empty. Before a test runs, the shared client is rebuilt and its secondary reads are
 * stubbed to empty results, so the outcome depends on the replies that the test supplies itself.
 * The hook tests drive loads through `fetchProfileOutcome` and inspect `data`; the sheet test
 * drives a real switch click and inspects the rendered checkbox.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  FriendStatusResponse,
  ProfileApiResponse,
  ProfileVisitorsApiResponse,
  UserProfileModel,
} from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import type { Outcome } from '../../services/api_client/call_replies';
import { useProfileScreenState } from './use_profile_state';
import { ProfileVisitorsSheet } from './visitors_sheet';

const reply = (id: number, username: string) =>
  ProfileApiResponse.fromJson({ success: true, profile: { id, username, display_name: username } });

/**
 * Hands out a promise together with its resolver, so a test can choose the order in which two
 * pending requests finish. The executor runs synchronously, so the placeholder `resolve` is
 * already replaced when the function returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let client: VeltharinApiClient;
beforeEach(() => {
  // The reset has to come before `shared` is read, since the spies and fields below are put on the
  // instance that the code under test will use.
  VeltharinApiClient.resetSharedForTests();
  client = VeltharinApiClient.shared;
  client.username = 'ana';
  client.myProfile = UserProfileModel.fromJson({ id: 1, username: 'ana' });
  vi.spyOn(client, 'getCachedVisitedProfileBundle').mockReturnValue({
    profile: null,
    posts: [],
    highlights: [],
    storyStatus: null,
  });
  vi.spyOn(client, 'getCachedFriendStatusSync').mockReturnValue(null);
  vi.spyOn(client, 'fetchUserFragments').mockResolvedValue([]);
  vi.spyOn(client, 'fetchUserHighlights').mockResolvedValue([]);
  vi.spyOn(client, 'checkUserHasStory').mockResolvedValue(null);
  vi.spyOn(client, 'checkFriendBirthdayToday').mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a load for a username the screen no longer shows is dropped', async () => {
  const bruno = deferred<Outcome<ProfileApiResponse>>();
  const carla = deferred<Outcome<ProfileApiResponse>>();
  vi.spyOn(client, 'fetchProfileOutcome').mockImplementation((name) =>
    name === 'bruno' ? bruno.promise : carla.promise,
  );
  vi.spyOn(client, 'checkFriendStatusDetails').mockResolvedValue(FriendStatusResponse.none());
  const { result, rerender } = renderHook(({ name }) => useProfileScreenState(name), {
    initialProps: { name: 'bruno' },
  });
  rerender({ name: 'carla' });
  await act(async () => {
    carla.resolve({ ok: true, value: reply(3, 'carla') });
    await Promise.resolve();
  });
  // Bruno's reply arrives last, after the screen has moved on to carla. The zero timeout lets the
  // promise callbacks queued by that reply run before the assertion, so a wrong overwrite would
  // show.
  await act(async () => {
    bruno.resolve({ ok: true, value: reply(2, 'bruno') });
    await new Promise((done) => setTimeout(done, 0));
  });
  expect(result.current.data.profileResponse?.profile?.username).toBe('carla');
});

it('a profile reply that is no JSON object keeps the cached page; an empty JSON reply clears it', async () => {
  const cached = reply(2, 'bruno');
  vi.spyOn(client, 'getCachedVisitedProfileBundle').mockReturnValue({
    profile: cached,
    posts: [],
    highlights: [],
    storyStatus: null,
  });
  const outcome = vi.spyOn(client, 'fetchProfileOutcome').mockResolvedValue({ ok: false });
  const { result } = renderHook(() => useProfileScreenState('bruno'));
  expect(result.current.data.profileResponse).toBe(cached);
  await act(async () => {
    await result.current.loadAll();
  });
  expect(result.current.data.profileResponse).toBe(cached);
  expect(result.current.data.loading).toBe(false);

  // A successful reply without a profile counts as an answer, unlike `ok: false`, so it replaces
  // the cached page.
  outcome.mockResolvedValue({ ok: true, value: ProfileApiResponse.fromJson({ success: false }) });
  await act(async () => {
    await result.current.loadAll();
  });
  expect(result.current.data.profileResponse?.profile).toBeNull();
});

it('a failed visits switch goes back', async () => {
  // The first fetch says the switch is on and later ones give null, so a reload cannot be what
  // turns it back on after the refused toggle.
  vi.spyOn(client, 'fetchProfileVisitors')
    .mockResolvedValueOnce(
      ProfileVisitorsApiResponse.fromJson({ success: true, enabled: true, visitors: [] }),
    )
    .mockResolvedValue(null);
  vi.spyOn(client, 'toggleProfileVisits').mockResolvedValue(false);
  const onChanged = vi.fn();
  render(<ProfileVisitorsSheet light={false} onChanged={onChanged} close={() => undefined} />);
  const toggle = await screen.findByTestId<HTMLInputElement>('visits-switch');
  expect(toggle.checked).toBe(true);
  await act(async () => {
    toggle.click();
    await new Promise((done) => setTimeout(done, 0));
  });
  expect(screen.getByTestId<HTMLInputElement>('visits-switch').checked).toBe(true);
  expect(onChanged).toHaveBeenCalledTimes(1);
});
