import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { EngineError } from '../errors.js';
import type { TaskReply, TaskRequest } from './tasks.js';

/**
 * The engine's worker threads (piscina). Threads start on demand, up to half
 * the machine's cores (at most 6, leaving the rest to the event loop, the
 * database and the OCR), and exit after a few idle seconds, so a PDF's memory
 * is given back once it is read. When the server runs from its TypeScript
 * sources, threads load them through tsx.
 */

const IDLE_TIMEOUT_MS = 5_000;

export interface WorkerPoolOptions {
  maxThreads?: number;
  idleTimeoutMs?: number;
}

function workerFile(): { filename: string; workerData: { tasksUrl: string } } {
  const here = import.meta.url;
  const fromSource = here.endsWith('.ts');
  const tasksUrl = new URL(fromSource ? './tasks.ts' : './tasks.js', here).href;
  return { filename: fromSource ? new URL('./dev-entry.mjs', here).href : tasksUrl, workerData: { tasksUrl } };
}

export class EngineWorkers {
  private pool: Piscina | null = null;
  readonly maxThreads: number;

  constructor(private readonly options: WorkerPoolOptions = {}) {
    this.maxThreads = options.maxThreads ?? Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
  }

  private get(): Piscina {
    if (!this.pool) {
      this.pool = new Piscina({
        ...workerFile(),
        minThreads: 0,
        maxThreads: this.maxThreads,
        idleTimeout: this.options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
      });
    }
    return this.pool;
  }

  /** Threads alive now (for tests and benchmarks). */
  get threads(): number {
    return this.pool?.threads.length ?? 0;
  }

  /** Runs one task in a worker; an engine error raised there is raised here with its code and message. */
  async run<T>(req: TaskRequest, signal?: AbortSignal): Promise<T> {
    const reply = (await this.get().run(req, signal ? { signal } : {})) as TaskReply<T>;
    if (!reply.ok) throw new EngineError(reply.code, reply.message);
    return reply.value;
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    if (pool) await pool.destroy();
  }
}
