// The one reading of "car_ids" with the owner check, as every endpoint that takes a list of cars uses it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../../../../protocol/endpoints';
import { ownedCarIds, type CarIdsRule } from '../../../../server/areas/cars/car-ids';
import { ApiError } from '../../../../server/endpoint';
import { makeFixture, type Fixture } from '../../fixture';

let f: Fixture;
let demo: number;
beforeAll(async () => {
  f = await makeFixture();
  // Login gives the user id as text, while ownedCarIds is called with a number.
  demo = Number((await f.login()).user_id);
});
afterAll(() => f.close());

/**
 * many(3) gives '1,2,3'. The ids are distinct, so a list of 201 cannot shrink below the limit by
 * dropping repeats.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1)).join(',');
/**
 * Turns a refusal into its message, so that one table column can hold either the expected ids or
 * the expected text. An error other than ApiError is thrown on, so a crash is not mistaken for a
 * refusal.
 */
const outcome = async (text: string | undefined, rule?: CarIdsRule) => {
  try {
    return await ownedCarIds(f.ctx, demo, text, rule);
  } catch (err) {
    if (err instanceof ApiError) return err.message;
    throw err;
  }
};

describe('ownedCarIds', () => {
  // the demo user owns cars 1 to 4, the guest 5 and 6
  it.each<[string, string | undefined, CarIdsRule | undefined, number[] | string]>([
    ['the user\'s cars, in the order named', '3,1', undefined, [3, 1]],
    ['spaces around the ids', ' 2 , 4 ', undefined, [2, 4]],
    ['duplicates once', '1,1,2,1', undefined, [1, 2]],
    ['a missing list', undefined, undefined, '缺少参数：car_ids'],
    ['an empty list', '', undefined, '缺少参数：car_ids'],
    ['an empty list where none means no cars', '', { emptyIsNone: true }, []],
    ['only spaces', '  ', undefined, '缺少参数：car_ids'],
    ['another user\'s car', '1,5', undefined, '无权访问该车辆'],
    ['a car that does not exist', '999', undefined, '无权访问该车辆'],
    ['another user\'s car where others are left out', '5,1,6', { othersLeftOut: true }, [1]],
    ['a 0', '0', undefined, '参数格式错误：car_ids'],
    ['leading zeros', '01', undefined, '参数格式错误：car_ids'],
    ['an empty part', '1,,2', undefined, '参数格式错误：car_ids'],
    ['more than 200 cars', many(201), undefined, '参数格式错误：car_ids'],
    ['SQL', '1) OR 1=1 --', undefined, '参数格式错误：car_ids'],
  ])('%s', async (_, text, rule, expected) => {
    // Array order counts here: '3,1' must stay [3, 1], and '1,1,2,1' keeps the first place of each
    // id. The list of 201 also names cars of others, yet the expected message is the format one,
    // so the size is judged before ownership.
    expect(await outcome(text, rule)).toEqual(expected);
  });

  it.each([
    ['the stops of a day', Endpoints.getVeclStopPlaceHis, { day: '2026-03-09', has_merge_track: 'N' }],
    ['a day report', Endpoints.carDayReport, { day: '2026-03-09' }],
    ['the cars of a push rule', Endpoints.savePushRuleCars, { rule_type: '1' }],
  ])('answers alike on %s', async (_, path, fields) => {
    // The session belongs to the demo user, so '1,5' mixes an own car with a foreign one, and that
    // one is enough to refuse the whole list. car_ids is spread in last, beside the other fields
    // each endpoint needs, so the list is the only thing that varies.
    const session = await f.login();
    for (const [carIds, msg] of [['1,5', '无权访问该车辆'], ['01', '参数格式错误：car_ids'], [many(201), '参数格式错误：car_ids']] as const) {
      expect(await f.post(path, { ...session, ...fields, car_ids: carIds })).toEqual({ status: '500', msg });
    }
  });
});
