// Geo benchmarks: figures printed, nothing asserted.
import { benchConvert } from './convert';
import { benchZoom } from './zoom';

export async function runGeoBench(): Promise<void> {
  benchConvert();
  benchZoom();
}
