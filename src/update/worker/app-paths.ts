// Which paths a resource package may write: files of the app itself, below its folder, nothing that
// the deployment or the service owns.

// one name: letters, digits and a few marks, never starting with a dot (no ".", "..", hidden files)
const NAME = /^[A-Za-z0-9_@~+-][A-Za-z0-9._@~+-]{0,127}$/;
// the worker comes from the server alone; settings.json is the deployment's
const RESERVED_FILES = new Set(['sw.js', 'settings.json']);
// the document folder holds downloads; the service's API lives below wendrow/
const RESERVED_FOLDERS = new Set(['_doc', 'wendrow']);
const MAX_DEPTH = 8;

/** Whether a package may hold a file at this path ("index.html", "assets/index-1a2b.js"). */
export function isAppPath(path: string): boolean {
  const parts = path.split('/');
  if (parts.length > MAX_DEPTH || !parts.every((p) => NAME.test(p))) return false;
  return !RESERVED_FILES.has(path) && !(parts.length > 1 && RESERVED_FOLDERS.has(parts[0]!));
}
