import type { ScreenContext } from '../core/screen';

/** The update check the car home tab runs once at start; this build has no update source and checks nothing. */
export function update(_ctx: ScreenContext): void {}
