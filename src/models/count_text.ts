/** A count with its noun: the singular for exactly one ("1 vista"), the plural otherwise ("0 vistas"). */
export function countText(count: number, one: string, many: string): string {
  return `${String(count)} ${count === 1 ? one : many}`;
}
