// What a render thread is asked to draw, and the drawing itself.
import type { Plain } from './plain-index';
import { renderPlainTile, renderTile } from './render';
import { renderTrafficTile } from './traffic';
import type { TileAddress } from './tile-math';

export type RenderJob =
  | { kind: 'map'; tile: TileAddress }
  /** The one picture of every tile that is all sea, or all land. */
  | { kind: 'plain'; plain: Plain }
  /** `speeds`: the mean speed by "street:block", as blockSpeeds gives them. */
  | { kind: 'traffic'; tile: TileAddress; speeds: [string, number][] };

export function renderJob(job: RenderJob): Buffer {
  switch (job.kind) {
    case 'map':
      return renderTile(job.tile);
    case 'plain':
      return renderPlainTile(job.plain);
    case 'traffic':
      return renderTrafficTile(job.tile, new Map(job.speeds));
  }
}
