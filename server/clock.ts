/** Where the stand-in reads the time: the system's, unless a test pins it. */
export class StandInClock {
  #pinned: number | null = null;

  constructor(readonly system: () => number = Date.now) {}

  now(): number {
    return this.#pinned ?? this.system();
  }

  /** Stops the clock at `ms`; null lets it follow the system time again. */
  pin(ms: number | null): void {
    this.#pinned = ms;
  }
}
