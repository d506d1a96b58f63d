/*
 * Runs the choice of the home child over all eight combinations of the three session flags, so no
 * combination is left to chance when a branch changes.
 */
import { describe, expect, it } from 'vitest';
import { chooseHome, type HomeKind } from './home_kind';

describe('chooseHome', () => {
  // The three booleans are checking, signed in and welcome animation, in that order. With true,
  // false, true the animation overrules the check and gives 'auth'.
  it.each<[string, boolean, boolean, boolean, HomeKind]>([
    ['checking with nobody signed in shows the splash', true, false, false, 'splash'],
    ['a user restored from the disk cache sees the shell during the check', true, true, false, 'shell'],
    ['a signed-in user sees the shell', false, true, false, 'shell'],
    ['the welcome animation keeps the sign-in screen after a sign-in', false, true, true, 'auth'],
    ['the welcome animation keeps the sign-in screen during a check', true, true, true, 'auth'],
    ['nobody signed in after the check sees the sign-in screen', false, false, false, 'auth'],
    ['a sign-in request in flight keeps the sign-in screen', false, false, true, 'auth'],
    ['a sign-in sent during the check keeps the sign-in screen, not the splash', true, false, true, 'auth'],
  ])('%s', (_name, isCheckingSession, isSignedIn, isPlayingWelcomeRitual, shown) => {
    expect(chooseHome({ isCheckingSession, isSignedIn, isPlayingWelcomeRitual })).toBe(shown);
  });
});
