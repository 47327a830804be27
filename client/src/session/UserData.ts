/** The signed-in user. */
export class UserData {
  IsLeader = false;
  RoleId: string | number = 0;
  Id: string | number = 11111;
  Jwt = '';
  Name = 'UserName';
  /** Check-in state: -1 not loaded, 0 quiz due, 1 arrival due, 2 leaving due, 3 safety due, 4 done. */
  CurState = -1;
  Avatar = '';
  superLeaderName = '123';
  superLeaderId = '123';
}

/** The workbench badge counters. */
export class RedPoint {
  Switchshift = 0;
  Mend = 0;
  Exception = 0;
  Sale = 0;
  Message = 0;
}
