import type { UrlLauncherPlatform } from '.';

/** Records the addresses handed to the platform, in order, so tests can read them. */
export function recordingUrlLauncher() {
  const launched: string[] = [];
  return {
    launched,
    openExternal(url: string): Promise<boolean> {
      launched.push(url);
      return Promise.resolve(true);
    },
  } satisfies UrlLauncherPlatform & { launched: string[] };
}
