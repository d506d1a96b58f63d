import type { WorkerPlatform } from '.';
import { transferablesOf, type WorkerInput, type WorkerOutput, type WorkerTaskName } from './tasks';

type Reply<K extends WorkerTaskName> = { ok: true; result: WorkerOutput<K> } | { ok: false; error: string };

/**
 * A module Web Worker per task, ended when it answers, so a large picture's memory goes with it.
 * Inside the Android app the WebView runs the same workers.
 */
export const webWorker = {
  run<K extends WorkerTaskName>(task: K, input: WorkerInput<K>): Promise<WorkerOutput<K>> {
    const worker = new Worker(new URL('./worker_entry.ts', import.meta.url), { type: 'module' });
    return new Promise<WorkerOutput<K>>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<Reply<K>>) => {
        worker.terminate();
        const reply = event.data;
        if (reply.ok) resolve(reply.result);
        else reject(new Error(reply.error));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message || 'the worker failed'));
      };
      worker.postMessage({ task, input }, transferablesOf(input));
    });
  },
} satisfies WorkerPlatform;
