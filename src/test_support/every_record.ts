import * as models from '../models/veltharin_models';
import { JsonFormatError, type JsonMap } from '../models/veltharin_models';

export type RecordReader = (json: JsonMap) => unknown;

const isClass = (value: unknown): value is object =>
  typeof value === 'function' && Function.prototype.toString.call(value).startsWith('class ');

/** Every class the models export, so a record added later is tested without anyone listing it. */
export const exportedClasses: [string, object][] = Object.entries(models as Record<string, unknown>).flatMap(
  ([name, value]) => (isClass(value) && value !== JsonFormatError ? [[name, value]] : []),
);

/** Every exported record with its static reader. */
export const everyRecord: [string, RecordReader][] = exportedClasses.flatMap(([name, record]) => {
  const fromJson: unknown = Object.getOwnPropertyDescriptor(record, 'fromJson')?.value;
  if (typeof fromJson !== 'function') return [];
  const read: RecordReader = (json) => (fromJson as RecordReader).call(record, json);
  return [[name, read]];
});

/** Runs every getter and every method that takes no argument, as a screen would, and gives their values. */
export function readEveryDerivedValue(record: unknown): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  if (typeof record !== 'object' || record === null) return values;
  for (let proto: unknown = Object.getPrototypeOf(record); proto !== Object.prototype;) {
    if (typeof proto !== 'object' || proto === null) break;
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (name === 'constructor' || name in values) continue;
      const method: unknown = descriptor.value;
      if (descriptor.get !== undefined) values[name] = descriptor.get.call(record);
      else if (typeof method === 'function' && method.length === 0)
        values[name] = (method as () => unknown).call(record);
    }
    proto = Object.getPrototypeOf(proto);
  }
  return values;
}
