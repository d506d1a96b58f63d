/*
 * Checks that the conversation screen commits nothing when nothing visible changed, and that a
 * draft change reaches the composer. Each test mounts the real screen in a navigator with the
 * controller's open method replaced, then drives the controller directly. A Profiler around the
 * tree counts commits, and the tests compare that count before and after a change.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel, ChatStatusApiResponse } from '../../models/veltharin_models';
import { installAudio } from '../../platform/audio';
import { fakeAudioPlatform, fakeAudioPlayer } from '../../platform/audio/node';
import { installClock } from '../../platform/clock';
import { installLifecycle } from '../../platform/lifecycle';
import { manualLifecycle } from '../../platform/lifecycle/node';
import { manualClock } from '../../test_support/manual_clock';
import { Navigator, NavigatorKey, preloadRouteLayers } from '../../ui/navigator';
import { ConversationController } from './conversation/conversation_controller';
import { ChatConversationScreen } from './conversation_screen';

/**
 * Several turns of the microtask queue let chained promises settle inside act, so the state they
 * set is committed before the test goes on.
 */
const flush = () =>
  act(async () => {
    for (let n = 0; n < 5; n++) await Promise.resolve();
  });

beforeEach(() => {
  // Months count from zero here, so 2 is March. The fixed start keeps times independent of the
  // machine's clock.
  installClock(manualClock(Date.UTC(2025, 2, 5, 10)).clock);
  installLifecycle(manualLifecycle());
  installAudio(fakeAudioPlatform(fakeAudioPlayer()));
});

afterEach(() => {
  cleanup();
  // Puts the real open method back on the prototype, which the next test would otherwise still
  // find replaced.
  vi.restoreAllMocks();
});

/** The screen over two cached messages, its loads held back; counts the commits of its tree. */
async function openConversation() {
  // A plain function and not an arrow, because this must be the controller being opened.
  const open = vi.spyOn(ConversationController.prototype, 'open').mockImplementation(function (
    this: ConversationController,
  ) {
    this.messages = [
      ChatMessageModel.fromJson({ id: 1, sender_id: 2, receiver_id: 1, body: 'hola' }),
      ChatMessageModel.fromJson({ id: 2, sender_id: 2, receiver_id: 1, body: '¿vienes?' }),
    ];
    // Without this the screen could go on showing its spinner in place of the list.
    this.loading = false;
  });
  await preloadRouteLayers();
  const commits = { count: 0 };
  render(
    <Profiler
      id="conversation"
      onRender={() => {
        commits.count++;
      }}
    >
      <Navigator
        navigatorKey={new NavigatorKey()}
        home={
          <ChatConversationScreen
            partnerId={2}
            username="bruno"
            displayName="Bruno"
            avatar={null}
            verified={false}
          />
        }
      />
    </Profiler>,
    { reactStrictMode: true },
  );
  await flush();
  await screen.findByTestId('composer');
  // The spy records the this of each call; the last one is the controller on screen. The
  // instanceof check below also catches the case where open was never called.
  const controller: unknown = open.mock.contexts.at(-1);
  if (!(controller instanceof ConversationController)) throw new Error('the conversation did not open');
  return { controller, commits };
}

describe('the conversation redraws what changed', () => {
  it.each([
    [
      'a scroll starting and ending',
      (c: ConversationController) => {
        c.noteScroll(false);
        c.noteScrollEnd();
      },
    ],
    [
      'a poll whose status says what the last one said',
      (c: ConversationController) => {
        // The status is a new object with the same content, so a listener that compared objects by
        // identity would redraw and fail the test.
        c.applyChange(() => (c.status = ChatStatusApiResponse.fromJson({ success: true, is_typing: false })));
      },
    ],
  ])('%s redraws nothing', async (_name, change) => {
    const { controller, commits } = await openConversation();
    // Taken after opening, so the commits of the first draws do not count.
    const before = commits.count;
    act(() => {
      change(controller);
    });
    expect(commits.count - before).toBe(0);
  });

  it('a keystroke shows in the composer', async () => {
    const { controller } = await openConversation();
    act(() => {
      // Sets the draft without an input event, so the text can only appear if the composer listens
      // to the draft.
      controller.draft.setText('hola');
    });
    expect(screen.getByTestId<HTMLTextAreaElement>('composer-input').value).toBe('hola');
  });
});
