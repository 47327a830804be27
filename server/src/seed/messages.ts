/*
 * Fills the learning materials, papers, one paper answer and the messages with demo rows, all
 * dated backwards from a single nowMs. The messages point at materials and papers through literal
 * correlation_id values, so the ids in the constants and in messagesFor have to change together.
 * seedMessages builds one clock function, passes it to messagesFor for each entry of DEMO_USERS,
 * and inserts the paper before the answer that names it.
 */
import type { Kysely } from 'kysely';
import { DEMO_USERS } from './users.js';
import type { Database, NewMessage } from '../db/schema.js';

const HOUR_MS = 3_600_000;

/**
 * A message quotes the title of 301 and carries its id, so renaming or renumbering that entry
 * means editing messagesFor too.
 */
export const DEMO_LEARNING_MATERIALS = [
  { id: 301, category: '产品知识', title: '新品精酿啤酒上市培训', summary: '新品的口味特点、目标人群与推荐搭配。' },
  { id: 302, category: '销售技巧', title: '门店推介话术十则', summary: '包间与散台的开场、推荐与异议处理。' },
  { id: 303, category: '安全规范', title: '夜间离店安全须知', summary: '结伴离店、报平安与紧急联系方式。' },
] as const;

export const DEMO_PAPERS = [
  { id: 401, paper_type: 'Survey', title: '门店陈列满意度调查' },
  { id: 402, paper_type: 'Survey', title: '促销活动效果反馈' },
  { id: 403, paper_type: 'Exam', title: '新品知识考试' },
] as const;

/** 1001 has answered survey 402. */
export const DEMO_ANSWER = { id: 501, paper_id: 402, user_id: 1001 } as const;

/** Pictures shipped under assets/, as paths on this server. */
export const DEMO_MESSAGE_IMAGES = { notice: 'media/notice-banner.png', survey: 'media/survey-banner.png' } as const;

/**
 * Every demo user gets the same five messages; 1001 has read the learning and the answered survey
 * message, so 1001 has two unread and everybody else four.
 */
function messagesFor(userId: number, at: (hoursAgo: number) => string): NewMessage[] {
  // Read state follows DEMO_ANSWER.user_id: moving the answer to another user also moves the two
  // read messages to that user.
  const readByPromoter = userId === DEMO_ANSWER.user_id ? 1 : 0;
  return [
    { user_id: userId, type: 0, sender_name: '系统管理员', content: '欢迎使用KIVO移动工作平台，请及时完成每日报到与销量上报。', image_url: DEMO_MESSAGE_IMAGES.notice, correlation_id: null, status: 1, created_at: at(120) },
    { user_id: userId, type: 1, sender_name: '培训中心', content: '《新品精酿啤酒上市培训》已发布，请抽时间学习。', image_url: '', correlation_id: 301, status: readByPromoter, created_at: at(72) },
    { user_id: userId, type: 2, sender_name: '市场部', content: '请填写《促销活动效果反馈》问卷，帮助我们改进活动。', image_url: DEMO_MESSAGE_IMAGES.survey, correlation_id: 402, status: readByPromoter, created_at: at(48) },
    { user_id: userId, type: 2, sender_name: '市场部', content: '《门店陈列满意度调查》已开始，欢迎参与。', image_url: '', correlation_id: 401, status: 0, created_at: at(24) },
    { user_id: userId, type: 0, sender_name: '排班助手', content: '下周排班已发布，请在“我的排班”中查看。', image_url: '', correlation_id: null, status: 0, created_at: at(2) },
  ];
}

export async function seedMessages(db: Kysely<Database>, nowMs: number): Promise<void> {
  // Counts back from nowMs and gives UTC text, so at(24) is the same UTC clock time one day
  // earlier.
  const at = (hoursAgo: number) => new Date(nowMs - hoursAgo * HOUR_MS).toISOString();
  // The index spreads the dates: 200, 150 and 100 hours ago. Material 301 is therefore older than
  // the message announcing it, which is 72 hours old.
  await db
    .insertInto('learning_materials')
    .values(DEMO_LEARNING_MATERIALS.map((material, index) => ({ ...material, created_at: at(200 - index * 50) })))
    .execute();
  await db
    .insertInto('papers')
    .values(DEMO_PAPERS.map((paper) => ({ ...paper, created_at: at(240) })))
    .execute();
  // 40 hours ago falls after the message asking for survey 402, sent 48 hours ago, so the answer
  // follows its invitation.
  await db.insertInto('paper_answers').values({ ...DEMO_ANSWER, created_at: at(40) }).execute();
  await db
    .insertInto('messages')
    .values(DEMO_USERS.flatMap((user) => messagesFor(user.id, at)))
    .execute();
}
