// The car manager's endpoints: a car's record, its edits and deletion, box checks and binding,
// adding a car with its box, and the series and styles of the style chooser.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import type { CarEditFields } from '../../../protocol/car-manager';
import type { Updateable } from 'kysely';
import type { Database } from '../../db/database';
import type { CarsTable } from '../../db/tables';
import type { ServiceContext } from '../../context';
import { ApiError, defineEndpoint, requireField, requireId } from '../../endpoint';
import { refuseGuestUser } from '../../guest';
import { requireOwnedCar } from '../cars/car-list';
import { bindStockBox, CAR_HAS_BOX, requireStockBox, returnBoxToStock } from './boxes';
import { CERTIFIED, licenceStatusText } from './licence-page';
import { licencePageUrl, licenceTicket } from './licence-ticket';
import { findSeries, findStyle, seriesOfBrand, styleName, type StyleFound } from './models';
import { optionalKm, requirePlate, requireVin } from './rules';

/**
 * Handlers that write turn away the guest account before they read a field, then check the
 * request's texts through the require helpers, where a refusal ends the request as an ApiError.
 * Those that name an existing car go through requireOwnedCar, and the writes after it rest on that
 * check. Binding, adding and deleting touch both cars and boxes, so each runs its writes in one
 * transaction.
 */
export const ONE_FIELD = '每次只能修改一项车辆信息';
export const PLATE_LOCKED = '行驶证已认证，无法修改车牌号！';
export const VIN_LOCKED = '行驶证已认证，无法修改车辆VIN码！';
export const UNKNOWN_STYLE = '车型不存在，请重新选择';
export const UNKNOWN_GRADE = '燃油标号不存在，请重新选择';

/**
 * saveCar counts these names and then switches on the one found. A name added here without its own
 * case would pass the count and answer success with nothing saved.
 */
const EDIT_FIELDS: readonly (keyof CarEditFields)[] = ['car_style_id', 'oil_name', 'car_number', 'vin'];

/**
 * The result carries the series along with the style, so callers take the brand code from the
 * catalogue and not from the request.
 */
function requireStyle(code: string): StyleFound {
  const found = findStyle(code);
  if (!found) throw new ApiError(UNKNOWN_STYLE);
  return found;
}

/**
 * The text must equal a dictionary entry of type "roz" exactly, without trimming; that same text,
 * not a code, is what cars.roz stores.
 */
async function requireFuelGrade(db: Database, text: string): Promise<string> {
  const row = await db.first((q) => q.selectFrom('dictionaries').select('text').where('dict_type', '=', 'roz').where('text', '=', text));
  if (!row) throw new ApiError(UNKNOWN_GRADE);
  return row.text;
}

const boxOf = (fields: { din?: string; sn?: string }) => ({ din: requireField(fields, 'din'), sn: requireField(fields, 'sn') });

export function registerCarManagerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Reserves nothing: a box that passes here may be gone a moment later, which is why bindBox and
  // addBindCar repeat the check inside their transactions.
  defineEndpoint(app, ctx, Endpoints.checkDinSn, async ({ fields, userId }) => {
    const box = boxOf(fields);
    await requireStockBox(ctx, userId, box.din, box.sn);
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.bindBox, async ({ fields, userId }) => {
    await refuseGuestUser(ctx, userId);
    const carId = requireId(fields, 'car_id');
    const box = boxOf(fields);
    // The checks share a transaction with the binding they permit; made before it, another request
    // could take the box or fit one to the car in between.
    await db.transaction(async () => {
      // The car record has din '' when no box is joined to the car, so a non-empty din means one
      // is already fitted.
      if ((await requireOwnedCar(ctx, userId, carId)).din) throw new ApiError(CAR_HAS_BOX);
      await requireStockBox(ctx, userId, box.din, box.sn);
      await bindStockBox(db, box, carId);
    });
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.addBindCar, async ({ fields, userId }) => {
    await refuseGuestUser(ctx, userId);
    const box = boxOf(fields);
    // A missing or blank plate is kept as '' and must skip requirePlate, which refuses empty text.
    // A typed " 粤b12345 " is stored as "粤B12345".
    const typedPlate = (fields.car_number ?? '').trim();
    const carNumber = typedPlate === '' ? '' : requirePlate(typedPlate);
    const typedVin = (fields.vin ?? '').trim();
    // without a plate the frame number is what names the car
    const vin = carNumber === '' || typedVin !== '' ? requireVin(typedVin) : '';
    const style = requireStyle(requireField(fields, 'car_style_id'));
    const grade = await requireFuelGrade(db, requireField(fields, 'oil_name'));
    const km = optionalKm(fields.begin_km);
    await db.transaction(async () => {
      // Comes before the insert, so a refused box leaves no car behind.
      await requireStockBox(ctx, userId, box.din, box.sn);
      const { car_id: carId } = (await db.first((q) => q.insertInto('cars').values({
        user_id: userId, car_number: carNumber, brand_code: style.series.brandCode, car_stype_id: style.style.code,
        style_name: styleName(style), roz: grade, vin, drv_lic_status: '0', created_at: ctx.now(),
      }).returning('car_id')))!;
      await bindStockBox(db, box, carId);
      // Compared with null because a typed "0" gives the number 0, which is a mileage to keep;
      // only an empty field gives null.
      if (km !== null) await db.run((q) => q.insertInto('car_begin_km').values({ car_id: carId, begin_km: km }));
    });
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.getCarInfo, async ({ fields, userId, origin }) => {
    const carId = requireId(fields, 'car_id');
    const car = await requireOwnedCar(ctx, userId, carId, origin);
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

  defineEndpoint(app, ctx, Endpoints.saveCar, async ({ fields, userId }) => {
    await refuseGuestUser(ctx, userId);
    const carId = requireId(fields, 'car_id');
    const car = await requireOwnedCar(ctx, userId, carId);
    // An empty text counts as given, only undefined as absent. A plate sent with a VIN makes two
    // and is refused, as is a request with none; a lone empty plate gets through here and fails in
    // requirePlate, so a plate can't be cleared this way.
    const given = EDIT_FIELDS.filter((name) => fields[name] !== undefined);
    if (given.length !== 1) throw new ApiError(ONE_FIELD);
    // Certification locks only the plate and the VIN; style and fuel grade stay editable.
    const certified = car.drv_lic_status === CERTIFIED;
    // Filters by car_id alone, so it must stay behind the requireOwnedCar call above.
    const update = (change: Updateable<CarsTable>) => db.run((q) => q.updateTable('cars').set(change).where('car_id', '=', carId));
    const field = given[0]!;
    switch (field) {
      case 'car_number':
        if (certified) throw new ApiError(PLATE_LOCKED);
        await update({ car_number: requirePlate(fields.car_number!) });
        break;
      case 'vin':
        if (certified) throw new ApiError(VIN_LOCKED);
        await update({ vin: requireVin(fields.vin!) });
        break;
      case 'car_style_id': {
        const style = requireStyle(fields.car_style_id!);
        // The row holds its own copy of the brand code and style name, and car records read them
        // from there, so the three columns have to change together.
        await update({ brand_code: style.series.brandCode, car_stype_id: style.style.code, style_name: styleName(style) });
        break;
      }
      case 'oil_name':
        await update({ roz: await requireFuelGrade(db, fields.oil_name!) });
        break;
    }
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.delCar, async ({ fields, userId }) => {
    await refuseGuestUser(ctx, userId);
    const carId = requireId(fields, 'car_id');
    await requireOwnedCar(ctx, userId, carId);
    // the car's trips, stops, faults and simulator state go with it (ON DELETE CASCADE)
    await db.transaction(async () => {
      // Has to run while the car still exists: deleting it sets the box's car_id to NULL, and
      // carId then no longer leads to the box.
      await returnBoxToStock(db, carId);
      await db.run((q) => q.deleteFrom('cars').where('car_id', '=', carId).where('user_id', '=', userId));
    });
    return {};
  });

  // What pa_id means depends on data_type: a brand code when asking for series, a series code when
  // asking for styles. An unknown parent is refused, not answered with an empty list.
  defineEndpoint(app, ctx, Endpoints.getVeclModels, async ({ fields }) => {
    const dataType = requireField(fields, 'data_type');
    const parent = requireField(fields, 'pa_id');
    const entries = (list: { code: string; text: string }[]) => list.map(({ code, text }) => ({ code, text }));
    if (dataType === 'series') {
      if (!await db.first((q) => q.selectFrom('brands').select('code').where('code', '=', parent))) throw new ApiError('品牌不存在');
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
