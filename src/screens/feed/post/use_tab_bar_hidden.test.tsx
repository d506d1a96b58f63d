/*
 * Mounts the hook twice for the same post, then closes the screens one by one and watches the
 * shared UI state.
 */
import { renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import { useTabBarHidden } from './use_tab_bar_hidden';

it('two screens of one post hide the tab bar until both are closed', () => {
  const ui = VeltharinUIState.shared;
  // The state is a singleton, so tokens left over from elsewhere would upset the count of 2.
  ui.resetTabBarHidden();
  const first = renderHook(() => {
    useTabBarHidden(12);
  });
  const second = renderHook(() => {
    useTabBarHidden(12);
  });
  expect(ui.tabBarHiddenTokens.size).toBe(2);
  first.unmount();
  expect(ui.isTabBarHidden).toBe(true);
  second.unmount();
  expect(ui.isTabBarHidden).toBe(false);
});
