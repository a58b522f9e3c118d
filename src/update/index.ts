import type { ScreenContext } from '../core/screen';

/** The update check the car home tab runs once at start. */
// Not built yet: the update check and install land with their own issue; until then this does nothing.
export function update(_ctx: ScreenContext): void {}
