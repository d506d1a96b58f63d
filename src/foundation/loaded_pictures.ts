/** How many addresses are remembered; the oldest are forgotten first. */
const remembered = 600;

const loaded = new Set<string>();

/**
 * Notes a picture address the page has finished loading. A virtual list mounts a row again each
 * time it scrolls back into view: its pictures then start as shown instead of covering an image
 * the browser already holds with a placeholder for a frame.
 */
export function noteLoadedPicture(address: string): void {
  if (address === '') return;
  loaded.delete(address);
  loaded.add(address);
  if (loaded.size > remembered) {
    const oldest = loaded.values().next();
    if (oldest.done !== true) loaded.delete(oldest.value);
  }
}

/** Whether the page has loaded the picture at that address before. */
export function pictureLoadedBefore(address: string): boolean {
  return loaded.has(address);
}
