/*
 * Checks that openNote drops a story that arrives after a different account has logged in on the
 * same client. The story fetch is replaced by a promise the test settles by hand, which lets the
 * login fall between the tap and its answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../../../../server/demo_data';
import { NotificationItemModel, StoryItemModel } from '../../../models/veltharin_models';
import { signedInDevice } from '../../../test_support/chat_device';
import { shareOneStandIn } from '../../../test_support/stand_in';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import { NavigatorState } from '../../../ui/navigator';
import { openNote } from './open_note';

describe('a tapped story reaction tile', () => {
  const { standIn } = shareOneStandIn();
  afterEach(() => {
    standIn().store.reset();
  });

  it('opens nothing when another account signed in while its story was fetched', async () => {
    const phone = await signedInDevice(standIn(), 'ana');
    let answer: (story: StoryItemModel) => void = () => undefined;
    phone.client.fetchSingleStory = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const navigator = new NavigatorState();
    const note = NotificationItemModel.fromJson({
      id: 1,
      type: 'story_reaction',
      is_read: true,
      target_id: 7,
    });
    // Not awaited: the call stays suspended on the fetch until answer runs below, so awaiting it
    // here would hang the test.
    void openNote(note, {
      navigator,
      client: phone.client,
      ui: new VeltharinUIState(),
      light: false,
      // Held at true, so the account check alone has to stop the viewer.
      isShown: () => true,
    });
    await phone.client.login('bruno', demoPassword, true);
    answer(StoryItemModel.fromJson({ id: 7, user_id: 1, username: 'ana', media_url: 'a.jpg' }));
    // what the tap does after its fetch runs before the next turn of the loop
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigator.entries).toHaveLength(0);
  });
});
