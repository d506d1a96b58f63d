/*
 * Checks the inbox rules with Vitest: how a last message becomes an icon and a text, and which
 * rows, suggestions and badge counts the list yields. Small builders create the models from JSON
 * fields, and the expectations compare plain values without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ChatInboxItemModel, FriendItemModel } from '../../../models/veltharin_models';
import { buildInboxView, matchingFriends, parseInboxPreview } from './inbox_rules';

describe('the inbox preview of a last message', () => {
  // Columns are the body, whether the viewer sent it, then the expected icon, text and system
  // flag; the partner is Ana throughout. Two timer rows are easy to confuse: 3600 is a valid
  // number but no listed choice, so its label "desactivado" appears in brackets, while "x" does
  // not parse, counts as 0 and gives the plural wording.
  it.each([
    ['', false, 'photo', 'foto', false],
    ['📷', false, 'camera', 'foto', false],
    ['📷 la playa', false, 'camera', 'la playa', false],
    ['🎤', false, 'soundwave', 'nota de voz', false],
    ['🎬', false, 'video', 'video', false],
    ['🎵 Canción X', false, 'music', 'Canción X', false],
    ['✨ respondió a tu historia', false, 'sparkles', 'respondió a tu historia', false],
    ['hola', true, null, 'hola', false],
    ['__VL_SYS__:timer:0', true, 'clock', 'mensajes temporales desactivados', true],
    ['__VL_SYS__:timer:86400', true, 'clock', 'mensajes temporales (24 horas)', true],
    ['__VL_SYS__:timer:3600', true, 'clock', 'mensajes temporales (desactivado)', true],
    ['__VL_SYS__:timer:x', true, 'clock', 'mensajes temporales desactivados', true],
    ['\u2063🎨 cambió el fondo del chat a bosque', true, 'palette', 'cambiaste el fondo del chat a bosque', true],
    ['\u2063personalizó el fondo del chat con una foto', true, 'palette', 'cambiaste la imagen de fondo del chat', true],
    ['\u2063quitó el fondo del chat.', true, 'palette', 'quitaste el fondo del chat', true],
    ['\u2063algo raro', true, 'palette', 'tú algo raro', true],
    ['\u2063personalizó el fondo del chat con una foto', false, 'palette', 'Ana cambió la imagen de fondo del chat', true],
    ['\u2063cambió el fondo del chat a bosque', false, 'palette', 'Ana cambió el fondo del chat a bosque', true],
  ])('%j (mine %s) reads %s "%s"', (body, mine, icon, text, isSystem) => {
    expect(parseInboxPreview(body, mine, 'Ana')).toEqual({ icon, text, isSystem });
  });

  it('names "tu amigo" when the partner has no name', () => {
    expect(parseInboxPreview('\u2063quitó el fondo del chat', false, '  ').text).toBe('tu amigo quitó el fondo del chat');
  });
});

/**
 * Defaults to a read chat whose last message is "hola", so a search for "mart" matches no row by
 * accident.
 */
const chat = (id: number, fields: Partial<{ username: string; unread: number; last: string }> = {}) =>
  ChatInboxItemModel.fromJson({
    id,
    username: fields.username ?? `user${String(id)}`,
    display_name: `Persona ${String(id)}`,
    unread_count: fields.unread ?? 0,
    last_message: fields.last ?? 'hola',
  });
const friend = (id: number, username: string, name: string) =>
  FriendItemModel.fromJson({ id, username, display_name: name });

describe('what the inbox lists', () => {
  const inbox = [chat(1, { unread: 2 }), chat(2), chat(3, { unread: 150, last: 'nos vemos mañana' }), chat(4)];
  // Lists 4 before 2 on purpose for the order test: the expected rows begin 2, 4, which follows
  // the inbox and not this set.
  const pinned = new Set([4, 2]);
  const isPinned = (id: number) => pinned.has(id);
  // Friend 3 shares an id with a conversation and so must be missing from the suggestions, leaving
  // 9 and 8.
  const friends = [friend(3, 'user3', 'Persona 3'), friend(9, 'marta', 'Marta Ruiz'), friend(8, 'leo', 'Leo')];

  it('puts pinned chats first, each group in the server order', () => {
    expect(buildInboxView(inbox, [], isPinned, '', 'all').rows.map((c) => c.id)).toEqual([2, 4, 1, 3]);
  });

  it('counts the badges over the whole inbox while a search narrows the rows', () => {
    // The search is trimmed and lower-cased to "mañana", which occurs just in the last message of
    // chat 3.
    const view = buildInboxView(inbox, friends, isPinned, '  MAÑANA ', 'all');
    expect(view.rows.map((c) => c.id)).toEqual([3]);
    // Badges count conversations, not messages: chats 1 and 3 hold 2 and 150 unread messages, yet
    // the badge is 2.
    expect([view.unreadBadge, view.pinnedBadge]).toEqual([2, 2]);
  });

  it.each([
    ['all', '', [2, 4, 1, 3], [9, 8]],
    ['unread', '', [1, 3], []],
    ['pinned', '', [2, 4], []],
    ['all', 'mart', [], [9]],
    ['unread', 'mart', [], []],
  ] as const)('filter %s with search "%s"', (filter, search, rows, suggestions) => {
    const view = buildInboxView(inbox, friends, isPinned, search, filter);
    expect(view.rows.map((c) => c.id)).toEqual(rows);
    expect(view.suggestions.map((f) => f.id)).toEqual(suggestions);
  });

  it('finds friends by shown name or username, ignoring case and spaces', () => {
    expect(matchingFriends(friends, ' LEO ').map((f) => f.id)).toEqual([8]);
    expect(matchingFriends(friends, 'ruiz').map((f) => f.id)).toEqual([9]);
    expect(matchingFriends(friends, 'zzz')).toEqual([]);
  });
});
