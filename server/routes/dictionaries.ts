// Dictionaries for a logged-in user: fuel grades and the car brands grouped by initial.
import type { FastifyInstance } from 'fastify';
import type { BrandEntry, BrandGroup, DictEntry } from '../../protocol/records';
import { Endpoints } from '../../protocol/endpoints';
import type { ServiceContext } from '../context';
import { ApiError, defineEndpoint, requireField } from '../endpoint';
import { brandIconUrl } from '../cars';
import { picturesOrigin } from '../origin';

/**
 * Answers two lookups from the database: the entries of one named dictionary, and the car brands,
 * read with a single query and returned both as a hot list and grouped by py_first.
 */
interface BrandRow {
  code: string;
  text: string;
  py_first: string;
  hot: number;
}

export function registerDictionaryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.getSysDict, ({ fields }) => {
    const dictType = requireField(fields, 'dict_type');
    const data = ctx.db.prepare('SELECT id, text FROM dictionaries WHERE dict_type = ? ORDER BY sort, id').all(dictType) as DictEntry[];
    // An unknown dict_type and a dictionary without entries look alike here, and both are refused.
    if (data.length === 0) throw new ApiError('不支持的字典类型');
    return { data };
  });

  defineEndpoint(app, ctx, Endpoints.getVeclBrandGroup, ({ origin }) => {
    const pictures = picturesOrigin(ctx.settings, origin);
    // This order carries through to the reply, since the Map keeps groups in the order first met:
    // rows A1, A2, B1 give group A with two brands, then group B.
    const rows = ctx.db.prepare('SELECT code, text, py_first, hot FROM brands ORDER BY py_first, sort').all() as BrandRow[];
    const entry = (r: BrandRow): BrandEntry => ({ code: r.code, text: r.text, icon: brandIconUrl(pictures, r.code) });
    const groups = new Map<string, BrandGroup>();
    for (const row of rows) {
      let group = groups.get(row.py_first);
      if (!group) groups.set(row.py_first, (group = { py_first: row.py_first, brandList: [] }));
      group.brandList.push(entry(row));
    }
    // A hot brand is listed twice, here and in its group; a hot of 0 leaves it in its group only.
    return { hot_brand_list: rows.filter((r) => r.hot).map(entry), group_list: [...groups.values()] };
  });
}
