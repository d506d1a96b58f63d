import type { WorkerPlatform } from '.';
import { workerTasks, type WorkerInput, type WorkerOutput, type WorkerTaskName } from './tasks';

/** Node has no page to keep responsive: the task runs in-process, on the next turn. */
export const inProcessWorker = {
  async run<K extends WorkerTaskName>(task: K, input: WorkerInput<K>): Promise<WorkerOutput<K>> {
    await Promise.resolve();
    const run: (job: WorkerInput<K>) => Promise<WorkerOutput<K>> = workerTasks[task];
    return run(input);
  },
} satisfies WorkerPlatform;
