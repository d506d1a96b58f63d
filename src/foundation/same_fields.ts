/**
 * Whether two records hold the same value in every own field. The client replaces its records
 * on each reload, so a row that compares fields, not identity, renders only when its record changed.
 */
export function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.is(Reflect.get(a, key), Reflect.get(b, key)));
}
