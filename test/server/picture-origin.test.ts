/*
 * Fetches the replies that carry picture addresses and checks which host those addresses name.
 * Each row of the shared table pairs an endpoint and its form fields with a function that pulls
 * the addresses out of the reply, and the table runs once with a picture host set and once
 * without. All tests share one fixture and its live settings, so a test that sets the picture host
 * has to clear it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../../protocol/endpoints';
import { makeSimSessions, type Reply, type Session, type SimFixture } from './sim/fixture';

const PICTURES = 'https://pics.example.cn';
const SERVICE = 'http://127.0.0.1:8080';

let f: SimFixture;
let demo: Session;
// The parentheses make the braces a destructuring assignment to the outer variables instead of a
// function body.
beforeAll(async () => ({ f, demo } = await makeSimSessions()));
afterAll(() => f.close());

type Rows = Record<string, unknown>[];
const rows = (value: unknown) => value as Rows;

// every picture address each reply carries
const cases: [string, string, Record<string, string>, (r: Reply) => unknown[]][] = [
  ['car list brand icons', Endpoints.getCarList, {}, (r) => rows(r.data).map((c) => c.brand_icon_url)],
  ['fleet map markers', Endpoints.getFleetMapView, {}, (r) => rows(r.data).map((c) => c.map_marker_icon)],
  ['trip pictures', Endpoints.getTrackTimeList, { car_id: '1', day: '', sort_type: 'desc', pageno: '1' }, (r) => rows(r.data).map((t) => t.static_pic_url)],
  ['brand dictionary icons', Endpoints.getVeclBrandGroup, {}, (r) => rows(r.hot_brand_list).map((b) => b.icon)],
  ['service cycle brand icons', Endpoints.getFeeList, {}, (r) => rows(r.data).map((s) => s.brand_icon_url)],
  ['car detail brand icon', Endpoints.getCarInfo, { car_id: '1' }, (r) => [(r.data as Record<string, unknown>).brand_icon_url]],
];

describe('picture addresses in replies', () => {
  it.each(cases)('%s point at the picture host the settings name', async (_case, path, fields, pictures) => {
    f.ctx.settings.pictureOrigin = PICTURES;
    try {
      const reply = await f.post(path, fields, demo);
      expect(reply.status).toBe('200');
      // Entries without a picture are dropped, so the count below keeps the loop from passing on
      // an empty list.
      const urls = pictures(reply).filter(Boolean);
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) expect(String(url)).toMatch(new RegExp(`^${PICTURES}/wendrow/static/`));
    } finally {
      // Runs even when an expectation fails; otherwise the next table, which expects the service's
      // own address, would inherit the picture host.
      f.ctx.settings.pictureOrigin = '';
    }
  });

  it.each(cases)('%s point at the service itself without one', async (_case, path, fields, pictures) => {
    const urls = pictures(await f.post(path, fields, demo)).filter(Boolean);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(String(url).startsWith(`${SERVICE}/wendrow/static/`)).toBe(true);
  });

  it('keeps the service\'s own pages on the service: the certification page is no picture', async () => {
    f.ctx.settings.pictureOrigin = PICTURES;
    try {
      const data = (await f.post(Endpoints.getCarInfo, { car_id: '1' }, demo)).data as Record<string, string>;
      expect(data.drv_lic_h5url!.startsWith(`${SERVICE}/`)).toBe(true);
    } finally {
      f.ctx.settings.pictureOrigin = '';
    }
  });
});
