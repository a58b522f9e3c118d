// A render thread: takes the shared world, then draws one job at a time for the pool (renderer.ts).
import { parentPort } from 'node:worker_threads';
import { cachedTile } from './cache';
import { renderJob, type RenderJob } from './jobs';
import { renderTile } from './render';
import { installSharedWorld, tileOf, type SharedWorld } from './world';

const port = parentPort!;

/** A city tile with streets and names, drawn once so that the typeface and the code are warm before a user's first tile. */
function warmUp(): void {
  renderTile(tileOf(14, 114.06, 22.54));
}

port.once('message', ({ world }: { world: SharedWorld }) => {
  installSharedWorld(world);
  warmUp();
  port.on('message', (job: RenderJob) => {
    try {
      port.postMessage(cachedTile(renderJob(job)));
    } catch (err) {
      port.postMessage({ error: err instanceof Error ? err.message : String(err) });
    }
  });
  port.postMessage({ ready: true });
});
