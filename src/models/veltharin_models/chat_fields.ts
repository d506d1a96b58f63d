const videoExtensions = ['.mp4', '.mov', '.webm', '.m4v'];

/** Whether a lower-cased address names a video file. */
export function endsWithVideoExtension(lowerCased: string): boolean {
  return videoExtensions.some((extension) => lowerCased.endsWith(extension));
}
