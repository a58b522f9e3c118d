/*
 * Checks the settings for message pushes: three on/off switches per user, and for each rule the
 * cars it is limited to. Settings are saved through one endpoint and read back through another, to
 * see that a save touches only the caller and a refusal changes nothing. All tests share one
 * fixture and saved values carry over, so several use a rule type or an account that the others
 * leave alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints, makeMessagesFixture, type MessagesFixture } from './helpers';

let fx: MessagesFixture;
beforeAll(async () => {
  fx = await makeMessagesFixture();
});
afterAll(() => fx.close());

/**
 * The expected list in its exact order. The rule types are the message types '1' to '5', which is
 * how a rule finds the messages it governs.
 */
const RULE_LIST = [
  { rule_type: '1', rule_name: '驾驶行为提醒' },
  { rule_type: '2', rule_name: '车辆故障提醒' },
  { rule_type: '3', rule_name: '服务续费提醒' },
  { rule_type: '4', rule_name: '点熄火信息' },
  { rule_type: '5', rule_name: '车机拔插提醒' },
];

describe('push switches', () => {
  it('start all on, with the five message types as rules', async () => {
    // Asked as the guest, whose settings no test here changes, so the starting values can be seen
    // in any order of tests.
    const reply = await fx.as(fx.guest, Endpoints.getUsrMsgSets);
    expect(reply).toEqual({ status: '200', msg: '', data: { ifpush_msg: 'Y', ifpush_voice: 'Y', ifpush_vibrate: 'Y', rule_list: RULE_LIST } });
  });

  it('saves one switch per call, for the caller only', async () => {
    expect(await fx.as(fx.demo, Endpoints.saveUsrMsgRule, { ifpush_voice: 'N' })).toEqual({ status: '200', msg: '' });
    // Turned off and on again while voice stays off, so the read below shows that saving one
    // switch leaves the others as they were.
    expect(await fx.as(fx.demo, Endpoints.saveUsrMsgRule, { ifpush_msg: 'N' })).toMatchObject({ status: '200' });
    expect(await fx.as(fx.demo, Endpoints.saveUsrMsgRule, { ifpush_msg: 'Y' })).toMatchObject({ status: '200' });
    const mine = await fx.as(fx.demo, Endpoints.getUsrMsgSets);
    expect(mine.data).toMatchObject({ ifpush_msg: 'Y', ifpush_voice: 'N', ifpush_vibrate: 'Y' });
    const theirs = await fx.as(fx.guest, Endpoints.getUsrMsgSets);
    expect(theirs.data).toMatchObject({ ifpush_msg: 'Y', ifpush_voice: 'Y', ifpush_vibrate: 'Y' });
  });

  // An empty switch value counts as sent but malformed, unlike an empty car_ids further down,
  // which counts as missing.
  it.each([
    ['no switch', {}, '缺少参数：ifpush_msg、ifpush_voice 或 ifpush_vibrate'],
    ['two switches', { ifpush_voice: 'N', ifpush_vibrate: 'N' }, '每次只能修改一项设置'],
    ['a value other than "Y" or "N"', { ifpush_vibrate: 'yes' }, '参数格式错误：ifpush_vibrate'],
    ['an empty value', { ifpush_msg: '' }, '参数格式错误：ifpush_msg'],
  ])('refuses a save with %s and changes nothing', async (_, fields, msg) => {
    // Taken fresh instead of assuming the defaults, because the test above has left the demo
    // user's voice switch off.
    const before = (await fx.as(fx.demo, Endpoints.getUsrMsgSets)).data;
    expect(await fx.as(fx.demo, Endpoints.saveUsrMsgRule, fields)).toEqual({ status: '500', msg });
    expect((await fx.as(fx.demo, Endpoints.getUsrMsgSets)).data).toEqual(before);
  });

  it('ends a session that does not match', async () => {
    const reply = await fx.post(Endpoints.getUsrMsgSets, { user_id: fx.demo.user_id, token: 'not-the-token' });
    // A bad session has a status of its own, 701, apart from the 500 of a refused request.
    expect(reply.status).toBe('701');
  });
});

describe('rule cars', () => {
  it('a rule without cars of its own answers an empty list', async () => {
    // Empty means that no cars were chosen, not that nothing is pushed: a type without a saved
    // rule still goes out.
    expect(await fx.as(fx.demo, Endpoints.getPushRuleCars, { rule_type: '2' })).toEqual({ status: '200', msg: '', data: [] });
  });

  it('saves the owner\'s cars for one rule and answers them in car order, replacing the earlier choice', async () => {
    const [a, b, c] = fx.demoCars;
    // Sent out of order and with one car twice; the answer must be sorted and hold each car once.
    expect(await fx.as(fx.demo, Endpoints.savePushRuleCars, { rule_type: '1', car_ids: `${c},${a},${c}` })).toEqual({ status: '200', msg: '' });
    expect((await fx.as(fx.demo, Endpoints.getPushRuleCars, { rule_type: '1' })).data).toEqual([{ car_id: a }, { car_id: c }]);
    // A save replaces the whole set, so the two cars chosen before are gone and not added to.
    await fx.as(fx.demo, Endpoints.savePushRuleCars, { rule_type: '1', car_ids: b! });
    expect((await fx.as(fx.demo, Endpoints.getPushRuleCars, { rule_type: '1' })).data).toEqual([{ car_id: b }]);
    // other rules and other users are untouched
    expect((await fx.as(fx.demo, Endpoints.getPushRuleCars, { rule_type: '5' })).data).toEqual([]);
    expect((await fx.as(fx.guest, Endpoints.getPushRuleCars, { rule_type: '1' })).data).toEqual([]);
  });

  it('refuses another user\'s car and keeps the rule as it was', async () => {
    const [a] = fx.demoCars;
    await fx.as(fx.demo, Endpoints.savePushRuleCars, { rule_type: '4', car_ids: a! });
    // One car of the caller's own and one of the guest's: a single foreign id refuses the entire
    // call, and the list saved just before must still be there.
    const reply = await fx.as(fx.demo, Endpoints.savePushRuleCars, { rule_type: '4', car_ids: `${a},${fx.guestCars[0]}` });
    expect(reply).toEqual({ status: '500', msg: '无权访问该车辆' });
    expect((await fx.as(fx.demo, Endpoints.getPushRuleCars, { rule_type: '4' })).data).toEqual([{ car_id: a }]);
  });

  // Each row breaks one thing only. The bad rule_type, for instance, comes with well-formed
  // car_ids, so the message has to name the right parameter.
  it.each([
    ['getPushRuleCars', Endpoints.getPushRuleCars, { rule_type: '6' }, '参数格式错误：rule_type'],
    ['getPushRuleCars', Endpoints.getPushRuleCars, {}, '缺少参数：rule_type'],
    ['savePushRuleCars', Endpoints.savePushRuleCars, { rule_type: "1' OR 1=1", car_ids: '1' }, '参数格式错误：rule_type'],
    ['savePushRuleCars', Endpoints.savePushRuleCars, { rule_type: '1', car_ids: '' }, '缺少参数：car_ids'],
    ['savePushRuleCars', Endpoints.savePushRuleCars, { rule_type: '1', car_ids: '1;DROP TABLE cars' }, '参数格式错误：car_ids'],
  ])('%s refuses %j', async (_, path, fields, msg) => {
    expect(await fx.as(fx.demo, path, fields)).toEqual({ status: '500', msg });
  });
});
