import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface TeamMember {
  id: number;
  name: string;
}

export class TeamRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user followed by everyone who reports to them, directly or through a sub-leader. */
  async teamOf(userId: number): Promise<TeamMember[]> {
    const self = await this.db.selectFrom('users').select(['id', 'name']).where('id', '=', userId).executeTakeFirst();
    if (self === undefined) return [];
    const team: TeamMember[] = [self];
    const seen = new Set([self.id]);
    let leaders = [self.id];
    while (leaders.length > 0) {
      const reports = await this.db
        .selectFrom('users')
        .select(['id', 'name'])
        .where('leader_id', 'in', leaders)
        .orderBy('id')
        .execute();
      const fresh = reports.filter((member) => !seen.has(member.id));
      for (const member of fresh) seen.add(member.id);
      team.push(...fresh);
      leaders = fresh.map((member) => member.id);
    }
    return team;
  }
}
