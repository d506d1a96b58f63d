const pairOf = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** Friendships between users, by id. */
export class FriendsDomain {
  /** pairs of user ids, the lower first */
  readonly friendships = new Set<string>();

  clear(): void {
    this.friendships.clear();
  }

  befriend(a: number, b: number): void {
    this.friendships.add(pairOf(a, b));
  }

  areFriends(a: number, b: number): boolean {
    return this.friendships.has(pairOf(a, b));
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
}
