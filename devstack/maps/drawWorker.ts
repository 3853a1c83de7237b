/**
 * The thread that draws static maps, so that a large one never holds up the sandbox's other
 * answers. Started by `MapDrawer`; takes one `DrawJob` at a time and answers each with a
 * `DrawAnswer`.
 */
import { parentPort } from 'node:worker_threads';

import { drawStaticMap, type StaticMapRequest } from './images';

export interface DrawJob {
  id: number;
  request: StaticMapRequest;
}

export type DrawAnswer =
  { id: number; png: Uint8Array; complete: boolean } | { id: number; error: string };

parentPort?.on('message', (job: DrawJob) => {
  let answer: DrawAnswer;
  try {
    const { png, complete } = drawStaticMap(job.request);
    answer = { id: job.id, png, complete };
  } catch (error) {
    answer = {
      id: job.id,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    };
  }
  parentPort!.postMessage(answer);
});
