// "editInfos.do": the owner's full name or sex, one per call.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceContext } from '../../context';
import { refuseGuestMobile } from '../../guest';
import { ApiError, defineEndpoint } from '../../endpoint';
import { accountById } from './users';

/**
 * Updates one profile field of the session's user, either the trimmed name or the sex, after
 * refusing the guest account.
 */
const MAX_NAME = 20;

export function registerProfile(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.editInfos, async ({ fields, userId }) => {
    refuseGuestMobile(ctx, (await accountById(ctx, userId)).mobile);
    const { name_cn: name, sex } = fields;
    // Equal sides mean both fields came or neither did; past this line exactly one is defined.
    if ((name === undefined) === (sex === undefined)) throw new ApiError('每次只能修改姓名或性别中的一项');
    if (name !== undefined) {
      const trimmed = name.trim();
      // Spreading counts code points, so a character stored as two UTF-16 units counts once; a
      // name of spaces trims to 0 and is refused.
      const length = [...trimmed].length;
      if (length < 1 || length > MAX_NAME) throw new ApiError(`姓名须为1-${MAX_NAME}个字符`);
      if (/\p{C}/u.test(trimmed)) throw new ApiError('姓名含有无效字符');
      await ctx.db.run((q) => q.updateTable('users').set({ name_cn: trimmed }).where('user_id', '=', userId));
    } else {
      if (sex !== '男' && sex !== '女') throw new ApiError('性别只能是男或女');
      await ctx.db.run((q) => q.updateTable('users').set({ sex }).where('user_id', '=', userId));
    }
    return {};
  });
}
