// Every area of the service, in the order their schemas, seeds and routes are set up.
import type { ServiceArea } from '../area';
import { accountArea } from './account/index';
import { reportsArea } from './reports/index';
import { carManagerArea } from './car-manager/index';
import { diagnosticsArea } from './diagnostics/index';
import { messagesArea } from './messages/index';
import { updateArea } from './update/index';
import { tilesArea } from './tiles/index';

export const serviceAreas: ServiceArea[] = [accountArea, reportsArea, carManagerArea, diagnosticsArea, messagesArea, updateArea, tilesArea];
