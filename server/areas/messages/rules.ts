// The push switches and the message rules: which cars each type of message is pushed for.
import type { FastifyInstance } from 'fastify';
import type { MessageRule, MessageType, MsgSettings, PushSwitches, YesNo } from '../../../protocol';
import { Endpoints } from '../../../protocol/endpoints';
import { ownedCarIds } from '../cars/car-ids';
import type { ServiceContext } from '../../context';
import type { Database } from '../../db/database';
import { ApiError, defineEndpoint, requireField } from '../../endpoint';
import { refuseGuestUser } from '../../guest';
import { MESSAGE_TYPE_DESC } from './messages';

type SwitchField = keyof PushSwitches;
/**
 * The compiler demands a SAVE_SWITCH statement for each key of PushSwitches, but not an entry
 * here. A new switch left out of this list would still compile, and oneSwitch would not see it in
 * a request.
 */
const SWITCH_FIELDS: readonly SwitchField[] = ['ifpush_msg', 'ifpush_voice', 'ifpush_vibrate'];


/** Every message type is a rule, named as the type. */
export const RULES: readonly MessageRule[] = (Object.keys(MESSAGE_TYPE_DESC) as MessageType[]).map((t) => ({
  rule_type: t,
  rule_name: MESSAGE_TYPE_DESC[t],
}));

function requireRuleType(fields: { rule_type?: string }): MessageType {
  const type = requireField(fields, 'rule_type');
  if (!(type in MESSAGE_TYPE_DESC)) throw new ApiError('参数格式错误：rule_type');
  return type as MessageType;
}

export async function switchesOf(db: Database, userId: number): Promise<PushSwitches> {
  const row = await db.first((q) => q.selectFrom('msg_settings').select(SWITCH_FIELDS).where('user_id', '=', userId));
  return row ?? { ifpush_msg: 'Y', ifpush_voice: 'Y', ifpush_vibrate: 'Y' };
}

/** The cars a rule names, in car order; none means every car. */
export async function ruleCarIds(db: Database, userId: number, ruleType: string): Promise<number[]> {
  const rows = await db.all((q) => q.selectFrom('push_rule_cars').select('car_id').where('user_id', '=', userId).where('rule_type', '=', ruleType)
    .orderBy('car_id'));
  return rows.map((r) => r.car_id);
}

/** Whether a message of this type about this car is pushed to its owner. */
export async function ruleCoversCar(db: Database, userId: number, ruleType: string, carId: number): Promise<boolean> {
  const ids = await ruleCarIds(db, userId, ruleType);
  return ids.length === 0 || ids.includes(carId);
}

/** The one switch a save names; none, two or a value other than "Y"/"N" is refused. */
function oneSwitch(fields: Partial<Record<SwitchField, string>>): { field: SwitchField; value: YesNo } {
  // An empty text counts as given here and is then refused by the "Y"/"N" check, so it does not
  // pass for a missing field.
  const given = SWITCH_FIELDS.filter((f) => fields[f] !== undefined);
  if (given.length === 0) throw new ApiError('缺少参数：ifpush_msg、ifpush_voice 或 ifpush_vibrate');
  if (given.length > 1) throw new ApiError('每次只能修改一项设置');
  const field = given[0]!;
  const value = fields[field];
  if (value !== 'Y' && value !== 'N') throw new ApiError(`参数格式错误：${field}`);
  return { field, value };
}

export function registerRuleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.getUsrMsgSets, async ({ userId }) => {
    const data: MsgSettings = { ...await switchesOf(ctx.db, userId), rule_list: [...RULES] };
    return { data };
  });

  defineEndpoint(app, ctx, Endpoints.saveUsrMsgRule, async ({ fields, userId }) => {
    await refuseGuestUser(ctx, userId);
    const { field, value } = oneSwitch(fields);
    // the column is one of SWITCH_FIELDS, never a name taken from the request
    const change = { [field]: value };
    await ctx.db.run((q) => q.insertInto('msg_settings').values({ user_id: userId, ...change }).onConflict((oc) => oc.column('user_id').doUpdateSet(change)));
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.getPushRuleCars, async ({ fields, userId }) => {
    const ids = await ruleCarIds(ctx.db, userId, requireRuleType(fields));
    return { data: ids.map((id) => ({ car_id: String(id) })) };
  });

  defineEndpoint(app, ctx, Endpoints.savePushRuleCars, async ({ fields, userId }) => {
    await refuseGuestUser(ctx, userId);
    const ruleType = requireRuleType(fields);
    const ids = await ownedCarIds(ctx, userId, fields.car_ids);
    const { db } = ctx;
    await db.transaction(async () => {
      await db.run((q) => q.deleteFrom('push_rule_cars').where('user_id', '=', userId).where('rule_type', '=', ruleType));
      for (const id of ids) await db.run((q) => q.insertInto('push_rule_cars').values({ user_id: userId, rule_type: ruleType, car_id: id }));
    });
    return {};
  });
}
