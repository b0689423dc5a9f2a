import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { renderTile } from './tiles';
import type { TileJob } from './tile_worker';

interface Pending {
  readonly worker: Worker;
  readonly resolve: (png: Buffer) => void;
  readonly reject: (error: Error) => void;
}

// The worker is TypeScript; it registers tsx itself, whatever loader runs the main thread
// (tsx for devserver, Playwright's for the end-to-end tests).
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
require(workerData.loader);
require(workerData.entry);
`;

/**
 * Draws tiles on worker threads, so a burst of new tiles keeps the event loop free for the
 * API. With no workers (or when a worker cannot start) tiles are drawn on the calling thread.
 */
export class TilePool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly load = new Map<Worker, number>();
  private nextId = 0;
  private broken = false;

  constructor(private readonly size: number) {}

  render(z: number, x: number, y: number): Promise<Buffer> {
    if (this.size === 0 || this.broken) return Promise.resolve(renderTile(z, x, y));
    const worker = this.leastBusy();
    const job: TileJob = { id: (this.nextId += 1), z, x, y };
    return new Promise((resolve, reject) => {
      this.pending.set(job.id, { worker, resolve, reject });
      this.load.set(worker, (this.load.get(worker) ?? 0) + 1);
      worker.postMessage(job);
    });
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private leastBusy(): Worker {
    // The whole pool starts with the first tile, so a burst finds every thread ready.
    while (this.workers.length < this.size) this.spawn();
    return this.workers.reduce((best, worker) =>
      (this.load.get(worker) ?? 0) < (this.load.get(best) ?? 0) ? worker : best,
    );
  }

  private spawn(): Worker {
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      workerData: {
        loader: require.resolve('tsx/cjs'),
        entry: path.join(__dirname, 'tile_worker.ts'),
      },
    });
    worker.unref();
    worker.on('message', (message: { id: number; png: Uint8Array }) => {
      this.load.set(worker, Math.max(0, (this.load.get(worker) ?? 1) - 1));
      const job = this.pending.get(message.id);
      this.pending.delete(message.id);
      job?.resolve(Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength));
    });
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', () => this.fail(worker, new Error('a tile worker stopped')));
    this.workers.push(worker);
    this.load.set(worker, 0);
    return worker;
  }

  /** A failed worker fails what it was drawing; later tiles are drawn on the main thread. */
  private fail(worker: Worker, error: Error): void {
    const index = this.workers.indexOf(worker);
    if (index < 0) return;
    this.workers.splice(index, 1);
    this.broken = true;
    for (const [id, job] of this.pending) {
      if (job.worker !== worker) continue;
      this.pending.delete(id);
      job.reject(error);
    }
  }
}
