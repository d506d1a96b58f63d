/*
 * Checks which changes of a client's flags or account close the routes opened under it. Each case
 * mounts a navigator, binds it to a fake client, pushes two pages, applies one change and counts
 * the pushed entries left: 0 when the shell or the account is gone, 2 when both stay.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../foundation/change_notifier';
import { pageRoute } from '../ui';
import { mountNavigator, pushNow } from '../ui/testing';
import { closeRoutesWithTheirAccount, type AccountRouteSource } from './account_routes';

class FakeClient extends ChangeNotifier implements AccountRouteSource {
  isCheckingSession = false;
  isSignedIn = true;
  isPlayingWelcomeRitual = false;
  username = 'ana';
  sessionGeneration = 1;

  set(change: Partial<AccountRouteSource>): void {
    // The fields are assigned together before the single notification, so the listener compares
    // whole states, not a sign-out seen halfway.
    Object.assign(this, change);
    this.notifyListeners();
  }
}

afterEach(() => {
  cleanup();
});

describe('routes bound to their account', () => {
  it.each<[string, Partial<AccountRouteSource>, number]>([
    ['a sign-out closes them', { isSignedIn: false, username: '', sessionGeneration: 2 }, 0],
    ['a switch to another account closes them', { username: 'bruno', sessionGeneration: 2 }, 0],
    ['an expired session restored as another session closes them', { sessionGeneration: 2 }, 0],
    ['a sign-in over the account closes them', { isPlayingWelcomeRitual: true }, 0],
    ['a notification of the same account keeps them', { isCheckingSession: true }, 2],
    ['the same name in other capitals keeps them', { username: 'Ana' }, 2],
  ])('%s', async (_name, change, left) => {
    const navigator = await mountNavigator();
    const client = new FakeClient();
    // Binding records the shell under the key 1:ana. A later 'Ana' lowers to the same key, while
    // generation 2 gives 2:ana and closes both pages.
    const unbind = closeRoutesWithTheirAccount(client, () => navigator);
    void pushNow(() => navigator.push(pageRoute(() => <p>conversación</p>)));
    void pushNow(() => navigator.push(pageRoute(() => <p>perfil</p>)));
    act(() => {
      client.set(change);
    });
    expect(navigator.entries).toHaveLength(left);
    unbind();
  });
});
