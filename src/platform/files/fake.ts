import { DOC_ROOT, docUrl, folderSizeOf, isFolderPath, resolveDocPath, resolveFilePath, resolveFolderPath } from './paths';
import type { FileService, FolderSize } from './types';

/** An in-memory document folder that tests can fill, break and inspect. */
export class FakeFiles implements FileService {
  /** Stored files by canonical path. */
  readonly files = new Map<string, Blob>();
  /** Every call, in order: "write _doc/a.png", "removeFolder _doc/" ... */
  readonly calls: string[] = [];
  /** Whether `<img>` can show the folder's addresses (false: a page no service worker serves). */
  shown = true;
  /** When set, removeFolder rejects with this error (a folder that cannot be removed). */
  failRemoveWith: Error | null = null;
  private rootExists = false;

  constructor(private readonly base = 'http://localhost/') {}

  /** Puts a file in place without recording a call (test set-up). */
  seed(path: string, data: Blob | string): this {
    this.files.set(this.fileKey(path), typeof data === 'string' ? new Blob([data]) : data);
    this.rootExists = true;
    return this;
  }
  /** Makes the (empty) document folder exist. */
  makeRoot(): this {
    this.rootExists = true;
    return this;
  }
  /** The stored paths, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  resolve(path: string): string {
    return resolveDocPath(path);
  }
  async exists(path: string): Promise<boolean> {
    const p = resolveDocPath(path);
    this.calls.push(`exists ${p}`);
    return isFolderPath(p) ? this.size(p).found : this.files.has(p);
  }
  async folderSize(path: string): Promise<FolderSize> {
    const p = this.folderKey(path);
    this.calls.push(`folderSize ${p}`);
    return this.size(p);
  }
  async removeFolder(path: string): Promise<boolean> {
    const p = this.folderKey(path);
    this.calls.push(`removeFolder ${p}`);
    if (this.failRemoveWith) throw this.failRemoveWith;
    if (!this.size(p).found) return false;
    for (const key of [...this.files.keys()]) if (key.startsWith(p)) this.files.delete(key);
    if (p === DOC_ROOT) this.rootExists = false;
    return true;
  }
  async removeFile(path: string): Promise<boolean> {
    const p = this.fileKey(path);
    this.calls.push(`removeFile ${p}`);
    return this.files.delete(p);
  }
  async writeFile(path: string, data: Blob): Promise<void> {
    const p = this.fileKey(path);
    this.calls.push(`write ${p}`);
    this.files.set(p, data);
    this.rootExists = true;
  }
  async readFile(path: string): Promise<Blob | null> {
    return this.files.get(this.fileKey(path)) ?? null;
  }
  absoluteUrl(path: string): string {
    return docUrl(this.base, path);
  }
  async missing(paths: readonly string[]): Promise<string[]> {
    const keys = paths.map((p) => this.fileKey(p));
    this.calls.push(`missing ${keys.length}`);
    return keys.filter((k) => !this.files.has(k));
  }
  async copy(from: string, to: readonly string[]): Promise<boolean> {
    const source = this.files.get(this.fileKey(from));
    const targets = to.map((p) => this.fileKey(p));
    this.calls.push(`copy ${this.fileKey(from)} to ${targets.length}`);
    if (!source) return false;
    for (const t of targets) this.files.set(t, source);
    return true;
  }
  canShowFiles(): boolean {
    return this.shown;
  }

  private size(folder: string): FolderSize {
    const sized = [...this.files].map(([path, blob]) => ({ path, bytes: blob.size }));
    return folderSizeOf(folder, sized, this.rootExists);
  }
  private fileKey(path: string): string {
    return resolveFilePath(path);
  }
  private folderKey(path: string): string {
    return resolveFolderPath(path);
  }
}
