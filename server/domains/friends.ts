const pairOf = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);
const directed = (from: number, to: number) => `${from}>${to}`;

/** Friendships, pending requests and blocks between users, by id. */
export class FriendsDomain {
  /** pairs of user ids, the lower first */
  readonly friendships = new Set<string>();
  /** pair → when the friendship began (ms) */
  readonly friendsSince = new Map<string, number>();
  /** "from>to" → when the request was sent (ms) */
  readonly requests = new Map<string, number>();
  /** "blocker>blocked" */
  readonly blocks = new Set<string>();

  clear(): void {
    this.friendships.clear();
    this.friendsSince.clear();
    this.requests.clear();
    this.blocks.clear();
  }

  befriend(a: number, b: number, at = 0): void {
    this.friendships.add(pairOf(a, b));
    this.friendsSince.set(pairOf(a, b), at);
    this.requests.delete(directed(a, b));
    this.requests.delete(directed(b, a));
  }

  unfriend(a: number, b: number): void {
    this.friendships.delete(pairOf(a, b));
    this.friendsSince.delete(pairOf(a, b));
  }

  areFriends(a: number, b: number): boolean {
    return this.friendships.has(pairOf(a, b));
  }

  friendsSinceOf(a: number, b: number): number | null {
    return this.friendsSince.get(pairOf(a, b)) ?? null;
  }

  friendIdsOf(userId: number): number[] {
    const ids: number[] = [];
    for (const pair of this.friendships) {
      const [a, b] = pair.split(':').map(Number);
      if (a === userId && b !== undefined) ids.push(b);
      else if (b === userId && a !== undefined) ids.push(a);
    }
    return ids;
  }

  request(from: number, to: number, at: number): void {
    this.requests.set(directed(from, to), at);
  }

  hasRequest(from: number, to: number): boolean {
    return this.requests.has(directed(from, to));
  }

  dropRequest(from: number, to: number): boolean {
    return this.requests.delete(directed(from, to));
  }

  /** Pending requests that involve the user: [from, to, at]. */
  requestsOf(userId: number): [number, number, number][] {
    return [...this.requests].flatMap(([key, at]) => {
      const [from = 0, to = 0] = key.split('>').map(Number);
      return from === userId || to === userId ? [[from, to, at] as [number, number, number]] : [];
    });
  }

  /** Blocking ends the friendship and every pending request between the two. */
  block(blocker: number, blocked: number): void {
    this.blocks.add(directed(blocker, blocked));
    this.unfriend(blocker, blocked);
    this.requests.delete(directed(blocker, blocked));
    this.requests.delete(directed(blocked, blocker));
  }

  unblock(blocker: number, blocked: number): void {
    this.blocks.delete(directed(blocker, blocked));
  }

  hasBlocked(blocker: number, blocked: number): boolean {
    return this.blocks.has(directed(blocker, blocked));
  }

  /** Either has blocked the other: nothing of one is shown to the other. */
  eitherBlocked(a: number, b: number): boolean {
    return this.hasBlocked(a, b) || this.hasBlocked(b, a);
  }

  blockedIdsOf(blocker: number): number[] {
    return [...this.blocks].flatMap((key) => {
      const [from = 0, to = 0] = key.split('>').map(Number);
      return from === blocker ? [to] : [];
    });
  }

  /** The relation as the other user's profile and friendship button show it to `me`. */
  statusBetween(me: number, other: number): string {
    if (this.hasBlocked(me, other)) return 'blocked_by_me';
    if (this.hasBlocked(other, me)) return 'blocked_by_them';
    if (this.areFriends(me, other)) return 'friends';
    if (this.hasRequest(me, other)) return 'request_sent';
    if (this.hasRequest(other, me)) return 'request_received';
    return 'none';
  }
}
