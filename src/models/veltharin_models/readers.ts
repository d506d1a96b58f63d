import { mainThreadSlicing, mapInSlices, type Slicing } from '../../foundation/sliced_work';

/**
 * Lenient readers of the server's loosely typed JSON. None of them throws, on any value however deeply
 * nested: each falls back.
 * `readList` is the one exception by design: a list key holding a non-array is a format error.
 */

export type JsonMap = Record<string, unknown>;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Integers from numbers or integer texts (decimal or 0x hex), 64-bit; anything else the fallback. */
export function parseFlexInt(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const truncated = Math.trunc(value);
    return Object.is(truncated, -0) ? 0 : truncated;
  }
  if (typeof value === 'bigint') return value >= int64Min && value <= int64Max ? Number(value) : fallback;
  if (typeof value !== 'string') return fallback;
  const match = integerText.exec(value.trim());
  if (!match) return fallback;
  const [, sign, hex, decimal] = match;
  // read exactly, so a text beyond 64 bits is recognised as an overflow instead of rounding
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '0');
  const exact = sign === '-' ? -magnitude : magnitude;
  if (exact < int64Min || exact > int64Max) return fallback;
  return Number(exact);
}

/** Truth values from booleans, non-zero numbers, or the texts "1" and "true" in any case. */
export function parseFlexBool(value: unknown, { fallback = false }: { fallback?: boolean } = {}): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === '1' || text === 'true';
  }
  return fallback;
}

/** Deeper than any list or object the server sends in place of a text. */
const maxTextDepth = 100;

/**
 * The value's text form, or null for null. A list or object gives its JSON text, unless it is
 * nested deeper than `maxTextDepth` (writing it would overflow the stack): then null.
 */
export function parseOptString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value !== 'object' || !nestedWithin(value, maxTextDepth)) return null;
  try {
    return JSON.stringify(value);
  } catch {
    // only values no JSON decoder makes (a bigint inside) cannot be written: they have no text
    return null;
  }
}

/** Whether no list or object inside the value is nested deeper than `maxDepth`, found without recursion. */
function nestedWithin(value: object, maxDepth: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [node, depth] = next;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > maxDepth) return false;
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  return true;
}

const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A floating-point number from a number or a decimal text; null for anything unreadable. */
export function parseFlexDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return decimalText.test(text) ? Number(text) : null;
}

/** The trimmed name when it has any, otherwise the fallback exactly as given. */
export function cleanDisplayName(name: string | null | undefined, fallback: string): string {
  const trimmed = (name ?? '').trim();
  return trimmed !== '' ? trimmed : fallback;
}

/** A text that is never null: the value's text form, "" when absent. */
export function parseText(value: unknown): string {
  return parseOptString(value) ?? '';
}

/** A nested object, or null when the value is anything else. */
export function readMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** Thrown by `readList` when a list key holds something other than an array. */
export class JsonFormatError extends Error {
  constructor(key: string) {
    super(`"${key}" is not a list`);
    this.name = 'JsonFormatError';
  }
}

/**
 * A list field: absent or null gives []; object elements become records in order, other
 * elements are skipped; a present non-array value throws a `JsonFormatError`.
 */
export function readList<T>(json: JsonMap, key: string, fromJson: (element: JsonMap) => T): T[] {
  return readListValue(json[key], key, fromJson);
}

/** `readList` of a value already taken from its map. */
export function readListValue<T>(value: unknown, key: string, fromJson: (element: JsonMap) => T): T[] {
  const result: T[] = [];
  for (const element of listElements(value, key)) if (isJsonMap(element)) result.push(fromJson(element));
  return result;
}

/** The elements of a list value: none when absent; a present non-list is a format error. */
function listElements(value: unknown, key: string): readonly unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(key);
  return value as unknown[];
}

/**
 * `readList` for a long list on the main thread: the records are read in slices with pauses
 * between them. The format error comes before any record is read.
 */
export async function readListInSlices<T>(
  json: JsonMap,
  key: string,
  fromJson: (element: JsonMap) => T,
  slicing: Slicing = mainThreadSlicing,
): Promise<T[]> {
  const elements = listElements(json[key], key).filter(isJsonMap);
  return mapInSlices(elements, fromJson, slicing);
}

/**
 * A list whose elements are plain values (texts, ids) rather than objects: null when absent or
 * null; a present non-array value is a format error, as for `readList`.
 */
export function readValueList(value: unknown, key: string): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new JsonFormatError(key);
  return value as unknown[];
}

/** A list that may be missing: null unless the value is an array; non-object elements are skipped. */
export function readOptionalList<T>(value: unknown, fromJson: (element: JsonMap) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  const elements: readonly unknown[] = value;
  return elements.filter(isJsonMap).map((element) => fromJson(element));
}

/** An integer that stays null when the key is absent or null. */
export function parseOptInt(value: unknown): number | null {
  return value === null || value === undefined ? null : parseFlexInt(value);
}

/** An id that the server sends as 0 or less when there is none. */
export function parseOptId(value: unknown): number | null {
  const id = parseFlexInt(value);
  return id >= 1 ? id : null;
}

/**
 * A list read back from a cached reply: null when the map or its list is missing or unreadable,
 * so a caller keeps what it holds instead of taking an empty list.
 */
export function readCachedList<T>(
  map: JsonMap | null,
  key: string,
  fromJson: (json: JsonMap) => T,
): T[] | null {
  if (map === null || !Array.isArray(map[key])) return null;
  return tryParse(() => readList(map, key, fromJson));
}

/** Runs a parse that may throw a format error; the caller reports null as its own failure. */
export function tryParse<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch {
    // a format error of the reply: the operation reports its own failure value
    return null;
  }
}
