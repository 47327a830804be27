/*
 * Answers the workbench's refresh with the caller's avatar, leader, counters and password demand.
 * The counters and the leader's name come from `workbenchStatus`, the demand from
 * `passwordDemand`, and both sets of fields are spread flat into one object. `STATUS_DATA` decides
 * what is written out, so a field added in the handler has to be declared there as well.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { User } from '../../db/schema.js';
import { workbenchStatus } from '../../home/statusCounters.js';
import { signedInOperation, type ReplyDataSchema } from '../../http/operation.js';
import { ok } from '../../http/reply.js';
import { absoluteUrl } from '../../http/urls.js';

/** The demand shown to a user whose password must be changed before going on. */
export const PASSWORD_DEMAND = {
  title: '修改密码提醒',
  message: '您正在使用初始密码，为了账号安全，请尽快修改登录密码。',
  cancelText: '稍后修改',
  okText: '修改密码',
} as const;

function passwordDemand(user: User) {
  // The five fields are present either way: without a demand the flag is 0 and the texts are
  // empty, so the reply keeps one shape.
  const demanded = user.must_change_password === 1;
  return {
    mandatory_modify_password: demanded ? 1 : 0,
    mandatory_modify_password_title: demanded ? PASSWORD_DEMAND.title : '',
    mandatory_modify_password_message: demanded ? PASSWORD_DEMAND.message : '',
    mandatory_modify_password_cancel_text: demanded ? PASSWORD_DEMAND.cancelText : '',
    mandatory_modify_password_ok_text: demanded ? PASSWORD_DEMAND.okText : '',
  };
}

const TEXT = { type: 'string' } as const;
const COUNT = { type: 'integer' } as const;

/** Every field of the reply's data; the reply is written from this list. */
const STATUS_DATA: ReplyDataSchema = {
  type: 'object',
  properties: {
    avatar: TEXT,
    super_leader_name: TEXT,
    super_leader_id: TEXT,
    switchshift: COUNT,
    mend: COUNT,
    exception: COUNT,
    sale: COUNT,
    message: COUNT,
    mandatory_modify_password: COUNT,
    mandatory_modify_password_title: TEXT,
    mandatory_modify_password_message: TEXT,
    mandatory_modify_password_cancel_text: TEXT,
    mandatory_modify_password_ok_text: TEXT,
  },
};

/** What the workbench refreshes each time it comes to the front: avatar, leader, badges, password demand. */
export default function loginStatusOperation(app: FastifyInstance): void {
  signedInOperation(app, {
    path: 'member/login_status.aspx',
    params: z.object({}),
    replyData: STATUS_DATA,
    handle: async ({ caller }) => {
      const { counters, leaderName } = await workbenchStatus(app.repos, caller, app.clock());
      // The leader's id goes out only alongside a name that is not null: with `leader_id` 9 and a
      // null `leaderName`, both fields are empty texts and the app is not handed an id it cannot
      // label.
      return ok({
        avatar: absoluteUrl(app.settings.publicUrl, caller.avatar),
        super_leader_name: leaderName ?? '',
        super_leader_id: leaderName === null || caller.leader_id === null ? '' : String(caller.leader_id),
        ...counters,
        ...passwordDemand(caller),
      });
    },
  });
}
