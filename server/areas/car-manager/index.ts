// Car management: a car's record and edits, adding and deleting cars, binding boxes from stock,
// the style catalog and the driving-licence certification page.
import type { ServiceArea } from '../../area';
import { registerLicencePage } from './licence-page';
import { registerCarManagerRoutes } from './routes';

const schema = `
-- The mileage a car was added with, when the owner gave one.
CREATE TABLE IF NOT EXISTS car_begin_km (
  car_id INTEGER PRIMARY KEY REFERENCES cars(car_id) ON DELETE CASCADE,
  begin_km REAL NOT NULL
);

-- The licence picture that certified a car.
CREATE TABLE IF NOT EXISTS drv_lic_pictures (
  car_id INTEGER PRIMARY KEY REFERENCES cars(car_id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  picture BLOB NOT NULL,
  uploaded_at INTEGER NOT NULL
);
`;

export const carManagerArea: ServiceArea = {
  createSchema: (db) => db.exec(schema),
  register(app, ctx) {
    registerCarManagerRoutes(app, ctx);
    registerLicencePage(app, ctx);
  },
};
