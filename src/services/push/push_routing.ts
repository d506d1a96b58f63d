import type { JsonMap, StoryItemModel } from '../../models/veltharin_models';
import type { Route } from '../../ui/navigator';
import { decimalIdOf, pushText, pushTypeOf } from './push_data';

/** The conversation a tap opens. */
export interface ConversationTarget {
  readonly partnerId: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatar: string | null;
  readonly verified: boolean;
}

/** The screen a tapped notification names. */
export type PushRoute =
  | ({ readonly kind: 'conversation' } & ConversationTarget)
  | {
      readonly kind: 'post';
      readonly postId: number;
      readonly echoId: number | null;
      readonly highlight: true;
    }
  | { readonly kind: 'profile'; readonly username: string }
  | { readonly kind: 'story'; readonly storyId: number; readonly username: string };

/** A page route of the app's views, opaque to the core. */
export type PushPage = Route<unknown>;

/** The root navigator, as far as the push service uses it. */
export interface PushNavigator {
  push(page: PushPage): Promise<unknown>;
}

/** The global handle of the root navigator; its state exists once the navigator is mounted. */
export interface PushNavigatorKey {
  readonly currentState: PushNavigator | null;
}

/**
 * The screens a tap opens, given by the app's views: the core only chooses and pushes them. Each
 * builder gives a page route for the root navigator.
 */
export interface PushScreens {
  conversation(target: ConversationTarget): PushPage;
  post(postId: number, echoId: number | null, highlight: boolean): PushPage;
  /** The shared page route of a username's profile. */
  profile(username: string): PushPage;
  /** Opens the story viewer for one fetched story; completes when it closes. */
  openSingleStory(navigator: PushNavigator, story: StoryItemModel): Promise<void>;
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}

const chatTypes = new Set(['chat', 'chat_reaction', 'story_reply']);
const postTypes = new Set(['comment', 'mention_comment', 'reaction', 'mention_fragment']);
const profileTypes = new Set(['profile_visit', 'friend_request', 'friend_accept']);

/** The screen for a tap's data, or null when its type's row lacks what it needs. */
export function pushRouteFor(data: JsonMap): PushRoute | null {
  const type = pushTypeOf(data);
  const sender = decimalIdOf(data.sender_id);
  const username = pushText(data.sender_username) ?? '';
  const name = (pushText(data.sender_display_name ?? data.sender_username) ?? '').trim();
  const avatar = pushText(data.sender_avatar) ?? '';
  const verified = data.sender_verified === true || data.sender_verified === '1';
  const conversation = (): PushRoute | null =>
    sender >= 1 && username !== ''
      ? {
          kind: 'conversation',
          partnerId: sender,
          username,
          displayName: name !== '' ? name : username,
          avatar: avatar !== '' ? avatar : null,
          verified,
        }
      : null;

  if (chatTypes.has(type)) return conversation();
  if (type === 'story_reaction') {
    const story = decimalIdOf(data.story_id);
    if (story > 0) return { kind: 'story', storyId: story, username };
    return username !== '' ? { kind: 'profile', username } : null;
  }
  if (postTypes.has(type)) {
    const post = decimalIdOf(data.fragment_id);
    const comment = decimalIdOf(data.echo_id);
    return post >= 1
      ? { kind: 'post', postId: post, echoId: comment >= 1 ? comment : null, highlight: true }
      : null;
  }
  if (profileTypes.has(type)) return username !== '' ? { kind: 'profile', username } : null;
  return conversation();
}
