import type { FileService } from '../files/types';
import { askWorker } from './ask-worker';
import { readPackage } from './package-file';
import {
  HAND_OVER_FAILED_MESSAGE,
  NO_WORKER_MESSAGE,
  WORKER_SILENT_MESSAGE,
  type InstallOptions,
  type InstallResult,
  type InstallerService,
} from './types';
import type { WorkerDroppedReply, WorkerInstallReply, WorkerRequest, WorkerStartedReply } from './worker-protocol';

/** How long the object URL outlives the click: the browser reads the file after the click returns. */
export const URL_LIFETIME_MS = 60_000;
/** How long the service worker may take to check and write a resource package. */
export const WORKER_INSTALL_TIMEOUT_MS = 60_000;
/** How long the service worker may take to answer anything else. */
export const WORKER_ANSWER_TIMEOUT_MS = 5_000;

export interface BrowserInstallerOptions {
  /** Where packages are read from. */
  files: FileService;
  /** The page the download link is clicked in. */
  doc: Document;
  /** The service worker container; the page's own when missing, none where the browser has none. */
  worker?: ServiceWorkerContainer | null;
}

/**
 * A browser cannot install an app: a full package is handed to the user as a download, typed as
 * plain bytes so that the browser saves it and never opens or runs it; the hand-over counts as
 * success. A resource package goes to the service worker, which checks it and makes it the app's
 * shell at the next start. Once the launch screen has started, the worker is told so: a new
 * version that never gets this far is dropped by the worker.
 */
export class BrowserInstaller implements InstallerService {
  private readonly worker: ServiceWorkerContainer | null;

  constructor(private readonly opts: BrowserInstallerOptions) {
    this.worker = opts.worker !== undefined ? opts.worker : (opts.doc.defaultView?.navigator.serviceWorker ?? null);
  }

  async install(opts: InstallOptions): Promise<InstallResult> {
    const pkg = await readPackage(this.opts.files, opts.path);
    if (!pkg.ok) return pkg;
    if (opts.resource) {
      const request: WorkerRequest = { type: 'wendrow-install', package: pkg.blob, ...opts.resource };
      const reply = await this.ask<WorkerInstallReply>(request, WORKER_INSTALL_TIMEOUT_MS);
      if (reply === 'no-worker') return { ok: false, message: NO_WORKER_MESSAGE };
      if (reply === 'no-answer') return { ok: false, message: WORKER_SILENT_MESSAGE };
      if (reply.ok === true) return { ok: true };
      const message: unknown = (reply as { message?: unknown }).message;
      return { ok: false, message: typeof message === 'string' && message ? message : WORKER_SILENT_MESSAGE };
    }
    try {
      this.handOver(pkg.blob, pkg.path.slice(pkg.path.lastIndexOf('/') + 1));
      return { ok: true };
    } catch {
      return { ok: false, message: HAND_OVER_FAILED_MESSAGE };
    }
  }

  async droppedVersion(): Promise<string | null> {
    const reply = await this.ask<WorkerDroppedReply>({ type: 'wendrow-dropped' }, WORKER_ANSWER_TIMEOUT_MS);
    return typeof reply === 'object' && typeof reply.dropped === 'string' ? reply.dropped : null;
  }

  appStarted(): void {
    void this.reportStarted();
  }

  private async reportStarted(): Promise<void> {
    const reply = await this.ask<WorkerStartedReply>({ type: 'wendrow-started' }, WORKER_ANSWER_TIMEOUT_MS);
    const rollback = typeof reply === 'object' ? reply.rollback : null;
    if (rollback) console.warn(`资源版本 ${rollback.dropped} 未能启动，已回到版本 ${rollback.running}`);
  }

  /** Sends a message to the worker that controls this page and waits for its answer. */
  private ask<R>(message: WorkerRequest, timeoutMs: number): Promise<R | 'no-worker' | 'no-answer'> {
    const controller = this.worker?.controller;
    if (!controller) return Promise.resolve('no-worker');
    return askWorker<R>(controller, message, timeoutMs);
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
