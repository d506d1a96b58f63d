import type { WorkerPlatform } from '.';
import { transferablesOf, type WorkerInput, type WorkerOutput, type WorkerTaskName } from './tasks';

type Reply<K extends WorkerTaskName> = { ok: true; result: WorkerOutput<K> } | { ok: false; error: string };

const spawn = () => new Worker(new URL('./worker_entry.ts', import.meta.url), { type: 'module' });

// a started worker waiting for the next task: one started on demand waits for the page's thread
// to set it up, which during a busy frame takes longer than the task itself
let spare: Worker | null = null;

/** Starts the next task's worker when the page is idle; it holds nothing until it is given a task. */
function keepSpareReady(): void {
  if (spare !== null || typeof requestIdleCallback === 'undefined') return;
  requestIdleCallback(() => {
    spare ??= spawn();
  });
}

/**
 * A module Web Worker per task, ended when it answers, so a large picture's memory goes with it.
 * Inside the Android app the WebView runs the same workers.
 */
export const webWorker = {
  run<K extends WorkerTaskName>(task: K, input: WorkerInput<K>): Promise<WorkerOutput<K>> {
    const worker = spare ?? spawn();
    spare = null;
    return new Promise<WorkerOutput<K>>((resolve, reject) => {
      const end = () => {
        worker.terminate();
        keepSpareReady();
      };
      worker.onmessage = (event: MessageEvent<Reply<K>>) => {
        end();
        const reply = event.data;
        if (reply.ok) resolve(reply.result);
        else reject(new Error(reply.error));
      };
      worker.onerror = (event) => {
        end();
        reject(new Error(event.message || 'the worker failed'));
      };
      worker.postMessage({ task, input }, transferablesOf(input));
    });
  },
  keepSpareReady,
} satisfies WorkerPlatform & { keepSpareReady: () => void };
