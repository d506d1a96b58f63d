/**
 * Long work on the main thread in slices: after each slice of about `budgetMs` it lets the page
 * draw and handle input before it goes on, so a list of any length never holds a long task.
 */
export interface Slicing {
  readonly budgetMs: number;
  readonly now: () => number;
  /** Gives the thread back until a later task. */
  readonly pause: () => Promise<void>;
}

// A message to itself starts a later task at once: a timer would wait on the page's timers,
// which a hidden app holds or throttles to one a second, so a reload would crawl in background.
const laterTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

export const mainThreadSlicing: Slicing = { budgetMs: 8, now: () => performance.now(), pause: laterTask };

/** Maps every item in order; between items it pauses once a slice has taken its budget. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T) => R,
  slicing: Slicing = mainThreadSlicing,
): Promise<R[]> {
  const results: R[] = [];
  let sliceStart = slicing.now();
  for (const item of items) {
    if (slicing.now() - sliceStart >= slicing.budgetMs) {
      await slicing.pause();
      sliceStart = slicing.now();
    }
    results.push(map(item));
  }
  return results;
}
