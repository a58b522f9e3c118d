// Demo data: the catalogs (always brought up to date) and, once, the demo and guest accounts.
import type { ServiceContext } from './context';
import { hashPassword, verifyPasswordSync } from './auth';
import { brands } from './catalog/brands';
import { faultCodes } from './catalog/fault-codes';
import { fuelGrades } from './catalog/fuel-grades';
import { formatChinaTime } from './time';
import { seedDriveHistory } from './sim/index';
import { serviceAreas } from './areas/index';

/**
 * The mobile number is also the marker that seedDatabase looks up to tell whether the accounts
 * exist. Changing it on a seeded database makes the account branch run again, with the same guest
 * number and box numbers as before.
 */
export const demoAccount = { mobile: '13800138000', passwd: 'wendrow123', name_cn: '张伟', sex: '男' } as const;

/**
 * One car to insert, with its box nested inside. Without a box the car gets no fault rows either,
 * because each fault row carries the box's din.
 */
interface CarSeed {
  car_number: string;
  brand_code: string;
  car_stype_id: string;
  style_name: string;
  roz: string;
  vin: string;
  drv_lic_status: string;
  /**
   * daysAgo counts back from the moment of seeding, so the faults look recent whenever the
   * database is first created.
   */
  box?: { din: string; sn: string; din_status: string; plug_type: string; faults?: { dtc: string; daysAgo: number }[] };
}

/**
 * Order matters: insertUser gives earlier entries an older creation time. The set covers a car
 * without a plate number, a box with faults and, last, a car with no box.
 */
const demoCars: CarSeed[] = [
  { car_number: '粤B12345', brand_code: 'volkswagen', car_stype_id: 'vw-lavida-2023-15at', style_name: '朗逸 2023款 1.5L 自动舒适版',
    roz: '92号汽油', vin: 'LSVAU2A37N2183456', drv_lic_status: '2',
    box: { din: '8630100000011', sn: '70413', din_status: 'normal', plug_type: '0' } },
  { car_number: '', brand_code: 'toyota', car_stype_id: 'toyota-corolla-2021-12t', style_name: '卡罗拉 2021款 1.2T 精英版',
    roz: '92号汽油', vin: 'LVGBE40K5MG712345', drv_lic_status: '0',
    box: { din: '8630100000028', sn: '52196', din_status: 'abnormal', plug_type: '0',
      faults: [{ dtc: 'P0300', daysAgo: 1 }, { dtc: 'P0171', daysAgo: 1 }, { dtc: 'P0420', daysAgo: 3 }] } },
  { car_number: '粤B6D88F', brand_code: 'byd', car_stype_id: 'byd-qinplus-dmi-2023', style_name: '秦PLUS DM-i 2023款 冠军版 55KM',
    roz: '92号汽油', vin: 'LC0CE4CB8P0123456', drv_lic_status: '0',
    box: { din: '8630100000035', sn: '33870', din_status: 'normal', plug_type: '1' } },
  { car_number: '粤BX7Z21', brand_code: 'honda', car_stype_id: 'honda-accord-2020-15t', style_name: '雅阁 2020款 260TURBO 豪华版',
    roz: '95号汽油', vin: 'LHGCV1658L8012345', drv_lic_status: '0' },
];

const guestCars: CarSeed[] = [
  { car_number: '粤B8K2N6', brand_code: 'geely', car_stype_id: 'geely-boyue-l-2023', style_name: '博越L 2023款 2.0TD 尊贵型',
    roz: '95号汽油', vin: 'L6T7944Z5PN012345', drv_lic_status: '0',
    box: { din: '8630100000042', sn: '61524', din_status: 'normal', plug_type: '0' } },
  { car_number: '粤BL5Q39', brand_code: 'nissan', car_stype_id: 'nissan-sylphy-2022-16cvt', style_name: '轩逸 2022款 1.6L CVT 悦享版',
    roz: '92号汽油', vin: 'LGBH52E05NY012345', drv_lic_status: '2',
    box: { din: '8630100000059', sn: '48207', din_status: 'normal', plug_type: '0' } },
];

/** Box codes (box number + serial) of the demo account's cars, for the start banner. */
export const demoBoxCodes = demoCars
  .filter((c) => c.box)
  .map((c) => ({ car_number: c.car_number, din: c.box!.din, sn: c.box!.sn, code: c.box!.din + c.box!.sn }));

/** Boxes in stock, for the binding flow. */
export const stockBoxes: { din: string; sn: string }[] = [
  { din: '8630100000066', sn: '27395' },
  { din: '8630100000073', sn: '90318' },
  { din: '8630100000080', sn: '15642' },
];

/**
 * Upserts, so edited texts reach a database that already has the rows. Nothing is deleted here: an
 * entry dropped from a source list keeps its old row.
 */
function seedCatalogs(ctx: ServiceContext): void {
  const { db } = ctx;
  const brand = db.prepare(`INSERT INTO brands (code, text, py_first, hot, sort) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(code) DO UPDATE SET text = excluded.text, py_first = excluded.py_first, hot = excluded.hot, sort = excluded.sort`);
  // The array index becomes the sort value, so moving a brand in the list moves it for existing
  // databases too. The flag is written as 1 or 0 because SQLite has no boolean type.
  brands.forEach((b, i) => brand.run(b.code, b.text, b.pyFirst, b.hot ? 1 : 0, i));
  const fault = db.prepare(`INSERT INTO fault_codes (dtc, dtc_name, cause_analysis, consequences, suggestion, if_need_deal)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(dtc) DO UPDATE SET dtc_name = excluded.dtc_name, cause_analysis = excluded.cause_analysis,
    consequences = excluded.consequences, suggestion = excluded.suggestion, if_need_deal = excluded.if_need_deal`);
  for (const c of faultCodes) fault.run(c.dtc, c.dtcName, c.causeAnalysis, c.consequences, c.suggestion, c.ifNeedDeal);
  // The conflict key is the pair of type and id, so rows of other dictionary types stay untouched
  // even if they share an id.
  const dict = db.prepare(`INSERT INTO dictionaries (dict_type, id, text, sort) VALUES ('roz', ?, ?, ?)
    ON CONFLICT(dict_type, id) DO UPDATE SET text = excluded.text, sort = excluded.sort`);
  fuelGrades.forEach((g, i) => dict.run(g.id, g.text, i));
}

/**
 * Plain inserts with no conflict handling, meant to run once per account. It relies on the
 * caller's transaction to undo a half-written account if a later insert throws.
 */
function insertUser(ctx: ServiceContext, user: { mobile: string; passwd: string; name_cn: string; sex: string }, cars: CarSeed[]): void {
  const { db } = ctx;
  // Read once, so that all times of this account are offsets from the same instant.
  const now = ctx.now();
  const { lastInsertRowid: userId } = db.prepare(
    'INSERT INTO users (mobile, passwd_hash, name_cn, sex, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(user.mobile, hashPassword(user.passwd), user.name_cn, user.sex, now);
  const car = db.prepare(`INSERT INTO cars (user_id, car_number, brand_code, car_stype_id, style_name, roz, vin, drv_lic_status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const box = db.prepare('INSERT INTO boxes (din, sn, car_id, din_status, plug_type) VALUES (?, ?, ?, ?, ?)');
  const fault = db.prepare('INSERT INTO fault_snapshots (din, car_id, dtc, obd_time, reported_at) VALUES (?, ?, ?, ?, ?)');
  cars.forEach((c, i) => {
    // Creation times are 30 days apart and end 30 days ago: with four cars the first is dated 120
    // days back and the last 30.
    const { lastInsertRowid: carId } = car.run(userId, c.car_number, c.brand_code, c.car_stype_id, c.style_name, c.roz, c.vin,
      c.drv_lic_status, now - (cars.length - i) * 86400000 * 30);
    const b = c.box;
    if (!b) return;
    box.run(b.din, b.sn, carId, b.din_status, b.plug_type);
    // A minute apart, so the list comes back newest first in the order written here.
    (b.faults ?? []).forEach((f, j) => {
      // The extra hour keeps even a daysAgo of 0 in the past. For the demo faults this gives 25 h,
      // 25 h 1 min and 73 h 2 min before now.
      const at = now - f.daysAgo * 86400000 - 3600000 - j * 60000;
      // The same instant is stored twice, as China time text and as milliseconds, so both must
      // come from the one value.
      fault.run(b.din, carId, f.dtc, formatChinaTime(at), at);
    });
  });
}

/** Keeps the guest account's password in step with the settings, which a deployment may override. */
function syncGuestPassword(ctx: ServiceContext): void {
  const { guestMobile, guestPasswd } = ctx.settings;
  // If the configured guest number has no row, nothing happens: no account is created or renamed
  // here.
  const row = ctx.db.prepare('SELECT passwd_hash FROM users WHERE mobile = ?').get(guestMobile) as { passwd_hash: string } | undefined;
  // A password that still verifies keeps its stored hash, so the row is rewritten only after the
  // setting has changed.
  if (row && !verifyPasswordSync(guestPasswd, row.passwd_hash)) {
    ctx.db.prepare('UPDATE users SET passwd_hash = ? WHERE mobile = ?').run(hashPassword(guestPasswd), guestMobile);
  }
}

/**
 * Can be called again on a seeded database: catalogs are refreshed, while accounts, cars and boxes
 * are inserted only the first time. Drive history and the areas' own seeds come after the
 * transaction, so they find the accounts committed, and an error in them does not roll those back.
 */
export function seedDatabase(ctx: ServiceContext): void {
  const { db, settings } = ctx;
  db.transaction(() => {
    seedCatalogs(ctx);
    // The demo user stands for the whole group: guest account and stock boxes are written in the
    // same transaction, so they exist if it does. Boxes bound or unbound since then are not reset.
    if (!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(demoAccount.mobile)) {
      insertUser(ctx, demoAccount, demoCars);
      insertUser(ctx, { mobile: settings.guestMobile, passwd: settings.guestPasswd, name_cn: '游客', sex: '男' }, guestCars);
      // A stock box belongs to no car, hence the NULL car_id together with the 'unbind' status.
      const box = db.prepare("INSERT INTO boxes (din, sn, car_id, din_status, plug_type) VALUES (?, ?, NULL, 'unbind', '0')");
      for (const b of stockBoxes) box.run(b.din, b.sn);
    } else {
      // Needed only in this branch, since the other one has just hashed the current guest
      // password.
      syncGuestPassword(ctx);
    }
  })();
  seedDriveHistory(ctx);
  // Areas without a seed function are skipped; the others run in list order.
  for (const area of serviceAreas) area.seed?.(ctx);
}
