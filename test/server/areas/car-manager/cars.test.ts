/*
 * Tests reading and editing a car's details, and the catalog of series and styles that the style
 * choice draws on. One fixture and one login serve the whole file; the seeded car rows are copied
 * at the start and written back before each test. Edits go through saveCar and are read back
 * through getCarInfo, so a test sees what a client would see. The catalog tests also compare the
 * stored cars with the catalog, which keeps seed and catalog in step.
 */
import type { TypedPath } from '../../../../protocol/api';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Endpoints } from '../../../../protocol/endpoints';
import { brands } from '../../../../server/catalog/brands';
import { carSeries, findStyle } from '../../../../server/areas/car-manager/models';
import { makeFixture, type Fixture, type PostFields } from '../../fixture';
import type { Selectable } from 'kysely';
import type { CarsTable } from '../../../../server/db/tables';

type Session = { user_id: string; token: string };

// the demo account: car 1 certified (粤B12345), car 2 without plate, car 4 without box; car 5 is the guest's
let fx: Fixture;
let me: Session;
/**
 * The car rows as they were before any test ran; the source for the reset before each test.
 */
let seeded: Selectable<CarsTable>[];
beforeAll(async () => {
  fx = await makeFixture();
  me = await fx.login();
  seeded = await fx.ctx.db.all((q) => q.selectFrom('cars').selectAll());
});
afterAll(() => fx.close());
// the saves change the cars table only: each test starts from the seeded cars
beforeEach(async () => {
  // The id picks the row and the other columns are written back. This is an update, so it would
  // not bring back a deleted car or remove an added one: tests here must do neither.
  for (const { car_id, ...row } of seeded) await fx.ctx.db.run((q) => q.updateTable('cars').set(row).where('car_id', '=', car_id));
});

const post = <P extends TypedPath>(path: P, fields: PostFields<P>, session: Session = me) => fx.post(path, { ...session, ...fields });
const info = async (carId: string) => (await post(Endpoints.getCarInfo, { car_id: carId })).data!;

describe('getCarInfo', () => {
  it('answers the detail\'s record with the brand icon, licence state and the certification address', async () => {
    const reply = await post(Endpoints.getCarInfo, { car_id: '1' });
    expect(reply.status).toBe('200');
    // The comparison is exact, so a field added to the reply fails here until it is listed. The
    // ticket differs from run to run, so its shape alone is checked: the car id 1, two numbers,
    // then parts of 22 and 43 characters.
    expect(reply.data).toEqual({
      brand_icon_url: 'http://127.0.0.1:8080/wendrow/static/brands/volkswagen.png',
      car_number: '粤B12345',
      vin: 'LSVAU2A37N2183456',
      style_name: '朗逸 2023款 1.5L 自动舒适版',
      oil_name: '92号汽油',
      drv_lic_status: '2',
      drv_lic_status_desc: '已认证',
      drv_lic_h5url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/wendrow\/h5\/drv_lic\?ticket=1\.\d+\.\d+\.[\w-]{22}\.[\w-]{43}$/),
    });
    // Car 2 has no certified licence in the seed, which gives the other wording.
    expect((await info('2')).drv_lic_status_desc).toBe('未认证');
  });

  it.each([['another user\'s car', '5'], ['a missing car', '999'], ['no car id', '']])('refuses %s', async (_case, carId) => {
    expect((await post(Endpoints.getCarInfo, { car_id: carId })).status).toBe('500');
  });
});

describe('saveCar', () => {
  // Plate and frame number are changed on car 2, because car 1 is certified and has both locked.
  // Style and grade may be changed on either, and here car 1 is used.
  it.each([
    ['the plate', '2', { car_number: '沪A12345' }, { car_number: '沪A12345' }],
    ['a new-energy plate in small letters', '2', { car_number: '粤bd12345' }, { car_number: '粤BD12345' }],
    ['the frame number', '2', { vin: 'LVGBE40K5MG799999' }, { vin: 'LVGBE40K5MG799999' }],
    ['the fuel grade', '1', { oil_name: '98号汽油' }, { oil_name: '98号汽油' }],
    ['the style, and with it the brand', '1', { car_style_id: 'toyota-camelia-2022-20l' }, { style_name: '凯美瑞 2022款 2.0G 豪华版', brand_icon_url: expect.stringMatching(/\/toyota\.png$/) }],
  ])('saves %s', async (_case, carId, change, shown) => {
    expect(await post(Endpoints.saveCar, { car_id: carId, ...change })).toEqual({ status: '200', msg: '' });
    // Read back by a second request, so the change must have been stored and not merely accepted.
    expect(await info(carId)).toMatchObject(shown);
  });

  it.each([
    ['no field', {}, '每次只能修改一项车辆信息'],
    ['two fields', { car_number: '沪A12345', vin: 'LVGBE40K5MG799999' }, '每次只能修改一项车辆信息'],
    ['a plate with a space', { car_number: '京A 12345' }, '车牌号码格式错误'],
    ['an empty plate', { car_number: '' }, '车牌号码格式错误'],
    ['a frame number of 18 characters', { vin: 'LVGBE40K5MG7999999' }, '车架号格式错误，应为不超过17位的字母或数字'],
    ['an empty frame number', { vin: '' }, '车架号格式错误，应为不超过17位的字母或数字'],
    ['an unknown style', { car_style_id: 'toyota' }, '车型不存在，请重新选择'],
    ['an unknown fuel grade', { oil_name: '汽油' }, '燃油标号不存在，请重新选择'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    // The record taken here includes the certification address, so the comparison below also
    // relies on two reads giving the same address.
    const before = await info('2');
    // The cases with one field reach the check of that field; with none or two, the request is
    // turned down for the number of fields.
    expect(await post(Endpoints.saveCar, { car_id: '2', ...change })).toEqual({ status: '500', msg });
    expect(await info('2')).toEqual(before);
  });

  it('keeps plate and frame number of a certified car, but saves its style and grade', async () => {
    expect(await post(Endpoints.saveCar, { car_id: '1', car_number: '沪A12345' })).toEqual({ status: '500', msg: '行驶证已认证，无法修改车牌号！' });
    expect(await post(Endpoints.saveCar, { car_id: '1', vin: 'LVGBE40K5MG799999' })).toEqual({ status: '500', msg: '行驶证已认证，无法修改车辆VIN码！' });
    // Both refused edits are followed by one read: neither value may have slipped through.
    expect(await info('1')).toMatchObject({ car_number: '粤B12345', vin: 'LSVAU2A37N2183456' });
    expect((await post(Endpoints.saveCar, { car_id: '1', oil_name: '95号汽油' })).status).toBe('200');
  });

  it('refuses another user\'s car', async () => {
    // The grade itself is valid, so ownership is what refuses the request.
    expect(await post(Endpoints.saveCar, { car_id: '5', oil_name: '95号汽油' })).toEqual({ status: '500', msg: '无权访问该车辆' });
  });
});

describe('getVeclModels', () => {
  // The parent is a brand code when series are asked for and a series code when styles are.
  const models = async (dataType: string, parent: string) => post(Endpoints.getVeclModels, { data_type: dataType, pa_id: parent });

  it('has series for every brand of the brand dictionary, and styles for every series', async () => {
    for (const brand of brands) {
      const series = await models('series', brand.code);
      expect(series.status).toBe('200');
      const list = series.data!;
      // The second argument names the brand in the failure message, since the loop would otherwise
      // not tell which one is empty.
      expect(list.length, brand.code).toBeGreaterThan(0);
      for (const s of list) expect(((await models('style', s.code)).data!).length, s.code).toBeGreaterThan(0);
    }
    // Series and style codes go into one list, so a series and a style may not share a code
    // either. A style is looked up by its code alone, and a duplicate would make that ambiguous.
    const codes = carSeries.flatMap((s) => [s.code, ...s.styles.map((t) => t.code)]);
    // A set drops duplicates, so it comes out smaller than the list if a code occurs twice.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('answers the series of a brand and the styles of a series as code and text, in catalog order', async () => {
    expect((await models('series', 'volkswagen')).data).toEqual([
      { code: 'vw-lavida', text: '朗逸' },
      { code: 'vw-sagitarius', text: '速腾' },
    ]);
    expect((await models('style', 'vw-lavida')).data).toEqual([
      { code: 'vw-lavida-2023-15at', text: '2023款 1.5L 自动舒适版' },
      { code: 'vw-lavida-2023-15atp', text: '2023款 1.5L 自动满逸版' },
      { code: 'vw-lavida-2024-14t', text: '2024款 280TSI DSG 豪华版' },
    ]);
  });

  // models of real makers, spelled as the makers sell them in China
  it.each([
    ['toyota', ['卡罗拉', '凯美瑞']],
    ['porsche', ['Macan', 'Cayenne']],
    ['honda', ['雅阁', 'CR-V']],
    ['mazda', ['昂克赛拉', 'CX-50 行也']],
    ['haval', ['H6', '枭龙MAX']],
    ['chevrolet', ['科鲁泽', '迈锐宝XL']],
    ['tesla', ['Model 3', 'Model Y']],
    ['landrover', ['发现运动版', '揽胜极光']],
  ])('names the series of %s as their makers do', async (brand, names) => {
    // The order counts as well as the spelling.
    expect(((await models('series', brand)).data as { text: string }[]).map((s) => s.text)).toEqual(names);
  });

  it('knows the style of every seeded car', async () => {
    // Read from the table and not through the API, so the guest's cars are covered along with the
    // demo account's.
    const stored = await fx.ctx.db.all((q) => q.selectFrom('cars').select(['car_stype_id', 'style_name']));
    for (const car of stored) {
      // An unknown code yields no match and the next line then throws, which fails the test as
      // intended.
      const found = findStyle(car.car_stype_id)!;
      // The stored name is the series text, a space and the style text: 朗逸 and 2023款 1.5L 自动舒适版
      // give 朗逸 2023款 1.5L 自动舒适版. Renaming either in the catalog means changing the seeded cars
      // too.
      expect(`${found.series.text} ${found.style.text}`).toBe(car.style_name);
    }
  });

  it.each([
    ['series', 'nobrand', '品牌不存在'],
    ['style', 'vw-nothing', '车系不存在'],
    ['colour', 'volkswagen', '不支持的数据类型'],
    ['', 'volkswagen', '缺少参数：data_type'],
  ])('refuses %s of %s', async (dataType, parent, msg) => {
    expect(await models(dataType, parent)).toEqual({ status: '500', msg });
  });
});
