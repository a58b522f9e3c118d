/**
 * The value of the first query parameter of exactly this name in a page address, percent escapes
 * decoded; null without "?" or without the parameter.
 */
export function getParam4Url(name: string, address: string): string | null {
  const at = address.indexOf('?');
  if (at < 0) return null;
  const query = address.slice(at + 1);
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq) !== name) continue;
    const value = part.slice(eq + 1);
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }
  return null;
}

/** Builds a page address with a query, escaping every value. */
export function pageUrl(page: string, query: Record<string, string | number | null | undefined> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`);
  return parts.length ? `${page}?${parts.join('&')}` : page;
}
