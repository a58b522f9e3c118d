// The composition root: every area of the service, in the order their migrations, seeds and routes
// are set up (an area's tables may refer to those of the areas before it). Nothing else lists them.
import type { ServiceArea } from '../area';
import { accountArea } from './account/index';
import { dictionariesArea } from './dictionaries/index';
import { carsArea } from './cars/index';
import { diagnosticsArea } from './diagnostics/index';
import { driveArea } from './drive/index';
import { messagesArea } from './messages/index';
import { reportsArea } from './reports/index';
import { carManagerArea } from './car-manager/index';
import { updateArea } from './update/index';
import { tilesArea } from './tiles/index';

export const serviceAreas: readonly ServiceArea[] = [
  accountArea, dictionariesArea, carsArea, diagnosticsArea, driveArea, messagesArea, reportsArea, carManagerArea, updateArea, tilesArea,
];

/** Each area's migrations, for the database's upgrade at start. */
export const areaMigrations = serviceAreas.map((a) => ({ area: a.name, migrations: a.migrations ?? [] }));
