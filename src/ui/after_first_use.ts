import { startTransition, useEffect, useState } from 'react';

/**
 * Work the first usable screen does not need (the next screens' code, the pages behind other
 * tabs), held until that screen has painted and then run one piece at a time in idle time, so
 * none of it competes with the start or with the person's first taps.
 */
type Work = () => unknown;

const waiting: Work[] = [];
let shown = false;
let running = false;

// Chromium and the Android WebView have idle callbacks; elsewhere a short timeout stands in
const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 50);
};

function runNext(): void {
  if (!shown || running) return;
  const work = waiting.shift();
  if (work === undefined) return;
  running = true;
  whenIdle(() => {
    // a piece that fails (a chunk that does not arrive) is fetched again when it is needed
    Promise.resolve()
      .then(work)
      .catch(() => undefined)
      .finally(() => {
        running = false;
        runNext();
      });
  });
}

/** Runs `work` in idle time after the first usable frame, after the pieces queued before it. */
export function afterFirstUse(work: Work): void {
  waiting.push(work);
  runNext();
}

/** Whether the first usable frame has painted. */
export function firstUseShown(): boolean {
  return shown;
}

/** Marks the first usable frame as painted: the queued work may begin. */
export function markFirstUse(): void {
  if (shown) return;
  shown = true;
  runNext();
}

/** Called by a screen that can be the first usable one: on the frame after its first commit. */
export function useFirstUseFrame(): void {
  useEffect(() => {
    const frame = requestAnimationFrame(markFirstUse);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
}

/**
 * False on a view's first render, true from the frame after it has painted: what the view draws
 * behind it is built then, in a transition that yields to taps, so the first frame carries only
 * what it must.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    const frame = requestAnimationFrame(() => {
      startTransition(() => {
        setPainted(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [painted]);
  return painted;
}
