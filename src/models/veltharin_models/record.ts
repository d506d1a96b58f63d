/**
 * Records: one named-fields style for every record of the server's JSON.
 *
 * A record is written once, as a field list: each field's name (the JSON key it reads) with the
 * lenient reader of its value. `record(list)` gives the base class; its constructor takes the
 * named fields and keeps exactly the listed ones as read-only own properties, so the list is the
 * only place a field is spelled out. The record adds its static `fromJson` (`readFields`, with
 * any rule that spans fields) and its getters:
 *
 *   const friendFields = { id: field.int, username: field.text, display_name: field.optText };
 *   export class FriendItemModel extends record(friendFields) {
 *     static fromJson(json: JsonMap): FriendItemModel {
 *       return new FriendItemModel(readFields(friendFields, json));
 *     }
 *   }
 *
 * `fromJson` names its class instead of using `this`, so list readers can take it unbound; a list
 * that refers to its own record (or one declared later) wraps the reader in an arrow function.
 */

import {
  parseFlexBool,
  parseFlexDouble,
  parseFlexInt,
  parseOptId,
  parseOptInt,
  parseOptString,
  parseText,
  readListValue,
  readMap,
  readOptionalList,
  readValueList,
  type JsonMap,
} from './readers';

/** Reads one field: its JSON value, the key (for format errors) and the whole map. */
export type FieldReader<T = unknown> = (value: unknown, key: string, json: JsonMap) => T;

export type FieldList = Readonly<Record<string, FieldReader>>;

/** The named fields a record of this list is built from. */
export type FieldsOf<L extends FieldList> = { readonly [K in keyof L]: ReturnType<L[K]> };

/** The base class of a record with these fields. */
export function record<L extends FieldList>(list: L): new (fields: FieldsOf<L>) => FieldsOf<L> {
  const keys = Object.keys(list);
  // Adding more than a dozen properties by computed name turns an object into a hash table,
  // some six times the size of one with a fixed layout: each record starts as a copy of a
  // literal that already holds every field, and only overwrites them.
  const layout: Record<string, unknown> = { ...Object.fromEntries(keys.map((key) => [key, null])) };
  return class {
    constructor(fields: FieldsOf<L>) {
      const own = Object.setPrototypeOf({ ...layout }, new.target.prototype) as Record<string, unknown>;
      for (const key of keys) own[key] = (fields as Record<string, unknown>)[key];
      return own;
    }
  } as unknown as new (fields: FieldsOf<L>) => FieldsOf<L>;
}

/** Every field of the list read from the map. */
export function readFields<L extends FieldList>(list: L, json: JsonMap): FieldsOf<L> {
  const fields: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(list)) fields[key] = read(json[key], key, json);
  return fields as FieldsOf<L>;
}

/** The listed fields of a record as a map, in the list's order (the form written to disk). */
export function fieldValues<L extends FieldList>(value: FieldsOf<L>, list: L): JsonMap {
  return Object.fromEntries(Object.keys(list).map((key) => [key, (value as Record<string, unknown>)[key]]));
}

/**
 * The fields of a record with the given changes applied. An `undefined` change keeps the old
 * value, so only an explicit `null` clears a field.
 */
export function mergeFields<F extends object>(base: F, changes: Partial<F>): F {
  const merged = { ...base };
  for (const key in changes) {
    const value = changes[key];
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

/** The field kinds of the record tables, over the lenient readers. */
export const field = {
  /** An integer, 0 when absent or unreadable. */
  int: (value: unknown): number => parseFlexInt(value),
  /** An integer that stays null when the key is absent or null. */
  optInt: parseOptInt,
  /** An id of 1 or more, or null. */
  optId: parseOptId,
  /** A flag, false when absent. */
  flag: (value: unknown): boolean => parseFlexBool(value),
  /** A text that is never null: "" when absent. */
  text: parseText,
  /** A text or null. */
  optText: parseOptString,
  /** A floating-point number or null. */
  double: parseFlexDouble,
  /** A nested map kept as the server sent it, or null. */
  map: readMap,
  /** A nested record, or null when the value is no object. */
  nested:
    <T>(fromJson: (json: JsonMap) => T) =>
    (value: unknown): T | null => {
      const json = readMap(value);
      return json === null ? null : fromJson(json);
    },
  /** A list of records: [] when absent; a present non-list is a format error. */
  list:
    <T>(fromJson: (json: JsonMap) => T) =>
    (value: unknown, key: string): readonly T[] =>
      readListValue(value, key, fromJson),
  /** A list of records that may be missing: null unless the value is a list. */
  optList:
    <T>(fromJson: (json: JsonMap) => T) =>
    (value: unknown): readonly T[] | null =>
      readOptionalList(value, fromJson),
  /** A list of plain values, each read by `read`; null when absent; a non-list is a format error. */
  optValues:
    <T>(read: (element: unknown) => T) =>
    (value: unknown, key: string): readonly T[] | null =>
      readValueList(value, key)?.map((element) => read(element)) ?? null,
} as const;

/** Whether two records of one kind hold the same values, each field compared by identity. */
function sameFields(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (!Object.is(left[key], right[key])) return false;
  return true;
}

/**
 * A reloaded list with every record that did not change replaced by the one already held, and
 * the held list itself when nothing changed: a screen that compares by identity then redraws
 * only the rows a reload really changed.
 */
export function keepUnchangedRecords<T extends object>(
  held: T[],
  reloaded: readonly T[],
  idOf: (item: T) => number | string,
): T[] {
  const byId = new Map(held.map((item) => [idOf(item), item]));
  let same = held.length === reloaded.length;
  const kept = reloaded.map((item, index) => {
    const before = byId.get(idOf(item));
    const result = before !== undefined && sameFields(before, item) ? before : item;
    if (result !== held[index]) same = false;
    return result;
  });
  return same ? held : kept;
}
