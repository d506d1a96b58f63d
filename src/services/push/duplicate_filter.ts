import type { JsonMap } from '../../models/veltharin_models';
import { pushText, stableTextHash } from './push_data';

const keptMs = 10_000;
const duplicateWithinMs = 1_500;
const itemKeys = ['message_id', 'echo_id', 'fragment_id', 'story_id'] as const;

/**
 * The pushes let through in the last ten seconds, by type, sender and item: the same one again
 * within 1500 ms is a duplicate, and a duplicate does not renew the time of the first.
 */
export class RecentPushes {
  readonly #letThrough = new Map<string, number>();

  isDuplicate(type: string, sender: number, data: JsonMap, body: string, now: number): boolean {
    for (const [key, time] of this.#letThrough) if (now - time > keptMs) this.#letThrough.delete(key);
    const itemKey = itemKeys.find((key) => data[key] !== undefined && data[key] !== null);
    const item = itemKey === undefined ? `#${stableTextHash(body)}` : (pushText(data[itemKey]) ?? '');
    const key = `${type}|${sender}|${item}`;
    const earlier = this.#letThrough.get(key);
    if (earlier !== undefined && now - earlier < duplicateWithinMs) return true;
    this.#letThrough.set(key, now);
    return false;
  }

  get size(): number {
    return this.#letThrough.size;
  }
}
