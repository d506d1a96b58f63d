/** A time as the service writes it: "YYYY-MM-DD HH:MM:SS", in UTC. */
export function serverTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
