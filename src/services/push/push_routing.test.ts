/*
 * Checks the pure functions between a push's data map and what the app does with it: the route a
 * tap opens, the notification id, the payload text and the decision to reload a conversation.
 * Tables of inputs cover most of it, with no device, clock or network involved.
 */
import { describe, expect, it } from 'vitest';
import { concernsConversationWith, decodePayload, notificationIdFor, notificationPayload } from './push_data';
import { pushRouteFor } from './push_routing';

/**
 * Base sender for the routing cases. It carries no sender_verified, so verified is false unless a
 * case adds it, and entries after the spread override these.
 */
const ana = { sender_id: '7', sender_username: 'ana', sender_display_name: 'Ana', sender_avatar: 'a.png' };

describe('the screen a tapped notification opens', () => {
  it.each([
    [
      'a chat opens the conversation',
      { ...ana, type: 'chat', sender_verified: '1' },
      {
        kind: 'conversation',
        partnerId: 7,
        username: 'ana',
        displayName: 'Ana',
        avatar: 'a.png',
        verified: true,
      },
    ],
    [
      'a display name of blanks titles the conversation with the username',
      { ...ana, type: 'chat', sender_display_name: '   ' },
      {
        kind: 'conversation',
        partnerId: 7,
        username: 'ana',
        displayName: 'ana',
        avatar: 'a.png',
        verified: false,
      },
    ],
    [
      'a message without type is a chat; an empty avatar is none',
      { sender_id: 7, sender_username: 'ana', sender_avatar: '' },
      {
        kind: 'conversation',
        partnerId: 7,
        username: 'ana',
        displayName: 'ana',
        avatar: null,
        verified: false,
      },
    ],
    [
      'verified as the truth value true counts',
      { ...ana, type: 'story_reply', sender_verified: true },
      {
        kind: 'conversation',
        partnerId: 7,
        username: 'ana',
        displayName: 'Ana',
        avatar: 'a.png',
        verified: true,
      },
    ],
    [
      'a comment on post 812 without echo opens the post highlighted',
      { ...ana, type: 'comment', fragment_id: '812', echo_id: '0' },
      {
        kind: 'post',
        postId: 812,
        echoId: null,
        highlight: true,
      },
    ],
    [
      'post and echo ids as numbers',
      { ...ana, type: 'MENTION_COMMENT', fragment_id: 812, echo_id: 33 },
      {
        kind: 'post',
        postId: 812,
        echoId: 33,
        highlight: true,
      },
    ],
    ['a reaction without post opens nothing', { ...ana, type: 'reaction' }, null],
    [
      'a story reaction with a story opens the story',
      { ...ana, type: 'story_reaction', story_id: '5' },
      {
        kind: 'story',
        storyId: 5,
        username: 'ana',
      },
    ],
    [
      'a story reaction without a story opens the profile',
      { ...ana, type: 'story_reaction' },
      { kind: 'profile', username: 'ana' },
    ],
    [
      'a story reaction without story or username opens nothing',
      { type: 'story_reaction', sender_id: '7' },
      null,
    ],
    [
      'an accepted friendship opens the profile, not a conversation',
      { ...ana, type: 'friend_accept' },
      {
        kind: 'profile',
        username: 'ana',
      },
    ],
    [
      'a type no row names, with sender and username, opens the conversation',
      { ...ana, type: 'birthday' },
      {
        kind: 'conversation',
        partnerId: 7,
        username: 'ana',
        displayName: 'Ana',
        avatar: 'a.png',
        verified: false,
      },
    ],
    ['a chat without username opens nothing', { type: 'chat', sender_id: '7' }, null],
    ['a sender id that is not decimal is no sender', { ...ana, type: 'chat', sender_id: '0x7' }, null],
  ])('%s', (_case, data, route) => {
    // The whole route is compared, so a wrong default shows up too. "MENTION_COMMENT" matches
    // because the type is lower-cased, echo_id "0" becomes null since echo ids start at 1, and
    // "0x7" reads as sender 0, which rules out a conversation even with a username.
    expect(pushRouteFor(data)).toEqual(route);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['empty', ''],
    ['absent', null],
  ])('a payload that is %s opens nothing', (_case, payload) => {
    // "[1]" is valid JSON but not an object, so it is refused after parsing; the empty text and
    // null are refused before it.
    expect(decodePayload(payload)).toBeNull();
  });
});

describe('notification ids and payloads', () => {
  it('a sender’s chats share the sender’s id; other kinds get a stable id from 10000 up', () => {
    expect(notificationIdFor('chat', 42)).toBe(42);
    // Other kinds mix 31 * 42 = 1302 with the hash of the type, take the remainder by 900000 and
    // add 10000, which gives the bounds checked below.
    const comment = notificationIdFor('comment', 42);
    expect(comment).toBeGreaterThanOrEqual(10_000);
    expect(comment).toBeLessThan(910_000);
    expect(notificationIdFor('comment', 42)).toBe(comment);
    // Different types could in principle share a remainder; this pins that these two do not for
    // sender 42.
    expect(notificationIdFor('reaction', 42)).not.toBe(comment);
    expect(notificationIdFor('chat', 0)).toBeGreaterThanOrEqual(10_000);
    // Senders below 1 are not used as ids. The magnitude is taken before the remainder, so a
    // negative sender cannot pull the id below 10000.
    expect(notificationIdFor('chat', -5)).toBeGreaterThanOrEqual(10_000);
  });

  it('the sender’s entries go over the extra data', () => {
    const payload = notificationPayload(
      { type: 'x', sender_id: '99', message_id: '3' },
      { type: 'chat', sender: 7, username: 'ana', title: 'Ana', avatar: null, verified: true },
    );
    // The sender "99" and type "x" give way to the fields, while message_id survives. A null
    // avatar is written as empty text and verified as "1", forms that pushRouteFor reads back as
    // no avatar and verified.
    expect(JSON.parse(payload)).toEqual({
      type: 'chat',
      sender_id: 7,
      sender_username: 'ana',
      sender_display_name: 'Ana',
      sender_avatar: '',
      sender_verified: '1',
      message_id: '3',
    });
  });
});

describe('the realtime events an open conversation polls for', () => {
  it.each([
    ['its partner’s message', true, { type: 'chat', sender_id: '7' }],
    ['a message of its own sent elsewhere, naming the partner', true, { sender_id: '3', partner_id: '7' }],
    ['an event naming no sender', true, { type: 'silent_sync' }],
    ['an event from sender 0', true, { sender_id: '0', partner_id: '9' }],
    ['someone else’s message', false, { type: 'chat', sender_id: '9', partner_id: '9' }],
    ['a partner id that is no number', false, { sender_id: '9', partner_id: 'siete' }],
  ])('%s polls: %s', (_case, polls, data) => {
    // The open conversation is with user 7. Sender 0 polls even though partner 9 does not match,
    // because a missing sender and 0 are treated alike; "siete" reads as 0 and so matches nobody.
    expect(concernsConversationWith(data, 7)).toBe(polls);
  });
});
