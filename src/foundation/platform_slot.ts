/**
 * One installed implementation of a platform service. The core reads it through `get()`;
 * start-up (web, native) or the test set-up (node) installs it once.
 */
export interface PlatformSlot<T> {
  get(): T;
  install(implementation: T): void;
  readonly installed: boolean;
}

export function platformSlot<T>(name: string): PlatformSlot<T> {
  let current: T | undefined;
  return {
    get(): T {
      if (current === undefined) throw new Error(`platform service "${name}" is not installed`);
      return current;
    },
    install(implementation: T): void {
      current = implementation;
    },
    get installed(): boolean {
      return current !== undefined;
    },
  };
}
