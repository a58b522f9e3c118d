// The messages between the installer's browser side and the service worker, which installs resource
// packages and drops a new version that does not start. Types only: the worker bundles none of the page's code.
import type { InstallResult } from './types';

/** Installs a resource package; answered with an InstallResult. */
export interface WorkerInstallRequest {
  type: 'wendrow-install';
  /** The downloaded package file. */
  package: Blob;
  /** The resource version on offer. */
  version: string;
  /** The Ed25519 public key (base64) from the settings. */
  publicKey: string;
}

/** The app has started on the version the worker served it; answered with a WorkerStartedReply. */
export interface WorkerStartedRequest {
  type: 'wendrow-started';
}

/** Asks for the newest dropped version; answered with a WorkerDroppedReply. */
export interface WorkerDroppedRequest {
  type: 'wendrow-dropped';
}

/** Keeps the next few files of the app shell; answered with a WorkerPrecacheReply. */
export interface WorkerPrecacheRequest {
  type: 'wendrow-precache';
}

export type WorkerRequest = WorkerInstallRequest | WorkerStartedRequest | WorkerDroppedRequest | WorkerPrecacheRequest;

export interface WorkerPrecacheReply {
  /** How many files of the shell are still to be kept after this step. */
  left: number;
}

/** A version that did not start and the one that runs again instead, told once to the next page that starts. */
export interface Rollback {
  dropped: string;
  running: string;
}

export interface WorkerStartedReply {
  /** The rollback that happened since the last start, if any. */
  rollback: Rollback | null;
}

export interface WorkerDroppedReply {
  dropped: string | null;
}

export type WorkerInstallReply = InstallResult;
