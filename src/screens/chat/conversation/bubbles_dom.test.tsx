/*
 * Renders chat row pieces into a DOM and checks what only shows there: tap filtering, when
 * transitions are switched on and off, the limit on preview players, blur layers, and where photos
 * and pending videos are loaded from. Events such as transitionEnd are fired by hand, and the
 * typing dots run on fake timers. Several subjects keep state beyond one component, so unmounting
 * between tests is part of the setup.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeltharinUIState, VeltharinUIStateScope } from '../../../theme/veltharin_theme';
import { SafeMediaTapGuard, SwipeToReplyTile } from './gestures';
import { ChatProgressiveEdgeBlur, ChatTypingIndicatorBubble } from './typing_and_edges';
import { ChatMessageModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { ConversationController } from './conversation_controller';
import type { RowEnv } from './row_env';
import { files, installFiles, temporaryDir } from '../../../platform/files';
import { nodeFiles } from '../../../platform/files/node';
import { ChatVideoPreviewTile, PhotoSlot, previewPlayerCount, VideoSlot } from './visual_bubbles';

afterEach(() => {
  // Unmounting keeps queries by role or test id from finding the previous test's elements, and it
  // gives back the preview players counted across tiles.
  cleanup();
});

describe('media taps', () => {
  // Mounts one guarded area and returns its spy with the element. canTap is passed as a function
  // so a test can change the answer between press and lift.
  const guard = (canTap: () => boolean) => {
    const onTap = vi.fn();
    render(
      <SafeMediaTapGuard canTap={canTap} onTap={onTap} label="foto">
        <span>foto</span>
      </SafeMediaTapGuard>,
    );
    return { onTap, area: screen.getByRole('button', { name: 'foto' }) };
  };

  // Drift is measured from the press at x 10: a move to 16 is still a tap, a move to 17 is not.
  it.each<[string, number, number]>([
    ['a still tap opens', 0, 1],
    ['6 px of drift still opens', 6, 1],
    ['7 px of drift is ignored', 7, 0],
  ])('%s', (_label, drift, opened) => {
    const { onTap, area } = guard(() => true);
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(area, { clientX: 10 + drift, clientY: 10 });
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(opened);
  });

  it('a tap that began while taps were blocked is ignored even when they are allowed again at the lift', () => {
    let allowed = false;
    const { onTap, area } = guard(() => allowed);
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10 });
    // The click arrives when taps are allowed, so only a refusal remembered from the pointer down
    // can stop it.
    allowed = true;
    fireEvent.click(area);
    expect(onTap).not.toHaveBeenCalled();
  });
});

// a transition on a row at rest costs its list a whole style each time it starts or stops scrolling
describe('rows at rest carry no transition', () => {
  it('a row springs back after a swipe and then rests without its spring', () => {
    const tile = (offset: number) => (
      <SwipeToReplyTile offset={offset} className="vl-column">
        <span>hola</span>
      </SwipeToReplyTile>
    );
    const { rerender } = render(tile(0));
    const slide = screen.getByText('hola').parentElement as HTMLElement;
    expect(slide.className).toBe('vl-row-swipe vl-column');
    rerender(tile(30));
    expect(slide.style.transform).toBe('translateX(30px)');
    // While the finger holds the row it must follow without easing, so the inline style overrides
    // the spring.
    expect(slide.style.transition).toBe('none');
    // let go: the spring is on as the row goes back
    rerender(tile(0));
    expect(slide.classList.contains('vl-row-swiped')).toBe(true);
    expect(slide.style.transform).toBe('');
    // The inline value has to be gone by now, as it would win over the transition the
    // vl-row-swiped class brings.
    expect(slide.style.transition).toBe('');
    // an ease inside the row that ends is not the row's
    fireEvent.transitionEnd(screen.getByText('hola'));
    expect(slide.classList.contains('vl-row-swiped')).toBe(true);
    fireEvent.transitionEnd(slide);
    // Only the row's own end event takes the spring class off, which brings the class list back to
    // that of a row never swiped.
    expect(slide.className).toBe('vl-row-swipe vl-column');
  });

  it('the typing dots ease only the two dots a step moves, until they arrive', () => {
    // The dots advance on a timer, so fake time lets the test step through exact phases.
    vi.useFakeTimers();
    try {
      render(<ChatTypingIndicatorBubble light />);
      const bubble = screen.getByTestId('typing-bubble');
      const dots = () => Array.from(bubble.querySelectorAll<HTMLElement>('[data-glass-fill] span > span'));
      // True for each dot that carries an inline transition at that moment, in order from left to
      // right.
      const easing = () => dots().map((dot) => dot.style.transition !== '');
      expect(dots()).toHaveLength(3);
      expect(easing()).toEqual([false, false, false]);
      act(() => {
        // One phase lasts 280 ms. Going from phase 0 to 1 lowers the first dot and raises the
        // second, so those two ease and the third stays still.
        vi.advanceTimersByTime(280);
      });
      expect(bubble.dataset.phase).toBe('1');
      expect(easing()).toEqual([true, true, false]);
      expect(dots()[1]?.style.transform).toBe('translateY(-2.5px)');
      // One dot's end event clears the easing of both, since the pair moves together.
      fireEvent.transitionEnd(dots()[1] as HTMLElement);
      expect(easing()).toEqual([false, false, false]);
      act(() => {
        vi.advanceTimersByTime(280);
      });
      // The next step moves the second and third dots, so the easing passes on to that pair.
      expect(easing()).toEqual([false, true, true]);
    } finally {
      // In finally so that a failed expectation cannot leave fake timers on for later tests, one
      // of which polls with waitFor.
      vi.useRealTimers();
    }
  });
});

describe('story video previews', () => {
  it('three on screen: two get a player, the third keeps its spinner', () => {
    render(
      <div>
        <ChatVideoPreviewTile url="https://x/uploads/stories/a.mp4" />
        <ChatVideoPreviewTile url="https://x/uploads/stories/b.mp4" />
        <ChatVideoPreviewTile url="https://x/uploads/stories/c.mp4" />
      </div>,
    );
    const tiles = screen.getAllByTestId('story-video-preview');
    // The count is shared by all mounted tiles and stops at two; the third tile gets no video
    // element.
    expect(previewPlayerCount()).toBe(2);
    expect(tiles[2]?.querySelector('video')).toBeNull();
    expect(tiles[2]?.querySelector('[role="progressbar"]')).not.toBeNull();
    cleanup();
    // Unmounting must hand the players back, otherwise tiles opened later would find the limit
    // used up.
    expect(previewPlayerCount()).toBe(0);
  });
});

describe('edge blur', () => {
  // Mounts the band under the given state, reads its layer values in document order and unmounts,
  // so one test can call it several times without finding two bands.
  const layers = (state: VeltharinUIState) => {
    render(
      <VeltharinUIStateScope state={state}>
        <ChatProgressiveEdgeBlur top light wallpaper={false} height="80px" />
      </VeltharinUIStateScope>,
    );
    const band = screen.getByTestId('edge-blur-top');
    const found = [...band.querySelectorAll('[data-edge-layer]')].map((layer) => layer.getAttribute('data-edge-layer'));
    cleanup();
    return found;
  };

  it('two clipped blur layers, none at the lowest tier or with glass reduced', () => {
    const state = new VeltharinUIState();
    state.liquidGlassIntensity = 80;
    expect(layers(state)).toEqual(['2.6', '6']);
    state.liquidGlassIntensity = 0.5;
    expect(layers(state)).toEqual([]);
    // Back to the intensity that gave two layers, so the empty result below can only come from
    // reduceLiquidGlass.
    state.liquidGlassIntensity = 80;
    state.reduceLiquidGlass = true;
    expect(layers(state)).toEqual([]);
  });
});

describe('photos', () => {
  // Builds a fresh environment per call, with a real controller and client but stubbed sounds and
  // openers, so rendering a slot neither plays audio nor navigates.
  const env = (): RowEnv => ({
    controller: new ConversationController(
      { partnerId: 2, username: 'bruno', displayName: 'Bruno', avatar: null, verified: false },
      new VeltharinApiClient(),
      { playSend: vi.fn(), playReceive: vi.fn() },
    ),
    partnerName: 'Bruno',
    partnerAvatar: null,
    light: true,
    hasCustomWallpaper: false,
    openProfile: vi.fn(),
    openImage: vi.fn(),
    openVideo: vi.fn(),
    openStory: vi.fn(),
    openGallery: vi.fn(),
  });

  it('a server message’s file-like path is never read from the device', () => {
    // A positive id marks a message from the server. Its path looks like a device file, yet it
    // must be resolved as a server address, or a sender could choose which local file is opened.
    const message = ChatMessageModel.fromJson({ id: 5, sender_id: 2, image_url: '/data/user/0/app/files/secret.jpg' });
    render(<PhotoSlot message={message} own={false} hasText={false} env={env()} />);
    const picture = screen.getByTestId('chat-photo').querySelector('img');
    expect(picture?.getAttribute('src')).toBe(VeltharinApiClient.resolveMediaUrl('/data/user/0/app/files/secret.jpg'));
  });

  it('a pending video plays its file on this device, not a server address made of its path', async () => {
    // The file storage has to be installed before files() is used, and a new temporary folder
    // keeps runs apart.
    installFiles(nodeFiles(mkdtempSync(join(tmpdir(), 'pending-video-'))));
    const path = `${temporaryDir}/clip_1.mp4`;
    await files().writeBytes(path, new Uint8Array([0, 0, 0, 24]));
    // The negative id is what makes this message pending, so its image_url is taken as a path on
    // the device.
    const message = ChatMessageModel.fromJson({ id: -7, sender_id: 1, image_url: path });
    render(<VideoSlot message={message} own hasText={false} env={env()} />);
    const expected = await files().toDisplayUrl(path);
    // The display address of a device file is obtained asynchronously, so the video's src appears
    // only after the first render.
    await waitFor(() => {
      expect(document.querySelector('video')?.getAttribute('src')).toBe(expected);
    });
  });
});
