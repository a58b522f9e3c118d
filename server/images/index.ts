// Pictures drawn by the service: a PNG writer and a small raster to draw with.
export { encodePng, crc32 } from './png';
export { Raster, color, type Rgba, type Point } from './raster';
