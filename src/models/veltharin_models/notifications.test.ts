/*
 * Checks the values worked out from notifications and personal events rather than plain copying of
 * fields: whether a request is pending, which post and echo an entry points to, who sent it, and
 * which entries of a list stay. Most cases give just the keys they depend on and leave the rest to
 * the readers' defaults. The personal-event cases cover payloads of the wrong shape, some of which
 * read as empty while others throw.
 */
import { describe, expect, it } from 'vitest';
import { keepFirstWelcomeBack, NotificationItemModel } from './notifications';
import { BirthdayWishItemModel, PersonalEventItemModel } from './personal_events';
import type { JsonMap } from './readers';

const notification = (json: JsonMap) => NotificationItemModel.fromJson(json);

describe('NotificationItemModel', () => {
  it('reads a missing is_read as read, and a fragment id of text as 0 but an absent one as none', () => {
    expect(notification({}).is_read).toBe(true);
    // The 0 does no harm later: the post lookup accepts ids above 0 only and otherwise searches
    // the message, just as it does for null.
    expect(notification({ fragment_id: 'abc' }).fragment_id).toBe(0);
    expect(notification({ fragment_id: null }).fragment_id).toBeNull();
  });

  // The status is trimmed and lower-cased first, and a non-empty one decides alone. Only without a
  // status does is_read decide.
  it.each<[string, JsonMap, boolean]>([
    ['Pending with blanks around it', { friendship_status: '  Pending ' }, true],
    ['another status, even unread', { friendship_status: 'accepted', is_read: false }, false],
    ['no status and unread', { is_read: 0 }, true],
    ['no status and read', { is_read: 1 }, false],
  ])('a friend request with %s is pending: %s', (_case, json, pending) => {
    expect(notification({ type: 'friend_request', ...json }).isPendingFriendRequest).toBe(pending);
  });

  // Unlike the status, the type is compared exactly, so the capital F rules this unread item out.
  it('only a friend request can be pending', () => {
    expect(notification({ type: 'Friend_request', is_read: false }).isPendingFriendRequest).toBe(false);
  });

  // The echo is compared with the resolved post, so target 5 on post 5 gives none and target 9
  // gives 9. For the overlong digits the NaN fallback becomes null, which keeps an unusable id
  // from being taken for a post.
  it.each<[string, JsonMap, number | null, number | null]>([
    [
      'a fragment id 0 and #frag-812 in the message',
      { fragment_id: 0, message: 'mira #frag-812' },
      812,
      null,
    ],
    ['an echo target equal to the post', { fragment_id: 5, target_type: 'echo', target_id: 5 }, 5, null],
    ['an echo target of the post', { fragment_id: 5, target_type: 'echo', target_id: 9 }, 5, 9],
    ['an echo target and no post', { target_type: 'echo', target_id: 9 }, null, 9],
    ['a target that is no echo', { fragment_id: 5, target_type: 'reply', target_id: 9 }, 5, null],
    ['digits too long for an id', { message: '#frag-99999999999999999999' }, null, null],
  ])('%s resolves its post and echo', (_case, json, fragmentId, echoId) => {
    const item = notification(json);
    expect([item.resolvedFragmentId, item.resolvedEchoId]).toEqual([fragmentId, echoId]);
  });

  it.each<[string, JsonMap, string]>([
    ['a blank display name and no username', { display_name: '  ' }, 'alguien'],
    ['a display name', { display_name: ' Ana ', username: 'ana' }, 'Ana'],
    ['only a username', { username: 'ana' }, 'ana'],
  ])('the sender of %s is %s', (_case, json, name) => {
    expect(notification(json).senderName).toBe(name);
  });

  it('keeps the first welcome_back only', () => {
    const types = ['welcome_back', 'echo', 'welcome_back', 'reaction', 'welcome_back', 'Welcome_back'];
    // The predicate remembers whether it has let a welcome through, so each list needs a new one
    // and must be walked in order. 'Welcome_back' differs in case and is not counted as a welcome.
    const kept = types.map((type) => notification({ type })).filter(keepFirstWelcomeBack());
    expect(kept.map((item) => item.type)).toEqual(['welcome_back', 'echo', 'reaction', 'Welcome_back']);
  });
});

describe('personal events', () => {
  // Blank text is turned into null after trimming, which is what lets `??` move on to the message.
  it.each<[string, unknown, string | null]>([
    ['a text of blanks and a message', { text: '   ', message: ' feliz día ' }, 'feliz día'],
    ['neither text nor message', { memories: [] }, null],
    ['a payload that is a text', 'hola', null],
  ])('a card with %s gets its text', (_case, payload, text) => {
    const card = PersonalEventItemModel.fromJson({ id: 1, payload });
    expect(card.text).toBe(text);
    // A payload that is no object is replaced by an empty one, so both lists see an absent key and
    // do not throw.
    if (typeof payload === 'string') expect([card.memories, card.links]).toEqual([[], []]);
  });

  it('reads memories as records and keeps link objects as received', () => {
    const card = PersonalEventItemModel.fromJson({
      payload: { memories: [{ id: '3', content: 'c' }, 'x'], links: [{ label: 'l', url: 'u' }, 7] },
    });
    // Memories go through their own reader, so '3' becomes 3; the bare 'x' and 7 are dropped
    // because they are no objects.
    expect(card.memories.map((memory) => [memory.id, memory.content])).toEqual([[3, 'c']]);
    expect(card.links).toEqual([{ label: 'l', url: 'u' }]);
  });

  it.each(['memories', 'links'])('a payload whose %s is no list is a format error', (key) => {
    // Here the payload is an object, so its keys are really read, and one value of the wrong kind
    // fails the whole card.
    expect(() => PersonalEventItemModel.fromJson({ payload: { [key]: {} } })).toThrow();
  });

  it('a wish with a blank display name shows the username', () => {
    expect(BirthdayWishItemModel.fromJson({ display_name: ' ', username: 'carla' }).senderName).toBe('carla');
    expect(BirthdayWishItemModel.fromJson({}).senderName).toBe('alguien');
  });
});
