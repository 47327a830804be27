/*
 * Checks the conversions behind the home tabs: badge counters, the login status and the message
 * list. Bad input is treated at two levels: a single unreadable field takes its default, while a
 * reply of the wrong shape gives null for the status and the message list. The counters have no
 * such null and come back as zeros.
 */
import { DataConverter } from './DataConverter';

describe('s2c_RedPoint', () => {
  test('reads counters given as numbers or texts', () => {
    expect(DataConverter.s2c_RedPoint({ switchshift: 2, mend: '3', exception: 0, sale: '150', message: 7 })).toEqual({
      Switchshift: 2,
      Mend: 3,
      Exception: 0,
      Sale: 150,
      Message: 7,
    });
  });

  // The counters fail in different ways: 'x', 1.5 and null are not whole numbers and take the
  // default 0, while -4 is readable and is raised to 0. So 1.5 counts as 0, not 1.
  test.each([null, 'text', [], { switchshift: 'x', mend: -4, exception: 1.5, sale: null }])(
    'unreadable counters in %p count as none',
    (data) => {
      expect(DataConverter.s2c_RedPoint(data)).toEqual({ Switchshift: 0, Mend: 0, Exception: 0, Sale: 0, Message: 0 });
    },
  );
});

describe('s2c_LoginStatusData', () => {
  test('reads the profile as texts, the counters and the password demand', () => {
    const status = DataConverter.s2c_LoginStatusData({
      avatar: 'https://srv/a.png',
      super_leader_name: '王组长',
      super_leader_id: 1003,
      mend: 2,
      mandatory_modify_password: '1',
      mandatory_modify_password_title: '安全提示',
      mandatory_modify_password_message: '请修改初始密码',
    });
    // The reply has no cancel or OK text, and these read as empty text, not null.
    expect(status).toMatchObject({
      Avatar: 'https://srv/a.png',
      superLeaderName: '王组长',
      superLeaderId: '1003',
      MandatoryModifyPassword: true,
      MandatoryTitle: '安全提示',
      MandatoryMessage: '请修改初始密码',
      MandatoryCancelText: '',
      MandatoryOkText: '',
    });
    // The counters lie in the same flat record as the profile, so the status conversion hands its
    // whole input to `s2c_RedPoint`.
    expect(status?.RedPoint.Mend).toBe(2);
  });

  // An absent key and a null value differ: the absent `avatar` gives null, but `super_leader_name:
  // null` gives empty text. The password flag is compared with exactly 1, so 2 does not count as
  // set.
  test('keys left out read as null, and only 1 demands a password change', () => {
    const status = DataConverter.s2c_LoginStatusData({ super_leader_name: null, mandatory_modify_password: 2 });
    expect(status).toMatchObject({ Avatar: null, superLeaderName: '', superLeaderId: null, MandatoryModifyPassword: false });
  });

  test.each([null, 'ok', [1]])('data %p is no status', (data) => {
    expect(DataConverter.s2c_LoginStatusData(data)).toBeNull();
  });
});

describe('s2c_MessageDataList', () => {
  // Type and status become numbers, but ids keep the type they came in: 9 stays a number and '0'
  // stays text.
  test('converts the items in order and leaves out entries that are not records', () => {
    const list = DataConverter.s2c_MessageDataList({
      items: [
        { type: '2', status: 0, sender_name: '培训部', content: '问卷', create_time: '2024-05-01 09:00', correlation_id: 9, answer_id: '0' },
        'junk',
        { type: 0, status: '1', image_url: 'https://srv/p.png' },
      ],
    });
    expect(list).toEqual([
      expect.objectContaining({ Type: 2, Status: 0, SenderName: '培训部', CreateTime: '2024-05-01 09:00', CorrelationId: 9, AnswerId: '0' }),
      expect.objectContaining({ Type: 0, Status: 1, ImageUrl: 'https://srv/p.png', AnswerId: null }),
    ]);
  });

  // The fallbacks avoid codes with a meaning of their own: type 0 would be a plain notice and
  // status 0 an unread message.
  test('an unreadable type and status read as unknown and read', () => {
    expect(DataConverter.s2c_MessageDataList({ items: [{ type: 'x', status: null }] })).toEqual([
      expect.objectContaining({ Type: -1, Status: 1 }),
    ]);
  });

  // Null is not the same as an empty list, which would replace the messages on screen.
  test.each([null, {}, { items: 'none' }])('a reply %p without a list gives null', (data) => {
    expect(DataConverter.s2c_MessageDataList(data)).toBeNull();
  });
});
