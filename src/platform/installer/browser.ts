import type { FileService } from '../files/types';
import { readPackage } from './package-file';
import { HAND_OVER_FAILED_MESSAGE, type InstallOptions, type InstallResult, type InstallerService } from './types';

/** How long the object URL outlives the click: the browser reads the file after the click returns. */
export const URL_LIFETIME_MS = 60_000;

export interface BrowserInstallerOptions {
  /** Where packages are read from. */
  files: FileService;
  /** The page the download link is clicked in. */
  doc: Document;
}

/**
 * A browser cannot install: the package is handed to the user as a download, typed as plain bytes
 * so that the browser saves it and never opens or runs it. The hand-over counts as success.
 */
export class BrowserInstaller implements InstallerService {
  constructor(private readonly opts: BrowserInstallerOptions) {}

  async install(opts: InstallOptions): Promise<InstallResult> {
    const pkg = await readPackage(this.opts.files, opts.path);
    if (!pkg.ok) return pkg;
    try {
      this.handOver(pkg.blob, pkg.path.slice(pkg.path.lastIndexOf('/') + 1));
      return { ok: true };
    } catch {
      return { ok: false, message: HAND_OVER_FAILED_MESSAGE };
    }
  }

  private handOver(blob: Blob, name: string): void {
    const { doc } = this.opts;
    const url = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    }
  }
}
