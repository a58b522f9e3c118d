/** A progress report. */
export interface DownloadProgress {
  /** HTTP status of the reply. */
  status: number;
  /** Bytes received so far. */
  bytes: number;
  /** Expected bytes (the reply's length), or 0 when unknown. */
  total: number;
}

/** Why a download stored nothing. */
export type DownloadFailure = 'network' | 'http' | 'not-image' | 'too-large' | 'storage' | 'aborted';

/** The end report of a download. */
export interface DownloadEnd {
  /** True when the file was written. */
  ok: boolean;
  /** HTTP status of the reply; 0 when there was none (network) or it was refused here (not-image, too-large, storage, aborted). */
  status: number;
  /** Bytes written (0 on failure). */
  bytes: number;
  /** Why nothing was written; absent on success. */
  failure?: DownloadFailure;
}

export interface CreateDownloadOptions {
  /** The address to fetch. */
  url: string;
  /** Target file in the document folder, e.g. "_doc/1612345678901.apk". */
  target: string;
  /** Request method; GET when missing. */
  method?: 'GET' | 'POST';
  /** Priority; 10 and above are fetched first (update packages), lower ones in the background. */
  priority?: number;
  /** "image": a reply that is not a picture is refused and nothing is written. */
  expect?: 'image';
  /** Size bound in bytes (default 10 MiB); a larger reply fails and writes nothing. */
  maxBytes?: number;
}

/** One download; nothing happens until `start`. */
export interface Download {
  /** The address. */
  readonly url: string;
  /** The canonical target path. */
  readonly target: string;
  /** Starts it (once; later calls do nothing). */
  start(): void;
  /** Listens to progress reports; returns the unsubscriber. */
  onProgress(listener: (p: DownloadProgress) => void): () => void;
  /** Listens to the end report (called at once when it has ended); returns the unsubscriber. */
  onEnd(listener: (end: DownloadEnd) => void): () => void;
  /** Settles with the end report. */
  readonly done: Promise<DownloadEnd>;
  /** Stops it; it ends with failure "aborted" unless it had ended already. */
  abort(): void;
}

/** The downloader: fetches an address into a file of the document folder. */
export interface DownloadService {
  /** Creates a download; throws DocPathError for a target outside the document folder. */
  create(opts: CreateDownloadOptions): Download;
}

/** Default bound of a download's size. */
export const DEFAULT_MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;
