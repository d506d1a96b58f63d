/*
 * Mounts the people tab in a navigator and checks that nothing of one account's marks or search
 * text is left after a change to another. The friend request and search calls are spied on with
 * fixed answers, and the test steers the tab by setting fields on the shared client and notifying
 * its listeners.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DiscoverUserModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { pageRoute } from '../../ui';
import { mountNavigator, pushNow } from '../../ui/testing';
import { SearchPeopleScreen } from '../search_people_screen';

let client: VeltharinApiClient;
beforeEach(() => {
  // The reset must come before the shared client is read, so that the test and the screen hold the
  // same new instance.
  VeltharinApiClient.resetSharedForTests();
  client = VeltharinApiClient.shared;
  client.username = 'bruno';
  client.discoverUsers = [DiscoverUserModel.fromJson({ id: 3, username: 'carla', display_name: 'Carla' })];
  vi.spyOn(client, 'respondFriendRequest').mockResolvedValue(true);
  vi.spyOn(client, 'searchUsers').mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('the people tab clears its marks and search on an account change', async () => {
  const navigator = await mountNavigator();
  void pushNow(() => navigator.push(pageRoute(() => <SearchPeopleScreen />)));
  const button = await screen.findByTestId('discover-button');
  // The extra tick inside act lets the resolved request finish, taking the button past its spinner
  // to 'pendiente'.
  await act(async () => {
    button.click();
    await Promise.resolve();
  });
  expect(screen.getByTestId('discover-button').textContent).toBe('pendiente');
  // One character is below the two a search needs, so the suggestions and their button stay on
  // screen.
  fireEvent.change(screen.getByTestId('people-search'), { target: { value: 'x' } });

  act(() => {
    client.username = 'ana';
    client.notifyListeners();
  });
  // User 3 is still among the client's suggestions, so the card remains; only the mark kept in the
  // tab's state is gone.
  expect(screen.getByTestId('discover-button').textContent).toBe('+ agregar');
  expect(screen.getByTestId<HTMLInputElement>('people-search').value).toBe('');
});
