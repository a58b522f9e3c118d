/** The size of a folder: its bytes, or that it does not exist. */
export type FolderSize = { found: true; bytes: number } | { found: false };

/** A path that is not inside the document folder, or has "." / ".." parts. */
export class DocPathError extends Error {
  constructor(readonly path: string) {
    super(`not a path in the document folder: ${JSON.stringify(path)}`);
    this.name = 'DocPathError';
  }
}

/**
 * The document folder "_doc/", the app's one place for files. Paths are "_doc/" followed by
 * names joined with "/"; a folder path ends in "/". Any other path throws DocPathError.
 */
export interface FileService {
  /** Checks a path and gives its canonical form ("_doc/a/b", folders with a trailing "/"). */
  resolve(path: string): string;
  /** Whether a file or a folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Total bytes of the files in a folder and its sub-folders, or not found. */
  folderSize(path: string): Promise<FolderSize>;
  /** Removes a folder with all its content; false when it did not exist, rejects when it cannot. */
  removeFolder(path: string): Promise<boolean>;
  /** Removes a file; false when it did not exist. */
  removeFile(path: string): Promise<boolean>;
  /** Writes a file, replacing any earlier one; its folders come into being with it. */
  writeFile(path: string, data: Blob): Promise<void>;
  /** Reads a file, or null when it does not exist. */
  readFile(path: string): Promise<Blob | null>;
  /** An address of the file for `<img>`, valid whether or not the file exists yet. */
  absoluteUrl(path: string): string;
  /** Of many file paths, those with no file, in the order given (one look-up for all of them). */
  missing(paths: readonly string[]): Promise<string[]>;
  /** Writes copies of the file at `from` under each path of `to`; false when `from` does not exist. */
  copy(from: string, to: readonly string[]): Promise<boolean>;
  /** Whether pictures can be shown from those addresses now: not in a page no service worker serves yet. */
  canShowFiles(): boolean;
}
