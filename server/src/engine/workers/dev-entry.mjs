// Loads the worker's TypeScript source when the server runs from src/ (tsx, vitest); the built server
// starts dist/engine/workers/tasks.js directly and never loads this file.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const tasks = await import(workerData.tasksUrl);
export default tasks.default;
