// Every area of the service, in the order their schemas, seeds and routes are set up.
import type { ServiceArea } from '../area';

export const serviceAreas: ServiceArea[] = [];
