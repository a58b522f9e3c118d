/**
 * Types postgres.mjs's PostgreSQL lookup and install for TypeScript importers; signatures must
 * match it.
 */
export function findPostgresBin(): string | null;
export function ensurePostgres(): string;
