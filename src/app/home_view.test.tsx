/*
 * Renders the home view over a fake client and checks which child is on the page as the session
 * flags change. The shell is mocked, so these tests cover the choice between the children and the
 * survival of the sign-in screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { SessionFlags } from './home_kind';
import { HomeView } from './home_view';
import { authScreen, sessionHomeScreen } from './screens';

// the view chooses between the screens: the shell's own pages are not what it tests
vi.mock('../screens/shell/home_shell', () => ({ SessionHomeScreen: () => <div data-testid="home-shell" /> }));

class FakeClient extends ChangeNotifier implements SessionFlags {
  isCheckingSession = false;
  isSignedIn = false;
  isPlayingWelcomeRitual = false;

  set(flags: Partial<SessionFlags>): void {
    Object.assign(this, flags);
    this.notifyListeners();
  }
}

beforeAll(async () => {
  // Both screens are loaded before the first render, so they appear at once; otherwise the
  // synchronous queries below would meet the fallback, which has no test id.
  await Promise.all([authScreen.preload(), sessionHomeScreen.preload()]);
});

afterEach(() => {
  cleanup();
});

describe('home view', () => {
  it('keeps the sign-in screen through the welcome animation, then moves to the shell', () => {
    const client = new FakeClient();
    client.isPlayingWelcomeRitual = true;
    render(<HomeView light={false} client={client} />);
    const signIn = screen.getByTestId('auth-screen');

    // the sign-in succeeded: signed in, but the welcome animation still plays
    act(() => {
      client.set({ isSignedIn: true });
    });
    // Compares the DOM node itself, not just its presence: a remounted sign-in screen would be a
    // new node and would have lost its state and its running animation.
    expect(screen.getByTestId('auth-screen')).toBe(signIn);
    expect(screen.queryByTestId('home-shell')).toBeNull();

    act(() => {
      client.set({ isPlayingWelcomeRitual: false });
    });
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  it('shows a user restored from the disk cache the shell while the check still runs', () => {
    const client = new FakeClient();
    client.isCheckingSession = true;
    // The flags are set directly because nothing listens before the first render.
    client.isSignedIn = true;
    render(<HomeView light={false} client={client} />);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
