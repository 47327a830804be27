/** The patrol status of a plan entry as the app shows it. */
export const PatrolStatus = {
  notVisited: 0,
  visited: 1,
  inProgress: 2,
  notOperable: -1,
} as const;

export type PatrolStatusCode = (typeof PatrolStatus)[keyof typeof PatrolStatus];

/**
 * A check-in names no day, so only today's entries can be started; a visit begun on an earlier day
 * can still be submitted, and a submitted one is always shown as visited.
 */
export function patrolStatusOf(workDate: string, today: string, visitStatus: number | null): PatrolStatusCode {
  if (visitStatus === 1) return PatrolStatus.visited;
  if (visitStatus === 2) return PatrolStatus.inProgress;
  return workDate === today ? PatrolStatus.notVisited : PatrolStatus.notOperable;
}
