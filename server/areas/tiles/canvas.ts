// One canvas per thread and kind of tile, drawn over for each tile: a canvas's pixels live outside
// the JS heap, where the collector does not see them pile up (2,000 new canvases held 500 MB).
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { TILE_PX } from './tile-math';

const canvases = new Map<string, Canvas>();

/** A transparent canvas with a fresh drawing state; its picture lasts until the next call for the same use. */
export function blankCanvas(use: 'map' | 'traffic'): { canvas: Canvas; g: SKRSContext2D } {
  let canvas = canvases.get(use);
  if (!canvas) canvases.set(use, (canvas = createCanvas(TILE_PX, TILE_PX)));
  const g = canvas.getContext('2d');
  g.reset();
  return { canvas, g };
}
