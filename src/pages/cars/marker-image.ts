import { GlbCons } from '../../core/config';
import { cachePicture, fileNameOf } from '../../core/icons';

/** The cached marker picture of a car: the car id, "_" and the picture's file name. */
export function markerImagePath(carId: string, iconUrl: string): string {
  return `${GlbCons.STORAGE_APP}${carId}_${fileNameOf(iconUrl)}`;
}

/**
 * Hands the local path of a car's marker picture to `done`: at once when the file exists (it is
 * never refreshed), else once a download into it ends, whatever the outcome; `stored` tells
 * whether the file is there. The downloads of one address share one fetch (the download service
 * joins them), so a fleet costs one request per distinct picture, not one per car.
 */
export function setMarkerIcon(carId: string, iconUrl: string, done: (path: string, stored: boolean) => void): void {
  const path = markerImagePath(carId, iconUrl);
  cachePicture({ url: iconUrl, path, onEnd: (end) => done(path, end === null || end.ok) });
}
