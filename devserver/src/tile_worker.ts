import { parentPort } from 'node:worker_threads';

import { renderTile } from './tiles';

export interface TileJob {
  readonly id: number;
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

parentPort?.on('message', (job: TileJob) => {
  // Copied, not transferred: small buffers share Node's pool with other buffers.
  parentPort?.postMessage({ id: job.id, png: new Uint8Array(renderTile(job.z, job.x, job.y)) });
});
