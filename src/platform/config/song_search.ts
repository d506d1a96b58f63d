/** The song search service's host; the build may point it elsewhere (tests, the demo). */
export const defaultSongSearchOrigin = 'https://itunes.apple.com';

let origin = defaultSongSearchOrigin;

export function installSongSearchOrigin(value: string): void {
  origin = value.replace(/\/+$/u, '');
}

export function songSearchOrigin(): string {
  return origin;
}
