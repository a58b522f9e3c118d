import type { FileService } from '../files/types';
import { readPackage } from './package-file';
import type { InstallOptions, InstallResult, InstallerService } from './types';

interface Held {
  resolve: (r: InstallResult) => void;
}

/**
 * An installer the test answers. A package that is not in the (fake) document folder is refused
 * as in the browser; any other install waits (once the file was read, a turn later) for `succeed`
 * or `fail`, unless a standing answer was set with `willSucceed` or `willFail`. Every install is recorded.
 */
export class FakeInstaller implements InstallerService {
  /** Every install asked for, in order. */
  readonly installs: InstallOptions[] = [];
  /** What droppedVersion answers. */
  dropped: string | null = null;
  /** How often appStarted was called. */
  starts = 0;
  private standing: InstallResult | null = null;
  private readonly held: Held[] = [];

  constructor(private readonly files: FileService) {}

  /** Every later install succeeds. */
  willSucceed(): this {
    this.standing = { ok: true };
    return this;
  }
  /** Every later install fails with this message. */
  willFail(message: string): this {
    this.standing = { ok: false, message };
    return this;
  }
  /** Every later install waits for `succeed` or `fail`. */
  willHold(): this {
    this.standing = null;
    return this;
  }
  /** How many installs wait for an answer. */
  get pending(): number {
    return this.held.length;
  }
  /** The oldest waiting install succeeds. */
  succeed(): void {
    this.take().resolve({ ok: true });
  }
  /** The oldest waiting install fails with this message. */
  fail(message: string): void {
    this.take().resolve({ ok: false, message });
  }

  async install(opts: InstallOptions): Promise<InstallResult> {
    this.installs.push(opts.resource ? { ...opts, resource: { ...opts.resource } } : { ...opts });
    const pkg = await readPackage(this.files, opts.path);
    if (!pkg.ok) return pkg;
    if (this.standing) return { ...this.standing };
    return new Promise((resolve) => this.held.push({ resolve }));
  }

  async droppedVersion(): Promise<string | null> {
    return this.dropped;
  }

  appStarted(): void {
    this.starts++;
  }

  private take(): Held {
    const next = this.held.shift();
    if (!next) throw new Error('no install is waiting');
    return next;
  }
}
