// The car manager's endpoints: a car's record, its edits and deletion, box checks and binding,
// adding a car with its box, and the series and styles of the style chooser.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import type { CarEditFields } from '../../../protocol/car-manager';
import type { Database } from '../../db';
import type { ServiceContext } from '../../context';
import { ApiError, defineEndpoint, requireField, requireId } from '../../endpoint';
import { refuseGuestUser } from '../../guest';
import { requireOwnedCar } from '../../cars';
import { bindStockBox, CAR_HAS_BOX, requireStockBox, returnBoxToStock } from './boxes';
import { CERTIFIED, licenceStatusText } from './licence-page';
import { licencePageUrl, licenceTicket } from './licence-ticket';
import { findSeries, findStyle, seriesOfBrand, styleName, type StyleFound } from './models';
import { optionalKm, requirePlate, requireVin } from './rules';

export const ONE_FIELD = '每次只能修改一项车辆信息';
export const PLATE_LOCKED = '行驶证已认证，无法修改车牌号！';
export const VIN_LOCKED = '行驶证已认证，无法修改车辆VIN码！';
export const UNKNOWN_STYLE = '车型不存在，请重新选择';
export const UNKNOWN_GRADE = '燃油标号不存在，请重新选择';

const EDIT_FIELDS: readonly (keyof CarEditFields)[] = ['car_style_id', 'oil_name', 'car_number', 'vin'];

function requireStyle(code: string): StyleFound {
  const found = findStyle(code);
  if (!found) throw new ApiError(UNKNOWN_STYLE);
  return found;
}

function requireFuelGrade(db: Database, text: string): string {
  const row = db.prepare("SELECT text FROM dictionaries WHERE dict_type = 'roz' AND text = ?").get(text) as { text: string } | undefined;
  if (!row) throw new ApiError(UNKNOWN_GRADE);
  return row.text;
}

const boxOf = (fields: { din?: string; sn?: string }) => ({ din: requireField(fields, 'din'), sn: requireField(fields, 'sn') });

export function registerCarManagerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  defineEndpoint(app, ctx, Endpoints.checkDinSn, ({ fields, userId }) => {
    const box = boxOf(fields);
    requireStockBox(ctx, userId, box.din, box.sn);
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.bindBox, ({ fields, userId }) => {
    refuseGuestUser(ctx, userId);
    const carId = requireId(fields, 'car_id');
    const box = boxOf(fields);
    db.transaction(() => {
      if (requireOwnedCar(ctx, userId, carId).din) throw new ApiError(CAR_HAS_BOX);
      requireStockBox(ctx, userId, box.din, box.sn);
      bindStockBox(db, box, carId);
    })();
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.addBindCar, ({ fields, userId }) => {
    refuseGuestUser(ctx, userId);
    const box = boxOf(fields);
    const typedPlate = (fields.car_number ?? '').trim();
    const carNumber = typedPlate === '' ? '' : requirePlate(typedPlate);
    const typedVin = (fields.vin ?? '').trim();
    // without a plate the frame number is what names the car
    const vin = carNumber === '' || typedVin !== '' ? requireVin(typedVin) : '';
    const style = requireStyle(requireField(fields, 'car_style_id'));
    const grade = requireFuelGrade(db, requireField(fields, 'oil_name'));
    const km = optionalKm(fields.begin_km);
    db.transaction(() => {
      requireStockBox(ctx, userId, box.din, box.sn);
      const { lastInsertRowid } = db
        .prepare(`INSERT INTO cars (user_id, car_number, brand_code, car_stype_id, style_name, roz, vin, drv_lic_status, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, '0', ?)`)
        .run(userId, carNumber, style.series.brandCode, style.style.code, styleName(style), grade, vin, ctx.now());
      const carId = Number(lastInsertRowid);
      bindStockBox(db, box, carId);
      if (km !== null) db.prepare('INSERT INTO car_begin_km (car_id, begin_km) VALUES (?, ?)').run(carId, km);
    })();
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.getCarInfo, ({ fields, userId, origin }) => {
    const carId = requireId(fields, 'car_id');
    const car = requireOwnedCar(ctx, userId, carId, origin);
    return {
      data: {
        brand_icon_url: car.brand_icon_url,
        car_number: car.car_number,
        vin: car.vin,
        style_name: car.style_name,
        oil_name: car.roz,
        drv_lic_status: car.drv_lic_status,
        drv_lic_status_desc: licenceStatusText(car.drv_lic_status),
        drv_lic_h5url: licencePageUrl(origin, licenceTicket(ctx, carId, userId, fields.token!)),
      },
    };
  });

  defineEndpoint(app, ctx, Endpoints.saveCar, ({ fields, userId }) => {
    refuseGuestUser(ctx, userId);
    const carId = requireId(fields, 'car_id');
    const car = requireOwnedCar(ctx, userId, carId);
    const given = EDIT_FIELDS.filter((name) => fields[name] !== undefined);
    if (given.length !== 1) throw new ApiError(ONE_FIELD);
    const certified = car.drv_lic_status === CERTIFIED;
    const update = (sql: string, ...values: (string | number)[]) => db.prepare(`UPDATE cars SET ${sql} WHERE car_id = ?`).run(...values, carId);
    const field = given[0]!;
    switch (field) {
      case 'car_number':
        if (certified) throw new ApiError(PLATE_LOCKED);
        update('car_number = ?', requirePlate(fields.car_number!));
        break;
      case 'vin':
        if (certified) throw new ApiError(VIN_LOCKED);
        update('vin = ?', requireVin(fields.vin!));
        break;
      case 'car_style_id': {
        const style = requireStyle(fields.car_style_id!);
        update('brand_code = ?, car_stype_id = ?, style_name = ?', style.series.brandCode, style.style.code, styleName(style));
        break;
      }
      case 'oil_name':
        update('roz = ?', requireFuelGrade(db, fields.oil_name!));
        break;
    }
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.delCar, ({ fields, userId }) => {
    refuseGuestUser(ctx, userId);
    const carId = requireId(fields, 'car_id');
    requireOwnedCar(ctx, userId, carId);
    // the car's trips, stops, faults and simulator state go with it (ON DELETE CASCADE)
    db.transaction(() => {
      returnBoxToStock(db, carId);
      db.prepare('DELETE FROM cars WHERE car_id = ? AND user_id = ?').run(carId, userId);
    })();
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.getVeclModels, ({ fields }) => {
    const dataType = requireField(fields, 'data_type');
    const parent = requireField(fields, 'pa_id');
    const entries = (list: { code: string; text: string }[]) => list.map(({ code, text }) => ({ code, text }));
    if (dataType === 'series') {
      if (!db.prepare('SELECT 1 FROM brands WHERE code = ?').get(parent)) throw new ApiError('品牌不存在');
      return { data: entries(seriesOfBrand(parent)) };
    }
    if (dataType === 'style') {
      const series = findSeries(parent);
      if (!series) throw new ApiError('车系不存在');
      return { data: entries(series.styles) };
    }
    throw new ApiError('不支持的数据类型');
  });
}
