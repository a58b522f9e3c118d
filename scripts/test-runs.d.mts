// Types of what the tests take from npm test's choice of runs.
export function ownEngineSuites(root: string): string[];
export function postgresRunArgs(given: string[], root: string): string[] | null;
