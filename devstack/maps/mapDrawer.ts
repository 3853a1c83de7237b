import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { type DrawAnswer, type DrawJob } from './drawWorker';
import { ImageStore, type DrawnMap, type StaticMapRequest } from './images';

const WORKER = path.join(__dirname, 'drawWorker.ts');

/**
 * Static maps drawn on a thread of their own, one at a time in the order asked, and kept once
 * drawn (the same map asked again, or while it is being drawn, is drawn once). The thread starts
 * with the first map and is started again if it dies.
 */
export class MapDrawer {
  private worker: Worker | null = null;
  private readonly waiting = new Map<
    number,
    { resolve: (map: DrawnMap) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private readonly drawn = new ImageStore<Promise<DrawnMap>>(200);

  draw(key: string, request: StaticMapRequest): Promise<DrawnMap> {
    const made = this.drawn.get(key, () => this.send(request));
    made.catch(() => this.drawn.delete(key));
    return made;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
    this.fail(new Error('The map drawer was closed.'));
  }

  private send(request: StaticMapRequest): Promise<DrawnMap> {
    const id = this.nextId++;
    const job: DrawJob = { id, request };
    return new Promise<DrawnMap>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.thread().postMessage(job);
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    // The thread is plain Node: it compiles the drawing code itself, whoever started the sandbox
    // (tsx, or jest with its own transform).
    const tsx = require.resolve('tsx/cjs/api');
    const worker = new Worker(
      `require(${JSON.stringify(tsx)}).require(${JSON.stringify(WORKER)}, ${JSON.stringify(WORKER)});`,
      { eval: true, execArgv: [] },
    );
    worker.unref();
    worker.on('message', (answer: DrawAnswer) => {
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if ('error' in answer) waiter.reject(new Error(answer.error));
      else {
        const png = Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength);
        waiter.resolve({ png, complete: answer.complete });
      }
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.fail(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The map drawing thread stopped (${code}).`)));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiting) waiter.reject(error);
  }
}
