import { files, installFiles, type FileStorePlatform } from '../platform/files';

type FileCall = 'readBytes' | 'readText' | 'writeText' | 'writeBytes' | 'exists' | 'copy';

/** A file call a test holds: it goes on when released, or fails when told to. */
export interface HeldFileCall {
  /** Settles when the first matching call has come and waits. */
  readonly arrived: Promise<void>;
  release(): void;
  /** The waiting calls (and later matching ones, until released) fail as a broken store's would. */
  fail(): void;
}

/**
 * Holds the device's file calls of one kind whose path passes `matches` (every path when not
 * given): a slow store, or a media read that waits across a change of account. Wraps the files
 * platform installed now; a fresh device installs its own.
 */
export function holdFileCalls(call: FileCall, matches: (path: string) => boolean = () => true): HeldFileCall {
  const inner = files();
  let released = false;
  let failing = false;
  const waiting: { resume: () => void; reject: (error: Error) => void }[] = [];
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const gate = async (path: string): Promise<void> => {
    if (!matches(path)) return;
    if (failing) throw new Error(`the store failed at ${path}`);
    if (released) return;
    const held = new Promise<void>((resume, reject) => waiting.push({ resume, reject }));
    arrive();
    await held;
  };
  const wrapped: FileStorePlatform = {
    ...inner,
    [call]: async (path: string, ...rest: unknown[]) => {
      await gate(path);
      const method = inner[call].bind(inner) as (...args: unknown[]) => Promise<unknown>;
      return method(path, ...rest);
    },
  };
  installFiles(wrapped);
  return {
    arrived,
    release: () => {
      released = true;
      for (const { resume } of waiting.splice(0)) resume();
    },
    fail: () => {
      failing = true;
      for (const { reject } of waiting.splice(0)) reject(new Error('the store failed'));
    },
  };
}
