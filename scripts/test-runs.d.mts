// Types of what the tests take from npm test's choice of runs.
export const BOTH_ENGINE_FILES: string[];
export function postgresRunArgs(given: string[]): string[] | null;
