/*
 * Checks the rules behind selecting and forwarding chat messages: which rows count and in what
 * order, what text is copied, who is offered as a receiver, and what is previewed and reported.
 * Messages and people are built through the models' `fromJson`, so the flags the rules read come
 * from the models and are not set by hand. The asynchronous rule gets a small local function in
 * place of a client call.
 */
import { describe, expect, it } from 'vitest';
import { ChatInboxItemModel, ChatMessageModel, FriendItemModel } from '../../../models/veltharin_models';
import { filterTargets, forwardedText, forwardInOrder, forwardPreviewLabel, forwardTargets } from './forward_rules';
import { copiedTexts, orderedSelection, selectionIsAllMine, toggledAll } from './selection_rules';

/**
 * The extra fields are spread last, so a test can replace any default, the sender and body
 * included.
 */
const message = (id: number, fields: Record<string, unknown> = {}) =>
  ChatMessageModel.fromJson({ id, sender_id: 1, receiver_id: 2, body: `m${String(id)}`, ...fields });

describe('selection', () => {
  // One row of each kind: an own message, a notice, a message from the partner and a pending row
  // with a negative id. The notice differs from the first row only in id and body, so the body is
  // what marks it.
  const list = [message(1), message(2, { body: '\u2063🎨 cambió el fondo del chat' }), message(3, { sender_id: 2 }), message(-5)];

  it('"todo" takes real rows only, and a second "todo" empties the set', () => {
    // One selected id against two candidates fills the set; two against two then empties it.
    const all = toggledAll(list, new Set([3]));
    expect([...all]).toEqual([1, 3]);
    expect(toggledAll(list, all).size).toBe(0);
  });

  it('keeps list order, skips rows that left the list, and knows a mixed selection', () => {
    // The ids are given as 3, 99, 1, so a result of 1, 3 shows that the order comes from the list.
    const ordered = orderedSelection(list, new Set([3, 99, 1]));
    expect(ordered.map((m) => m.id)).toEqual([1, 3]);
    expect(selectionIsAllMine(ordered, 1)).toBe(false);
    expect(selectionIsAllMine([message(1)], 1)).toBe(true);
    expect(selectionIsAllMine([message(1)], 0)).toBe(false);
  });

  it('copies only the messages with text', () => {
    expect(copiedTexts([message(1, { body: ' uno ' }), message(2, { body: null, image_url: 'a.jpg' }), message(3, { body: 'tres' })])).toEqual(['uno', 'tres']);
  });
});

describe('forwarding', () => {
  const person = (id: number, username: string, display_name: string | null) => ({ id, username, display_name, avatar: null, is_verified: false });
  // Carla has no display name, so her username must be shown. Person 7 is in both lists under
  // different names, and the inbox one must win.
  const inbox = [ChatInboxItemModel.fromJson(person(7, 'bruno', 'Bruno Díaz')), ChatInboxItemModel.fromJson(person(8, 'carla', null))];
  const friends = [FriendItemModel.fromJson(person(9, 'dani_r', 'Daniel')), FriendItemModel.fromJson(person(7, 'bruno', 'Bruno'))];

  it('lists each person once, inbox first, and finds them by name or username in any case', () => {
    const targets = forwardTargets(inbox, friends);
    expect(targets.map((t) => [t.id, t.displayName])).toEqual([[7, 'Bruno Díaz'], [8, 'carla'], [9, 'Daniel']]);
    expect(filterTargets(targets, ' DANI ').map((t) => t.id)).toEqual([9]);
    expect(filterTargets(targets, 'díaz').map((t) => t.id)).toEqual([7]);
    expect(filterTargets(targets, '')).toHaveLength(3);
  });

  it.each([
    ['a voice note', message(1, { body: null, audio_url: 'a.m4a' }), '🎤 nota de voz'],
    ['a photo with a caption', message(1, { body: ' mira ', image_url: 'p.jpg' }), 'mira'],
    ['a video', message(1, { body: '', image_url: 'v.MP4?x=1' }), '🎥 video'],
    ['a song', message(1, { body: '', music_title: ' tema ' }), '🎵 tema'],
  ])('previews %s', (_case, forwarded, label) => {
    expect(forwardPreviewLabel(forwarded, [])).toBe(label);
  });

  it('the snack bar counts the messages that were actually sent, in order', async () => {
    const tried: number[] = [];
    // Refusing the second message must not stop the third, which gives a count of 2.
    const sent = await forwardInOrder([message(1), message(2), message(3)], (m) => {
      tried.push(m.id);
      return Promise.resolve(m.id !== 2);
    });
    expect(tried).toEqual([1, 2, 3]);
    expect(forwardedText(sent)).toBe('2 mensajes reenviados ✓');
    expect(forwardedText(1)).toBe('mensaje reenviado ✓');
  });
});
