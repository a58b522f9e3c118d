/** The seed of every generated case; RESILIENCE_SEED replays a failure the summary names. */
export const SEED = Number(process.env.RESILIENCE_SEED ?? 20261223);
/** Malformed replies tried per endpoint a screen calls (RESILIENCE_RUNS tries more). */
export const RUNS = Number(process.env.RESILIENCE_RUNS ?? 20);
