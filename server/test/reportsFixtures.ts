/*
 * Seeds a test database with a small, fixed set of rows whose report figures can be checked by
 * hand. The exported constants hold the ids and dates, and the seeding function builds its rows
 * from them, so a test can refer to the same values. Inserts run one after another, parents first:
 * people, outlets and products go in before schedules, attendance and sales, plans before visits,
 * and visits before scores. Small local helpers fill the repeated columns, leaving each call to
 * show only what differs.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, NewUser, SalesReportLinesTable } from '../src/db/schema.js';
import { localInstant } from '../src/time/localDay.js';

/**
 * A small brand beside the demo one, on days the demo data does not touch: director D (role 5) over
 * group leader G over promoters P1 and P2, and manager M (role 6) over promoter Q. Its figures are
 * worked out by hand in the tests.
 */
export const PEOPLE = {
  D: { id: 9100, mobile: '13900009100', name: '报表总监', role_id: 5, leader_id: null },
  G: { id: 9101, mobile: '13900009101', name: '报表组长', role_id: 3, leader_id: 9100 },
  P1: { id: 9102, mobile: '13900009102', name: '报表甲', role_id: 1, leader_id: 9101 },
  P2: { id: 9103, mobile: '13900009103', name: '报表乙', role_id: 1, leader_id: 9101 },
  M: { id: 9200, mobile: '13900009200', name: '报表经理', role_id: 6, leader_id: null },
  Q: { id: 9201, mobile: '13900009201', name: '报表丙', role_id: 1, leader_id: 9200 },
} as const;

export const OUTLETS = { A: { id: 9500, code: 'RPT-A', name: '报表甲店' }, B: { id: 9501, code: 'RPT-B', name: '报表乙店' } } as const;
export const PRODUCTS = { own: { id: 9600, code: 'RP-OWN', name: '报表啤酒' }, competing: { id: 9601, code: 'RP-COMP', name: '对手啤酒' } } as const;
export const PAPERS = { entrance: 9700, other: 9701 } as const;

/** Monday to Wednesday of a week the demo data leaves empty. */
export const DAYS = ['2026-05-04', '2026-05-05', '2026-05-06'] as const;
const [MON, TUE, WED] = DAYS;

/**
 * Gives a numeric instant for columns such as `arrival_at` and `leaving_at`. Other columns, such
 * as `created_at` on users and sales reports, take local date-time text instead, so check the
 * table before choosing a form. The time may be given with or without seconds.
 */
export const at = (date: string, time: string): number => localInstant(date, time);

export async function seedReportData(db: Kysely<Database>): Promise<void> {
  // The seeded people share the password hash of user 1005, so that user must already exist. If it
  // doesn't, this throws before anything is inserted.
  const { password_hash } = await db.selectFrom('users').select('password_hash').where('id', '=', 1005).executeTakeFirstOrThrow();
  // `Object.values` keeps the order in which the people are declared, so every leader comes before
  // the people whose `leader_id` points at them.
  const users: NewUser[] = Object.values(PEOPLE).map((person) => ({
    ...person,
    is_captain: 0,
    avatar: '',
    password_hash,
    must_change_password: 0,
    created_at: '2026-04-01 08:00:00',
  }));
  await db.insertInto('users').values(users).execute();
  await db
    .insertInto('outlets')
    .values(
      Object.values(OUTLETS).map((outlet, index) => ({
        ...outlet,
        address: '报表路 1 号',
        city: '上海',
        district: '黄浦',
        channel: '',
        contact: '',
        contact_number: '',
        longitude: 121.4 + index / 100,
        latitude: 31.2 + index / 100,
        created_at: '2026-04-01 08:00:00',
      })),
    )
    .execute();
  // The own product takes fractional quantities, which the 4.5 reported below relies on; the
  // competing one is counted in whole units.
  await db
    .insertInto('products')
    .values([
      { ...PRODUCTS.own, kind: 1, pack: '瓶', quantity_type: 'float' },
      { ...PRODUCTS.competing, kind: 2, pack: '瓶', quantity_type: 'int' },
    ])
    .execute();

  const { P1, P2, Q, G } = PEOPLE;
  // Builds working days only. A rest day has no outlet and empty times, so P1's Wednesday is
  // written out in full.
  const shift = (user_id: number, work_date: string, outlet_id: number, start_time: string, end_time: string) => ({ user_id, work_date, outlet_id, start_time, end_time, rest: 0 as const });
  await db
    .insertInto('schedules')
    .values([
      shift(P1.id, MON, OUTLETS.A.id, '09:00', '18:00'),
      shift(P1.id, TUE, OUTLETS.A.id, '09:00', '18:00'),
      { user_id: P1.id, work_date: WED, outlet_id: null, start_time: '', end_time: '', rest: 1 },
      shift(P2.id, MON, OUTLETS.B.id, '10:00', '22:00'),
      shift(P2.id, TUE, OUTLETS.B.id, '10:00', '22:00'),
      // Over midnight: the shift ends at 02:00 on Thursday.
      shift(P2.id, WED, OUTLETS.B.id, '10:00', '02:00'),
      shift(Q.id, MON, OUTLETS.A.id, '09:00', '18:00'),
    ])
    .execute();

  // A punch left out becomes null, together with its photo, position and distance in the case of
  // an arrival. A correction fills its own column and leaves the original `arrival_at` as it was.
  // `leavingDate` is needed only when the leaving time falls on a later date than the work day. P2
  // is scheduled on Tuesday but gets no row here, which gives a shift without attendance.
  const day = (user_id: number, work_date: string, punches: { arrival?: string; leaving?: string; correctedArrival?: string; leavingDate?: string }) => ({
    user_id,
    work_date,
    quiz_passed_at: at(work_date, '08:30'),
    arrival_at: punches.arrival === undefined ? null : at(work_date, punches.arrival),
    arrival_photo: punches.arrival === undefined ? null : `/uploads/register/${user_id}-${work_date}.jpg`,
    arrival_lat: punches.arrival === undefined ? null : 31.2001,
    arrival_lng: punches.arrival === undefined ? null : 121.4002,
    arrival_address: punches.arrival === undefined ? null : '报表路 1 号',
    arrival_distance_m: punches.arrival === undefined ? null : 35,
    leaving_at: punches.leaving === undefined ? null : at(punches.leavingDate ?? work_date, punches.leaving),
    corrected_arrival_at: punches.correctedArrival === undefined ? null : at(work_date, punches.correctedArrival),
    created_at: at(work_date, '08:30'),
  });
  await db
    .insertInto('attendance_days')
    .values([
      // Five and a half minutes late.
      day(P1.id, MON, { arrival: '09:05:30', leaving: '18:10' }),
      // Checked in late at 09:20, but a correction for 08:58 was approved; left half an hour early.
      day(P1.id, TUE, { arrival: '09:20', correctedArrival: '08:58', leaving: '17:30' }),
      // On time, never left.
      day(P2.id, MON, { arrival: '09:59' }),
      // Within the start minute, so on time; left an hour before the 02:00 end.
      day(P2.id, WED, { arrival: '10:00:59', leaving: '01:00', leavingDate: '2026-05-07' }),
      day(Q.id, MON, { arrival: '09:00', leaving: '18:00' }),
    ])
    .execute();
  // P1's approved request goes with the 08:58 corrected arrival seeded above, so change the two
  // together. P2's request is still undecided, and it falls on the Tuesday with no attendance row.
  await db
    .insertInto('mend_requests')
    .values([
      { user_id: P1.id, punch_type: 1, punch_time: `${TUE} 08:58:00`, punch_date: TUE, reason: '忘记打卡', status: 1, created_at: `${TUE} 12:00:00`, decided_at: at(TUE, '13:00'), decided_by: G.id },
      { user_id: P2.id, punch_type: 1, punch_time: `${TUE} 10:00:00`, punch_date: TUE, reason: '手机没电', status: 0, created_at: `${TUE} 12:00:00`, decided_at: null, decided_by: null },
    ])
    .execute();

  // The header stores the own quantity rounded, while the line keeps the exact text: '4.5' gives 5
  // in the header and 4.5 in the line. Over the status 1 reports below, the headers add up to 12 +
  // 5 + 10 = 27 but the lines to 26.5. Competing quantities never enter the header.
  const report = async (id: number, user_id: number, outlet_id: number, work_date: string, status: 0 | 1 | 2, own: string, competing?: string) => {
    await db.insertInto('sales_reports').values({ id, user_id, outlet_id, work_date, status, own_quantity: Math.round(Number(own)), created_at: `${work_date} 21:00:00` }).execute();
    const lines: Insertable<SalesReportLinesTable>[] = [{ report_id: id, kind: 1, product_id: PRODUCTS.own.id, quantity: own, position: 0 }];
    if (competing !== undefined) lines.push({ report_id: id, kind: 2, product_id: PRODUCTS.competing.id, quantity: competing, position: 1 });
    await db.insertInto('sales_report_lines').values(lines).execute();
  };
  await report(9800, P1.id, OUTLETS.A.id, MON, 1, '12', '3');
  await report(9801, P1.id, OUTLETS.A.id, TUE, 2, '7');
  await report(9802, P2.id, OUTLETS.B.id, MON, 0, '5', '2');
  await report(9803, P2.id, OUTLETS.B.id, TUE, 1, '4.5');
  await report(9804, Q.id, OUTLETS.A.id, MON, 1, '10');
  // P1 and P2 together make 150 for G's group, and Q brings the whole to 180.
  await db
    .insertInto('sales_targets')
    .values([
      { user_id: P1.id, month: '2026-05', quantity: 100 },
      { user_id: P2.id, month: '2026-05', quantity: 50 },
      { user_id: Q.id, month: '2026-05', quantity: 30 },
    ])
    .execute();

  // Only Monday and Wednesday are counted, so Tuesday is a gap, and the count falls by 6, from 20
  // to 14. Wednesday's count is made on P1's rest day.
  const stock = async (id: number, work_date: string, count: string) => {
    await db.insertInto('stock_reports').values({ id, user_id: P1.id, outlet_id: OUTLETS.A.id, work_date, created_at: at(work_date, '20:00') }).execute();
    await db.insertInto('stock_report_lines').values({ report_id: id, product_id: PRODUCTS.own.id, count, position: 0 }).execute();
  };
  await stock(9900, MON, '20');
  await stock(9901, WED, '14');

  await db
    .insertInto('patrol_plans')
    .values([
      { id: 9950, inspector_id: G.id, outlet_id: OUTLETS.A.id, work_date: MON, is_unexpected: 0, created_at: at(MON, '07:00') },
      { id: 9951, inspector_id: G.id, outlet_id: OUTLETS.B.id, work_date: TUE, is_unexpected: 0, created_at: at(TUE, '07:00') },
      { id: 9952, inspector_id: G.id, outlet_id: OUTLETS.B.id, work_date: WED, is_unexpected: 1, created_at: at(WED, '07:00') },
    ])
    .execute();
  // Each visit lasts 30 minutes. The date is passed separately from the plan, so it must match
  // that plan's `work_date`. Tuesday's plan 9951 gets no visit.
  const visit = (id: number, plan_id: number, date: string) => ({ id, plan_id, inspector_id: G.id, status: 1 as const, entry_at: at(date, '11:00'), entry_lat: 31.2, entry_lng: 121.4, entry_distance_m: 10, leave_at: at(date, '11:30') });
  await db.insertInto('patrol_visits').values([visit(9960, 9950, MON), visit(9961, 9952, WED)]).execute();
  // Scores are stored as JSON text. P1's add up to 8 + 7 = 15; P2 is marked not in store and has
  // an empty list, although the attendance punches cover the 11:00 visit.
  await db
    .insertInto('patrol_ba_scores')
    .values([
      { visit_id: 9960, ba_id: P1.id, in_store: 1, scores: JSON.stringify([{ id: 1, score: 8 }, { id: 2, score: 7 }]) },
      { visit_id: 9961, ba_id: P2.id, in_store: 0, scores: '[]' },
    ])
    .execute();

  await db
    .insertInto('papers')
    .values([
      { id: PAPERS.entrance, paper_type: 'Exam', title: '报表入职考试', created_at: '2026-04-01 08:00:00', pass_score: 60 },
      { id: PAPERS.other, paper_type: 'Exam', title: '报表技能考试', created_at: '2026-04-01 08:00:00', pass_score: 60 },
    ])
    .execute();
  // Only the entrance paper is linked to learning material; the other paper stands alone.
  await db.insertInto('learning_materials').values({ category: '入职必考', title: '报表入职考试', summary: '', created_at: '2026-04-01 08:00:00', learn_category: 1, paper_id: PAPERS.entrance }).execute();
  // `is_passed` is given by hand, not worked out from the score, so keep it in line with the pass
  // score of 60. P1 fails the entrance paper with 50 and passes on the second attempt with 90; P2
  // answers only the other paper, and Q answers none.
  const answer = (paper_id: number, user_id: number, date: string, score: number, is_passed: 0 | 1, attempt: number) => ({ paper_id, user_id, created_at: `${date} 15:00:00`, score, is_passed, attempt });
  await db
    .insertInto('paper_answers')
    .values([answer(PAPERS.entrance, P1.id, MON, 50, 0, 1), answer(PAPERS.entrance, P1.id, TUE, 90, 1, 2), answer(PAPERS.other, P2.id, TUE, 70, 1, 1)])
    .execute();
}
