// Records of the home tabs: the workbench badge counters, the user's status and the messages.
import { RedPoint } from '@/session/UserData';
import type { ServerId } from '@/common/serverValues';
import { integer, isRecord, optionalText, record, serverId, text } from '@/common/serverValues';

/** A message of the notifications tab. */
export class MessageData {
  /** 0 plain notice, 1 learning content, 2 survey; -1 when the server sent something unreadable. */
  Type = 0;
  /** 0 unread; any other value read. */
  Status = 1;
  SenderName = '';
  Content = '';
  /** Shown as received. */
  CreateTime = '';
  /** Empty when the message has no picture. */
  ImageUrl = '';
  /** The learning content or survey the message refers to. */
  CorrelationId: ServerId | null = null;
  /** The user's answer record of a survey, as sent (0 or "0" when not answered yet); null when absent. */
  AnswerId: ServerId | null = null;
}

/** The parts of the login status reply the workbench reads. */
export class LoginStatusData {
  /** null when the reply leaves the value out, so the held one stays. */
  Avatar: string | null = null;
  superLeaderName: string | null = null;
  superLeaderId: string | null = null;
  RedPoint = new RedPoint();
  MandatoryModifyPassword = false;
  MandatoryTitle = '';
  MandatoryMessage = '';
  /** Empty when the reply gives none. */
  MandatoryCancelText = '';
  MandatoryOkText = '';
}

/** A counter the server sends as a number or a text; anything unreadable or negative counts as none. */
function counter(value: unknown): number {
  return Math.max(0, integer(value, 0));
}

export const homeConversions = {
  s2c_RedPoint(data: unknown): RedPoint {
    const counters = record(data);
    const redPoint = new RedPoint();
    redPoint.Switchshift = counter(counters.switchshift);
    redPoint.Mend = counter(counters.mend);
    redPoint.Exception = counter(counters.exception);
    redPoint.Sale = counter(counters.sale);
    redPoint.Message = counter(counters.message);
    return redPoint;
  },

  /** null when the reply's data is not a record at all. */
  s2c_LoginStatusData(data: unknown): LoginStatusData | null {
    if (!isRecord(data)) return null;
    const status = new LoginStatusData();
    status.Avatar = optionalText(data, 'avatar');
    status.superLeaderName = optionalText(data, 'super_leader_name');
    status.superLeaderId = optionalText(data, 'super_leader_id');
    status.RedPoint = homeConversions.s2c_RedPoint(data);
    status.MandatoryModifyPassword = integer(data.mandatory_modify_password, 0) === 1;
    status.MandatoryTitle = text(data.mandatory_modify_password_title);
    status.MandatoryMessage = text(data.mandatory_modify_password_message);
    status.MandatoryCancelText = text(data.mandatory_modify_password_cancel_text);
    status.MandatoryOkText = text(data.mandatory_modify_password_ok_text);
    return status;
  },

  /** null for an entry that is not a record. */
  s2c_MessageData(item: unknown): MessageData | null {
    if (!isRecord(item)) return null;
    const message = new MessageData();
    message.Type = integer(item.type, -1);
    message.Status = integer(item.status, 1);
    message.SenderName = text(item.sender_name);
    message.Content = text(item.content);
    message.CreateTime = text(item.create_time);
    message.ImageUrl = text(item.image_url);
    message.CorrelationId = serverId(item.correlation_id);
    message.AnswerId = serverId(item.answer_id);
    return message;
  },

  /**
   * The `items` of the message list reply, in order; entries that are not records are left out.
   * null when the reply carries no list, so the screen keeps the one it shows.
   */
  s2c_MessageDataList(data: unknown): MessageData[] | null {
    if (!isRecord(data) || !Array.isArray(data.items)) return null;
    const items: unknown[] = data.items;
    const list: MessageData[] = [];
    for (const item of items) {
      const message = homeConversions.s2c_MessageData(item);
      if (message) list.push(message);
    }
    return list;
  },
};
