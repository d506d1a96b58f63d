/*
 * Checks how a reloaded list is merged with the held one, and how records are laid out in memory.
 * The merge tests build fresh records from equal JSON and compare by identity, since reusing the
 * held objects is the whole point. The layout tests ask the V8 engine directly, through a native
 * function that has to be enabled first.
 */
import { setFlagsFromString } from 'node:v8';
import { runInThisContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from './chat_message';
import { NotificationItemModel } from './notifications';
import { keepUnchangedRecords } from './record';

/**
 * Each call builds a new object, so two equal notes are never identical. Passing `undefined` as
 * the message takes the default, which lets a case change only `is_read`.
 */
const note = (id: number, message = 'reaccionó a tu fragmento.', isRead = false) =>
  NotificationItemModel.fromJson({ id, sender_id: 7, type: 'reaction', message, is_read: isRead });

const byId = (item: NotificationItemModel) => item.id;

describe('a reloaded list keeps the records it did not change', () => {
  it('gives the held list itself when nothing changed', () => {
    const held = [note(3), note(2), note(1)];
    expect(keepUnchangedRecords(held, [note(3), note(2), note(1)], byId)).toBe(held);
  });

  // The flags say, for each reloaded row, whether the held object was reused. Matching goes by id
  // and not by position, so a new record in front shifts the others without replacing them.
  it.each([
    ['a new record in front', [note(4), note(3), note(2), note(1)], [false, true, true, true]],
    ['one record changed', [note(3), note(2, 'otra cosa.'), note(1)], [true, false, true]],
    ['one record read now', [note(3), note(2, undefined, true), note(1)], [true, false, true]],
    ['one record gone', [note(3), note(1)], [true, true]],
  ])('%s: the others are the held records', (_case, reloaded, kept) => {
    const held = [note(3), note(2), note(1)];
    const result = keepUnchangedRecords(held, reloaded, byId);
    expect(result).not.toBe(held);
    expect(result.map((item) => held.includes(item))).toEqual(kept);
    expect(result.map((item) => item.id)).toEqual(reloaded.map((item) => item.id));
    expect(result.map((item) => item.message)).toEqual(reloaded.map((item) => item.message));
  });

  // Fields are compared by identity, so two separate empty arrays would count as a change. The
  // held list comes back only if both reads give the very same value for `reactions`.
  it('a message read again without reactions is the held record', () => {
    const json = { id: 4, sender_id: 7, receiver_id: 9, body: 'hola', reactions: [] };
    const held = [ChatMessageModel.fromJson(json)];
    expect(keepUnchangedRecords(held, [ChatMessageModel.fromJson(json)], (m) => m.id)).toBe(held);
  });

  // Every record is found by its id, but the first reloaded one has id 2 where the held list has
  // 3, and one such mismatch is enough to return a new list.
  it('a record moved to another place is kept but the list is new', () => {
    const held = [note(3), note(2), note(1)];
    const result = keepUnchangedRecords(held, [note(2), note(3), note(1)], byId);
    expect(result).not.toBe(held);
    expect(result).toEqual([held[1], held[0], held[2]]);
  });
});

describe('records keep a fixed layout', () => {
  // Must run before the next statement: without this flag the `%` call is a syntax error when the
  // script is compiled.
  setFlagsFromString('--allow-natives-syntax');
  // a record in hash-table mode takes some six times the memory of one with a fixed layout
  const hasFixedLayout = runInThisContext('(value) => %HasFastProperties(value)') as (
    value: object,
  ) => boolean;
  const message = ChatMessageModel.fromJson({
    id: 4,
    sender_id: 7,
    receiver_id: 9,
    body: 'hola',
    reactions: [],
  });

  it.each([
    ['read from a reply', message],
    ['copied with a change', message.copyWith({ is_read: true })],
    ['a pending echo', ChatMessageModel.optimistic(-1, 7, 9, 'hola', 'c-1', null, null, null)],
  ])('a message %s', (_, record) => {
    expect(hasFixedLayout(record)).toBe(true);
    expect(record).toBeInstanceOf(ChatMessageModel);
    // Key order is compared too, as it belongs to the layout that records share.
    expect(Object.keys(record)).toEqual(Object.keys(message));
  });

  // Only keys in the field list are read from the JSON, so an unknown one never reaches the
  // record.
  it('keeps exactly the listed fields', () => {
    const read = NotificationItemModel.fromJson({ id: 3, stray: 'x' });
    expect(Object.keys(read)).not.toContain('stray');
    expect(read.id).toBe(3);
  });
});
