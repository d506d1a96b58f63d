import { JsonFormatError, type JsonMap } from './readers';

/** What a record is built from: its stored fields, without the getters named in `Derived`. */
export type RecordFields<Record, Derived extends keyof Record = never> = Omit<Record, Derived>;

/**
 * The elements of a list key whose elements are plain values (texts, ids) rather than objects:
 * null when the key is absent or null; a present non-array value is a format error, as for
 * `readList`.
 */
export function readValueList(json: JsonMap, key: string): unknown[] | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new JsonFormatError(key);
  return value as unknown[];
}
