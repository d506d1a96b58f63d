import type { MediaUtilsChannel } from './index';

export interface ChannelCall {
  readonly method: keyof MediaUtilsChannel;
  readonly args: Readonly<Record<string, string>>;
}

/** A value the channel answers, or an error it fails with. */
export type ChannelAnswer = { readonly value: unknown } | { readonly error: Error };

/**
 * A channel that records its calls and answers from a script per method (true when the script
 * is empty); `hold` keeps the next answers of a method until `release`.
 */
export function scriptedMediaUtilsChannel() {
  const calls: ChannelCall[] = [];
  const scripts = new Map<keyof MediaUtilsChannel, ChannelAnswer[]>();
  const answer = (method: keyof MediaUtilsChannel, args: Record<string, string>): Promise<unknown> => {
    calls.push({ method, args });
    const next = scripts.get(method)?.shift();
    if (next === undefined) return Promise.resolve(true);
    return 'error' in next ? Promise.reject(next.error) : Promise.resolve(next.value);
  };
  return {
    calls,
    script(method: keyof MediaUtilsChannel, ...answers: ChannelAnswer[]): void {
      scripts.set(method, [...(scripts.get(method) ?? []), ...answers]);
    },
    shareFile: (args) => answer('shareFile', args),
    saveImage: (args) => answer('saveImage', args),
    saveVideo: (args) => answer('saveVideo', args),
  } satisfies MediaUtilsChannel & Record<string, unknown>;
}
