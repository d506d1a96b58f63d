import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { canSeeStory, isActive } from './story_shapes';

// The digest counters the sync compares with what the client holds.

/** The highest id of the messages a user sent or received and still sees. */
export function maxMessageIdOf(context: StandInContext, user: StandInUser): number {
  let highest = 0;
  for (const message of context.store.chats.messages.values()) {
    const involved = message.sender_id === user.id || message.receiver_id === user.id;
    if (involved && message.hidden_for?.has(user.id) !== true) highest = Math.max(highest, message.id);
  }
  return highest;
}

/** The highest id of the stories of the day a user's tray shows. */
export function maxVisibleStoryId(context: StandInContext, user: StandInUser): number {
  let highest = 0;
  for (const story of context.store.stories.stories.values()) {
    if (isActive(context, story) && canSeeStory(context, user, story)) highest = Math.max(highest, story.id);
  }
  return highest;
}
