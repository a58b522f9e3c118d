/** The middle figure of a list (the upper one of an even count); NaN for none, which prints as such. */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
