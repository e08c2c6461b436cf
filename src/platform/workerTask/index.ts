// Long work on a worker thread, with progress: the page's side and the worker's side.
export {
  canStartWorkers,
  serveWorkerTask,
  WorkerTaskRunner,
  WorkerUnavailableError,
} from './workerTask';
export type { TaskAnswer, TaskScope, TaskWorker, WorkerTaskOptions } from './workerTask';
