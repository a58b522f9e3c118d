// Dictionaries for a logged-in user: fuel grades and the car brands grouped by initial, with the
// brands' icons; the catalogs are brought up to date at every start.
import type { BrandEntry, BrandGroup } from '../../../protocol/records';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceArea } from '../../area';
import type { ServiceContext } from '../../context';
import { ApiError, defineEndpoint, requireField } from '../../endpoint';
import { brands } from '../../catalog/brands';
import { fuelGrades } from '../../catalog/fuel-grades';
import { picturesOrigin } from '../../origin';
import { brandIconUrl } from '../cars/car-list';
import { registerBrandIconRoute } from './brand-icons';
import { dictionaryMigrations } from './migrations';

/**
 * Copies both catalogs into their tables by upsert, so a repeated run refreshes rows instead of
 * failing on duplicates. Entries dropped from a catalog stay in the table.
 */
async function seedCatalogs(ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  for (const [i, b] of brands.entries()) {
    // The position in the catalog becomes the sort value, so reordering the catalog reorders the
    // replies after the next seeding. The hot flag is stored as 1 or 0 to fit its INTEGER column.
    const row = { text: b.text, py_first: b.pyFirst, hot: b.hot ? 1 : 0, sort: i };
    await db.run((q) => q.insertInto('brands').values({ code: b.code, ...row }).onConflict((oc) => oc.column('code').doUpdateSet(row)));
  }
  for (const [i, g] of fuelGrades.entries()) {
    const row = { text: g.text, sort: i };
    // An id is unique only within its dict_type, so the conflict target names both columns.
    await db.run((q) => q.insertInto('dictionaries').values({ dict_type: 'roz', id: g.id, ...row })
      .onConflict((oc) => oc.columns(['dict_type', 'id']).doUpdateSet(row)));
  }
}

export const dictionariesArea: ServiceArea = {
  name: 'dictionaries',
  migrations: dictionaryMigrations,
  // The transaction wraps both loops, so brands and fuel grades change together or not at all.
  seed: async (ctx) => ctx.db.transaction(async () => seedCatalogs(ctx)),
  register(app, ctx) {
    registerBrandIconRoute(app, ctx);

    defineEndpoint(app, ctx, Endpoints.getSysDict, async ({ fields }) => {
      const dictType = requireField(fields, 'dict_type');
      const data = await ctx.db.all((q) => q.selectFrom('dictionaries').select(['id', 'text']).where('dict_type', '=', dictType).orderBy('sort').orderBy('id'));
      // A type is known only by having rows, so an unknown type and one with no entries get the
      // same error.
      if (data.length === 0) throw new ApiError('不支持的字典类型');
      return { data };
    });

    defineEndpoint(app, ctx, Endpoints.getVeclBrandGroup, async ({ origin }) => {
      const pictures = picturesOrigin(ctx.settings, origin);
      const rows = await ctx.db.all((q) => q.selectFrom('brands').select(['code', 'text', 'py_first', 'hot']).orderBy('py_first').orderBy('sort'));
      const entry = (r: { code: string; text: string }): BrandEntry => ({ code: r.code, text: r.text, icon: brandIconUrl(pictures, r.code) });
      // A Map keeps insertion order and the rows arrive sorted by initial, so the groups come out
      // in that order too, with the brands inside each in catalog order.
      const groups = new Map<string, BrandGroup>();
      for (const row of rows) {
        let group = groups.get(row.py_first);
        if (!group) groups.set(row.py_first, (group = { py_first: row.py_first, brandList: [] }));
        group.brandList.push(entry(row));
      }
      // A hot brand appears in both lists. The hot list is filtered from the same rows, so it runs
      // by initial first and catalog position second.
      return { hot_brand_list: rows.filter((r) => r.hot).map(entry), group_list: [...groups.values()] };
    });
  },
};
