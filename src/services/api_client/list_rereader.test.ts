/*
 * Checks that a list read repeatedly parses only elements whose JSON text is new, and that nothing
 * outlives the list or the account it came from. A counting parser shows how often an element was
 * really read, while identity checks show which records were reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError, parseFlexInt, type JsonMap } from '../../models/veltharin_models';
import { ListRereader } from './list_rereader';

describe('a long list read again', () => {
  const counted = () => {
    const fromJson = vi.fn((json: JsonMap) => ({ id: parseFlexInt(json.id), body: String(json.body) }));
    return { fromJson, reader: new ListRereader(fromJson) };
  };

  it('reads only the elements whose text changed, and keeps none the last list lost', async () => {
    const { fromJson, reader } = counted();
    const first = await reader.read(
      {
        items: [
          { id: 1, body: 'a' },
          { id: 2, body: 'b' },
          { id: 3, body: 'c' },
        ],
      },
      'items',
    );
    // Drops the three calls of the first read, so the count below belongs to the second read
    // alone.
    fromJson.mockClear();
    const second = await reader.read(
      {
        items: [
          { id: 4, body: 'd' },
          { id: 1, body: 'a' },
          { id: 2, body: 'b!' },
        ],
      },
      'items',
    );
    expect(second).toEqual([
      { id: 4, body: 'd' },
      { id: 1, body: 'a' },
      { id: 2, body: 'b!' },
    ]);
    // The element moved from index 0 to 1 and is still the same object, since records are matched
    // by text and not by position.
    expect(second[1]).toBe(first[0]);
    // Only id 4 and the changed body 'b!' are parsed; id 1 comes from the last read.
    expect(fromJson).toHaveBeenCalledTimes(2);
    const third = await reader.read({ items: [{ id: 3, body: 'c' }] }, 'items');
    expect(third[0]).toEqual(first[2]);
    // Id 3 was missing from the second list, so its text was dropped and the element is parsed
    // into a new, equal record.
    expect(third[0]).not.toBe(first[2]);
  });

  it('an unchanged list gives back every record, and a list that is none fails before any is read', async () => {
    const { fromJson, reader } = counted();
    const json = { items: [{ id: 1, body: 'a' }, 7, { id: 2, body: 'b' }] };
    const first = await reader.read(json, 'items');
    fromJson.mockClear();
    // The clone shares no object with the first input, so reuse can come only from equal text. The
    // bare 7 is no record and is left out, hence two results.
    const again = await reader.read(structuredClone(json), 'items');
    expect(again).toHaveLength(2);
    again.forEach((record, index) => {
      expect(record).toBe(first[index]);
    });
    expect(fromJson).not.toHaveBeenCalled();
    await expect(reader.read({ items: 'x' }, 'items')).rejects.toBeInstanceOf(JsonFormatError);
    expect(fromJson).not.toHaveBeenCalled();
  });

  it('keeps nothing once the account changes, not even from a read the change overtook', async () => {
    const { fromJson, reader } = counted();
    const json = { items: [{ id: 1, body: 'a' }] };
    await reader.read(json, 'items');
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const overtaken = reader.read(json, 'items', { budgetMs: 0, now: () => 0, pause: () => held });
    // The overtaken read noted the forget count when it started. Raising it now, before the read
    // ends, makes that read return its records without storing them.
    ListRereader.forgetAll();
    release();
    await overtaken;
    fromJson.mockClear();
    await reader.read(structuredClone(json), 'items');
    // One call proves the reader was empty; had the overtaken read stored its texts, the count
    // would be 0.
    expect(fromJson).toHaveBeenCalledTimes(1);
  });
});
