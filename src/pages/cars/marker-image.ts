import { GlbCons } from '../../core/config';
import { downloadPicture, fileNameOf } from '../../core/icons';
import { platform } from '../../core/runtime';

/** The cached marker picture of a car: the car id, "_" and the picture's file name. */
export function markerImagePath(carId: string, iconUrl: string): string {
  return `${GlbCons.STORAGE_APP}${carId}_${fileNameOf(iconUrl)}`;
}

/**
 * Hands `done` the local path of the marker picture the given cars show: each car has its own
 * file, never refreshed. A fleet shows a dozen pictures on thousands of cars, so the cars of one
 * picture go together: their files are looked up at once; a stored one is handed on at once and
 * copied to the cars without one, else the picture is downloaded (POST) once, into the first
 * car's file, handed on when the download ends whatever the outcome (`stored` tells), and copied
 * to the others.
 */
export function setMarkerIcons(carIds: readonly string[], iconUrl: string, done: (path: string, stored: boolean) => void): void {
  const { files } = platform();
  const paths = carIds.map((id) => markerImagePath(id, iconUrl));
  const copyTo = (from: string, to: string[]) => {
    if (to.length) files.copy(from, to).catch((e: unknown) => console.error(`picture ${iconUrl}`, e));
  };
  files.missing(paths).then(
    (missing) => {
      const lacking = new Set(missing);
      const kept = paths.find((p) => !lacking.has(p));
      if (kept) {
        done(kept, true);
        return copyTo(kept, missing);
      }
      const first = paths[0];
      if (first === undefined) return;
      downloadPicture({ url: iconUrl, path: first, onEnd: (end) => {
        done(first, end.ok);
        if (end.ok) copyTo(first, missing.slice(1));
      } });
    },
    (e: unknown) => console.error(`picture ${iconUrl}`, e),
  );
}
