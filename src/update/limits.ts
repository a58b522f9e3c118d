// Bounds of what an update may bring, checked when it is downloaded and again before it is installed.

/** A resource package download larger than this is refused. */
export const MAX_PACKAGE_BYTES = 32 * 1024 * 1024;
/** The files of one resource package together hold no more than this. */
export const MAX_UNPACKED_BYTES = 32 * 1024 * 1024;
/** A resource package names no more files than this. */
export const MAX_PACKAGE_FILES = 4096;
/** A resource package's manifest is no longer than this. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;
/** A full package download larger than this is refused. */
export const MAX_FULL_PACKAGE_BYTES = 200 * 1024 * 1024;
/** A freshly installed resource version that has not started this long after its restart is dropped. */
export const TRIAL_MS = 15_000;
