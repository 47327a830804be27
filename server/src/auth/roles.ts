/** The eight roles by `role_id`. */
export const Role = {
  promoter: 1,
  subGroupLeader: 2,
  groupLeader: 3,
  promoterAdmin: 4,
  salesDirector: 5,
  salesManager: 6,
  administrator: 7,
  role8: 8,
} as const;

/** Roles that approve their team's punch corrections and shift exchanges. */
export const REQUEST_APPROVER_ROLES: readonly number[] = [Role.groupLeader, Role.promoterAdmin];

/** Roles that audit their team's sales reports. */
export const SALES_AUDITOR_ROLES: readonly number[] = [Role.groupLeader, Role.promoterAdmin, Role.salesDirector];

/** Roles that see their team's schedules and invite new staff. */
export const TEAM_LEADER_ROLES: readonly number[] = [Role.groupLeader, Role.promoterAdmin];
