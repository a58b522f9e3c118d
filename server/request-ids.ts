// The one reading of ids in requests: a positive whole number in decimal without leading zeros,
// at most 15 digits so that it stays exact as a JavaScript number.
const idShape = /^[1-9]\d{0,14}$/;

/** More distinct ids than anyone owns cars; a longer list is refused before any lookup. */
export const MAX_LISTED_IDS = 200;

/** The id the text names ("car_id", "track_id", "user_id" …), or null when it is not one. */
export function parseId(text: string | undefined): number | null {
  return text !== undefined && idShape.test(text) ? Number(text) : null;
}

/**
 * The distinct ids of a list joined with "," (spaces around each allowed), in the order first
 * named; null when a part is not an id, a part is empty, or more than MAX_LISTED_IDS distinct ids
 * are named. An empty text is an empty list.
 */
export function parseIdList(text: string): number[] | null {
  if (text.trim() === '') return [];
  const ids = new Set<number>();
  for (const part of text.split(',')) {
    const id = parseId(part.trim());
    if (id === null) return null;
    ids.add(id);
    if (ids.size > MAX_LISTED_IDS) return null;
  }
  return [...ids];
}
