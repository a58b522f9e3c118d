// Demo data: the demo and guest accounts with their cars and boxes, once, and the boxes in stock.
import type { ServiceContext } from '../../context';
import { hashPassword, verifyPasswordSync } from '../../auth';
import { formatChinaTime } from '../../time';
import { demoAccount } from '../account/demo-account';

/**
 * Fills the database with two accounts, their cars and boxes, and some loose boxes, all in one
 * transaction. The demo account's mobile is the marker: when no user has it, insertUser runs for
 * both accounts and the stock follows; otherwise only the guest's password hash is brought up to
 * date. Apart from box, the fields here bear the column names of cars, because insertUser spreads
 * them straight into the insert.
 */
interface CarSeed {
  car_number: string;
  brand_code: string;
  car_stype_id: string;
  style_name: string;
  roz: string;
  vin: string;
  drv_lic_status: string;
  box?: { din: string; sn: string; din_status: string; plug_type: string; faults?: { dtc: string; daysAgo: number }[] };
}

/**
 * The cars cover different states: with and without a plate, with stored faults, with plug type 1,
 * and one with no box to try binding on. Boxes 8630100000028 and 8630100000035 also have entries
 * in BOX_PROFILES of the diagnostics area, so a changed number must change there too.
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

/**
 * Box 8630100000059 is marked noSnapshot in BOX_PROFILES, so its self-check returns just the fault
 * count and the battery voltage.
 */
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
 * Inserts parents before children, since cars need the new user_id and boxes and faults the new
 * car_id. It doesn't look for an existing account; the caller has to.
 */
async function insertUser(ctx: ServiceContext, user: { mobile: string; passwd: string; name_cn: string; sex: string }, cars: CarSeed[]): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const { user_id: userId } = (await db.first((q) => q.insertInto('users')
    .values({ mobile: user.mobile, passwd_hash: hashPassword(user.passwd), name_cn: user.name_cn, sex: user.sex, created_at: now })
    .returning('user_id')))!;
  for (const [i, { box, ...car }] of cars.entries()) {
    // Creation times lie 30 days apart in list order: of four cars the first is dated 120 days
    // back and the last 30.
    const { car_id: carId } = (await db.first((q) => q.insertInto('cars')
      .values({ ...car, user_id: userId, created_at: now - (cars.length - i) * 86400000 * 30 })
      .returning('car_id')))!;
    if (!box) continue;
    // Faults are split off because boxes has no such column; what remains in fitted matches the
    // table.
    const { faults = [], ...fitted } = box;
    await db.run((q) => q.insertInto('boxes').values({ ...fitted, car_id: carId }));
    // A minute apart, so the list comes back newest first in the order written here.
    for (const [j, f] of faults.entries()) {
      // For the second demo car this gives 25 hours ago, 25 hours and 1 minute, and 73 hours and 2
      // minutes.
      const at = now - f.daysAgo * 86400000 - 3600000 - j * 60000;
      await db.run((q) => q.insertInto('fault_snapshots').values({ din: box.din, car_id: carId, dtc: f.dtc, obd_time: formatChinaTime(at), reported_at: at }));
    }
  }
}

/** Keeps the guest account's password in step with the settings, which a deployment may override. */
async function syncGuestPassword(ctx: ServiceContext): Promise<void> {
  const { guestMobile, guestPasswd } = ctx.settings;
  const row = await ctx.db.first((q) => q.selectFrom('users').select('passwd_hash').where('mobile', '=', guestMobile));
  // The hash is rewritten only when the configured password no longer matches it, so an ordinary
  // start writes nothing. With no account under that mobile, nothing happens.
  if (row && !verifyPasswordSync(guestPasswd, row.passwd_hash)) {
    await ctx.db.run((q) => q.updateTable('users').set({ passwd_hash: hashPassword(guestPasswd) }).where('mobile', '=', guestMobile));
  }
}

/** The demo and guest accounts with their cars and the boxes in stock, once; the guest's password follows the settings. */
export async function seedDemoFleet(ctx: ServiceContext): Promise<void> {
  const { db, settings } = ctx;
  // The demo user is inserted first and later marks the seeding as done. Without the transaction,
  // a failure halfway would leave that mark, and the next start would skip the missing cars and
  // boxes.
  await db.transaction(async () => {
    if (!await db.first((q) => q.selectFrom('users').select('user_id').where('mobile', '=', demoAccount.mobile))) {
      await insertUser(ctx, demoAccount, demoCars);
      await insertUser(ctx, { mobile: settings.guestMobile, passwd: settings.guestPasswd, name_cn: '游客', sex: '男' }, guestCars);
      for (const b of stockBoxes) await db.run((q) => q.insertInto('boxes').values({ ...b, car_id: null, din_status: 'unbind', plug_type: '0' }));
    } else {
      // Needed only on later starts, as a fresh guest account is created with the password from
      // the settings.
      await syncGuestPassword(ctx);
    }
  });
}
