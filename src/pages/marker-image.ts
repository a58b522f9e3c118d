import { GlbCons } from '../core/config';
import type { DownloadService } from '../platform/downloads/types';
import type { FileService } from '../platform/files/types';

/** The cached marker picture of a car: the car id, "_" and the picture's file name. */
export function markerImagePath(carId: string, iconUrl: string): string {
  return `${GlbCons.STORAGE_APP}${carId}_${iconUrl.slice(iconUrl.lastIndexOf('/') + 1)}`;
}

/**
 * Hands the local path of a car's marker picture to `done`: at once when the file exists (it is
 * never refreshed), else once a download into it ends, whatever the outcome.
 */
export function setMarkerIcon(
  services: { files: FileService; downloads: DownloadService },
  carId: string,
  iconUrl: string,
  done: (path: string) => void,
): void {
  const path = markerImagePath(carId, iconUrl);
  services.files
    .exists(path)
    .then((found) => {
      if (found) return done(path);
      // a reply that is not a picture is never stored, so it cannot stay cached for good
      const task = services.downloads.create({ url: iconUrl, target: path, method: 'POST', expect: 'image' });
      task.onEnd(() => done(path));
      task.start();
    })
    .catch((e: unknown) => console.error(`marker picture of car ${carId}`, e));
}
