/** How the trip screens draw a driven route. */
export const TRACK_LINE = { width: 6, opacity: 0.9, color: '#18a45b' } as const;
