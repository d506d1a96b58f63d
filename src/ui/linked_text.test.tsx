/*
 * Renders the linked text, mention chips and suggestion bar into a test page, taps them and checks
 * which callback gets which username. The suggestion test runs on fake time with the friend search
 * replaced by a spy. Both outlive a single test, so they are undone after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MentionedUserInfo, MentionFriendModel } from '../models/veltharin_models';
import { VeltharinApiClient } from '../services/api_client';
import { LinkifiedText, PostInlineText } from './linked_text';
import { MentionChipsRow, MentionSuggestionBar } from './mention_views';

afterEach(() => {
  // Unmounting comes first, so timers cleared by leaving components are still cleared on the clock
  // that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('linked and inline text', () => {
  it('a profile link opens the profile in the app, and a dark bubble link has its own colour', async () => {
    const onProfile = vi.fn();
    render(<LinkifiedText text="mira https://veltharin.com/@ana ya" light darkBubble onProfile={onProfile} />);
    const link = screen.getByRole('link');
    // This is 0xff73c7ff as the browser reports it: 0x73 = 115, 0xc7 = 199, 0xff = 255. `light` is
    // set too, so it also proves that the dark bubble wins over the theme.
    expect(link.style.color).toBe('rgb(115, 199, 255)');
    await act(async () => {
      fireEvent.click(link);
      await Promise.resolve();
    });
    expect(onProfile).toHaveBeenCalledWith('ana');
  });

  it('a mention shows the name without "@" and opens the username as matched', () => {
    const onProfile = vi.fn();
    const mentioned = new Map([['ana', new MentionedUserInfo({ display_name: 'Ana Pérez', is_verified: false })]]);
    render(<PostInlineText text="hola @ana y @zoe_x" mentionedUsers={mentioned} light onProfile={onProfile} />);
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    // The map has no entry for this name, so the username itself is the visible text.
    fireEvent.click(screen.getByText('zoe_x'));
    expect(onProfile).toHaveBeenCalledWith('zoe_x');
  });

  it('the chips row shows one chip for a name mentioned twice in other case', () => {
    render(<MentionChipsRow text="@Bo y @bo" mentionedUsers={null} light onMention={vi.fn()} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('the suggestion bar searches after 180 ms of the first change, and a pick clears it', async () => {
    vi.useFakeTimers();
    const search = vi
      .spyOn(VeltharinApiClient.shared, 'searchFriendsForMention')
      .mockResolvedValue([new MentionFriendModel({ username: 'ana', avatar: null })]);
    const onPick = vi.fn();
    const view = render(<MentionSuggestionBar text="@a" light onPick={onPick} />);
    expect(search).not.toHaveBeenCalled();
    // The text changes before the delay ends, and the search must use the newer text, not the "a"
    // of the first render.
    view.rerender(<MentionSuggestionBar text="hola @" light onPick={onPick} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(179);
    });
    expect(search).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(search).toHaveBeenCalledWith('');
    fireEvent.click(screen.getByText('@ana'));
    expect(onPick).toHaveBeenCalledWith('ana');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });
});
