import { transferablesOf, workerTasks, type WorkerTaskName } from './tasks';

interface TaskMessage {
  task: WorkerTaskName;
  input: Parameters<(typeof workerTasks)[WorkerTaskName]>[0];
}

/** The worker's side of the page: its own global scope, not a window. */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<TaskMessage>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.addEventListener('message', (event) => {
  const { task, input } = event.data;
  workerTasks[task](input).then(
    (result) => {
      scope.postMessage({ ok: true, result }, transferablesOf(result));
    },
    (error: unknown) => {
      scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }, []);
    },
  );
});
