import type { Platform } from '../platform';

let current: Platform | null = null;

/** Binds the platform the core works on (main.ts at boot; each test with its fake). */
export function bindPlatform(p: Platform): void {
  current = p;
}

/** The bound platform. */
export function platform(): Platform {
  if (!current) throw new Error('no platform bound');
  return current;
}
