// The push switches and the message rules: which cars each type of message is pushed for.
import type { FastifyInstance } from 'fastify';
import type { MessageRule, MessageType, MsgSettings, PushSwitches, YesNo } from '../../../protocol';
import { Endpoints } from '../../../protocol/endpoints';
import { requireOwnedCar } from '../../cars';
import type { ServiceContext } from '../../context';
import type { Database } from '../../db';
import { ApiError, defineEndpoint, requireField } from '../../endpoint';
import { refuseGuestUser } from '../../guest';
import { MESSAGE_TYPE_DESC, parseCarIds } from '../diagnostics/messages';

type SwitchField = keyof PushSwitches;
/**
 * The compiler demands a SAVE_SWITCH statement for each key of PushSwitches, but not an entry
 * here. A new switch left out of this list would still compile, and oneSwitch would not see it in
 * a request.
 */
const SWITCH_FIELDS: readonly SwitchField[] = ['ifpush_msg', 'ifpush_voice', 'ifpush_vibrate'];

/** One statement per switch: the column is never taken from the request. */
const SAVE_SWITCH: Record<SwitchField, string> = {
  ifpush_msg: `INSERT INTO msg_settings (user_id, ifpush_msg) VALUES (?, ?)
    ON CONFLICT(user_id) DO UPDATE SET ifpush_msg = excluded.ifpush_msg`,
  ifpush_voice: `INSERT INTO msg_settings (user_id, ifpush_voice) VALUES (?, ?)
    ON CONFLICT(user_id) DO UPDATE SET ifpush_voice = excluded.ifpush_voice`,
  ifpush_vibrate: `INSERT INTO msg_settings (user_id, ifpush_vibrate) VALUES (?, ?)
    ON CONFLICT(user_id) DO UPDATE SET ifpush_vibrate = excluded.ifpush_vibrate`,
};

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

export function switchesOf(db: Database, userId: number): PushSwitches {
  const row = db.prepare('SELECT ifpush_msg, ifpush_voice, ifpush_vibrate FROM msg_settings WHERE user_id = ?').get(userId) as
    | PushSwitches
    | undefined;
  // These values have to match the column defaults of msg_settings. A first save inserts a row
  // with one switch and lets the table fill in the other two, so a user without a row who saves
  // ifpush_voice as "N" goes from Y, Y, Y to Y, N, Y. With different defaults that save would also
  // change switches the user never touched.
  return row ?? { ifpush_msg: 'Y', ifpush_voice: 'Y', ifpush_vibrate: 'Y' };
}

/** The cars a rule names, in car order; none means every car. */
export function ruleCarIds(db: Database, userId: number, ruleType: string): number[] {
  const rows = db.prepare('SELECT car_id FROM push_rule_cars WHERE user_id = ? AND rule_type = ? ORDER BY car_id').all(userId, ruleType) as {
    car_id: number;
  }[];
  return rows.map((r) => r.car_id);
}

/** Whether a message of this type about this car is pushed to its owner. */
export function ruleCoversCar(db: Database, userId: number, ruleType: string, carId: number): boolean {
  const ids = ruleCarIds(db, userId, ruleType);
  // With rows for cars 3 and 7, car 7 is covered and car 5 is not; with no rows both are.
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
  defineEndpoint(app, ctx, Endpoints.getUsrMsgSets, ({ userId }) => {
    // Only the switches differ by user. The rules are the same for everyone and are copied because
    // RULES is readonly.
    const data: MsgSettings = { ...switchesOf(ctx.db, userId), rule_list: [...RULES] };
    return { data };
  });

  defineEndpoint(app, ctx, Endpoints.saveUsrMsgRule, ({ fields, userId }) => {
    refuseGuestUser(ctx, userId);
    const { field, value } = oneSwitch(fields);
    // The field comes from SWITCH_FIELDS, so it picks one of the fixed statements and only the
    // value is bound. The upsert leaves the other two columns of an existing row as they are.
    ctx.db.prepare(SAVE_SWITCH[field]).run(userId, value);
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.getPushRuleCars, ({ fields, userId }) => {
    const ids = ruleCarIds(ctx.db, userId, requireRuleType(fields));
    // An empty list in this answer means the rule applies to every car, not to none.
    return { data: ids.map((id) => ({ car_id: String(id) })) };
  });

  defineEndpoint(app, ctx, Endpoints.savePushRuleCars, ({ fields, userId }) => {
    refuseGuestUser(ctx, userId);
    const ruleType = requireRuleType(fields);
    const ids = parseCarIds(requireField(fields, 'car_ids'));
    // Ownership is checked for the whole list before anything is deleted, so a refused id leaves
    // the old rule in place.
    for (const id of ids) requireOwnedCar(ctx, userId, id);
    const { db } = ctx;
    // The new list replaces the old one: saving 7 and 9 over 3 and 7 drops 3. Both steps share one
    // transaction because a delete without its inserts would leave no rows, which ruleCoversCar
    // takes as every car. The trailing call runs the function that db.transaction returns.
    db.transaction(() => {
      db.prepare('DELETE FROM push_rule_cars WHERE user_id = ? AND rule_type = ?').run(userId, ruleType);
      const add = db.prepare('INSERT INTO push_rule_cars (user_id, rule_type, car_id) VALUES (?, ?, ?)');
      for (const id of ids) add.run(userId, ruleType, id);
    })();
    return {};
  });
}
