import { transferablesOf, workerTasks, type WorkerTaskName } from './tasks';

interface TaskMessage {
  task: WorkerTaskName;
  input: unknown;
}

/** The worker's side of the page: its own global scope, not a window. */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<TaskMessage>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.addEventListener('message', (event) => {
  const { task, input } = event.data;
  // the page pairs each task with its own input (WorkerPlatform.run); the message loses that pairing
  const run = workerTasks[task] as (job: unknown) => Promise<unknown>;
  run(input).then(
    (result) => {
      scope.postMessage({ ok: true, result }, transferablesOf(result));
    },
    (error: unknown) => {
      scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }, []);
    },
  );
});
