import type { Slicing } from '../../foundation/sliced_work';
import { readListInSlices, type JsonMap } from '../../models/veltharin_models';

/**
 * Reads one long list again and again, in slices as `readListInSlices` does, handing back last
 * time's record for an element whose JSON text did not change: a push that reloads a long list
 * to bring one new element reads that one. The records are read-only, so one serves wherever
 * its text stands.
 */
export class ListRereader<T> {
  static readonly #all = new Set<ListRereader<unknown>>();
  readonly #fromJson: (element: JsonMap) => T;
  #byText = new Map<string, T>();
  #forgotten = 0;

  constructor(fromJson: (element: JsonMap) => T) {
    this.#fromJson = fromJson;
    ListRereader.#all.add(this);
  }

  /** Drops every text held: nothing of an account left stays in memory with its lists. */
  static forgetAll(): void {
    for (const reader of ListRereader.#all) {
      reader.#byText = new Map();
      reader.#forgotten += 1;
    }
  }

  async read(json: JsonMap, key: string, slicing?: Slicing): Promise<T[]> {
    const held = this.#byText;
    const forgotten = this.#forgotten;
    const next = new Map<string, T>();
    const records = await readListInSlices(
      json,
      key,
      (element) => {
        const text = JSON.stringify(element);
        const record = held.get(text) ?? next.get(text) ?? this.#fromJson(element);
        next.set(text, record);
        return record;
      },
      slicing,
    );
    // only what the last list holds is kept: a long-gone element is no reason to keep its text,
    // and a read the account's change overtook keeps nothing
    if (this.#forgotten === forgotten) this.#byText = next;
    return records;
  }
}
