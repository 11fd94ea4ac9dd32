/*
 * Registers tsx first so the worker can import a TypeScript entry, then re-exports that entry's
 * default.
 */
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';
register();
const mod = await import(workerData.entry);
export default mod.default;
