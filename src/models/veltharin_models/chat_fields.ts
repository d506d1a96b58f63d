import { isJsonMap, parseFlexInt, type JsonMap } from './readers';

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

/** A list that may be missing: null unless the value is an array; non-object elements are skipped. */
export function readOptionalList<T>(value: unknown, fromJson: (element: JsonMap) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  const elements: readonly unknown[] = value;
  return elements.filter(isJsonMap).map(fromJson);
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

const videoExtensions = ['.mp4', '.mov', '.webm', '.m4v'];

/** Whether a lower-cased address names a video file. */
export function endsWithVideoExtension(lowerCased: string): boolean {
  return videoExtensions.some((extension) => lowerCased.endsWith(extension));
}
