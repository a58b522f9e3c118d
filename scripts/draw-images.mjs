// Draws every picture of the app as SVG and renders it to PNG under public/.
// The PNGs are committed; run `node scripts/draw-images.mjs` to remake them after a change here.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { carPictures } from './images/cars.mjs';
import { tabPictures } from './images/tabs.mjs';
import { iconPictures } from './images/icons.mjs';
import { mapPictures } from './images/map.mjs';
import { brandPictures } from './images/brand.mjs';
import { guidePictures } from './images/guides.mjs';
import { screenPictures } from './images/screens.mjs';
import { renderAll } from './images/render.mjs';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const pictures = [...carPictures(), ...tabPictures(), ...iconPictures(), ...mapPictures(), ...brandPictures(), ...guidePictures(), ...screenPictures()];

const only = process.argv.slice(2);
const chosen = only.length ? pictures.filter((p) => only.some((o) => p.file.includes(o))) : pictures;
const written = await renderAll(chosen, publicDir);
for (const p of written) {
  console.log(`${p.file.padEnd(40)} ${`${p.width}x${p.height}`.padEnd(9)} ${String(p.bytes).padStart(6)} B  ${p.purpose}`);
}
console.log(`${written.length} pictures drawn.`);
