/*
 * Picks a short multiple-choice quiz for each user and day from a fixed bank. Every question is
 * ranked by a hash of date, user and question id, and the lowest ranks win. Nothing is stored: the
 * same inputs give the same pick for as long as the bank stays the same, so the quiz can be worked
 * out again when answers are graded.
 */
import { createHash } from 'node:crypto';

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export interface QuizQuestion {
  /**
   * Must be unique within the bank: it feeds the hash that ranks the question, and gradeQuiz looks
   * up the posted letter by it.
   */
  id: number;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  answer: OptionLetter;
}

/** The brand's products and the service rules every promoter is expected to know. */
export const QUESTION_BANK: readonly QuizQuestion[] = [
  {
    id: 1,
    question: '蓝岬经典拉格的最佳饮用温度是多少？',
    optionA: '0℃以下，越冰越好',
    optionB: '4～8℃',
    optionC: '15～18℃',
    optionD: '常温即可',
    answer: 'B',
  },
  {
    id: 2,
    question: '顾客看起来未满18周岁并要求购买啤酒时，正确的做法是？',
    optionA: '请其出示证件，确认未成年后婉拒并说明原因',
    optionB: '正常售卖，顾客自己负责',
    optionC: '请同桌的成年人代为购买',
    optionD: '改为推荐无醇啤酒并照常收款',
    answer: 'A',
  },
  {
    id: 3,
    question: '蓝岬零度无醇啤酒最适合推荐给哪类顾客？',
    optionA: '想喝烈性酒的顾客',
    optionB: '只点饮料的儿童',
    optionC: '需要驾车或不便饮酒的成年顾客',
    optionD: '已经明显醉酒的顾客',
    answer: 'C',
  },
  {
    id: 4,
    question: '为顾客倒啤酒时，酒杯应如何放置？',
    optionA: '杯子竖直，从高处快速倒下',
    optionB: '杯子倾斜约45度，沿杯壁缓慢倒入，最后竖直留出泡沫',
    optionC: '杯中先放冰块再倒酒',
    optionD: '不用酒杯，直接递瓶',
    answer: 'B',
  },
  {
    id: 5,
    question: '每天到店后，促销员应先完成哪一项？',
    optionA: '先促销，下班前再补报到',
    optionB: '等店长通知后再报到',
    optionC: '整理竞品的陈列',
    optionD: '在门店内拍照定位，完成到店报到',
    answer: 'D',
  },
  {
    id: 6,
    question: '发现门店里的蓝岬产品临近保质期时，应该怎么做？',
    optionA: '及时报告组长并与门店沟通处理',
    optionB: '撕掉生产日期标签',
    optionC: '优先推荐给熟客',
    optionD: '不用理会',
    answer: 'A',
  },
  {
    id: 7,
    question: '蓝岬纯麦精酿的主要原料特点是？',
    optionA: '添加大米和玉米降低成本',
    optionB: '加入果汁调味',
    optionC: '只用麦芽、啤酒花、酵母和水酿造',
    optionD: '使用酒精勾兑',
    answer: 'C',
  },
  {
    id: 8,
    question: '顾客已明显醉酒仍要求继续点酒时，促销员应当？',
    optionA: '继续推荐大瓶装',
    optionB: '停止推销酒类，提醒门店工作人员关注顾客安全',
    optionC: '劝顾客改喝烈酒',
    optionD: '离开包间不再理会',
    answer: 'B',
  },
  {
    id: 9,
    question: '离店报到完成后，还需要做什么？',
    optionA: '什么都不用做',
    optionB: '第二天再补',
    optionC: '回到门店继续促销',
    optionD: '到达安全位置后完成安全确认',
    answer: 'D',
  },
  {
    id: 10,
    question: '关于促销活动（如买赠、抽奖），下列哪项做法正确？',
    optionA: '按公司规定的活动内容执行，不私自承诺赠品',
    optionB: '为了销量可以自行加赠',
    optionC: '把赠品留给自己',
    optionD: '只对熟客开展活动',
    answer: 'A',
  },
];

/**
 * A bank with fewer questions than this is handed out whole, since slice stops at its end.
 */
export const QUESTIONS_PER_DAY = 3;

/**
 * Hex digests all have the same length, so comparing them as text gives a stable order unrelated
 * to the ids.
 */
function rank(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/**
 * The day's questions for a user: a fixed pick from the bank per user and day, so that the quiz
 * handed out and the answers checked later always concern the same questions.
 */
export function dailyQuestions(userId: number, workDate: string, bank: readonly QuizQuestion[] = QUESTION_BANK): QuizQuestion[] {
  // Each rank depends on its own question alone, so adding one question to the bank displaces at
  // most one pick. The last sort only sets the display order: picks ranked 9, 2, 5 come back as 2,
  // 5, 9.
  return [...bank]
    .map((question) => ({ question, order: rank(`${workDate}|${userId}|${question.id}`) }))
    .sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0))
    .slice(0, QUESTIONS_PER_DAY)
    .map(({ question }) => question)
    .sort((a, b) => a.id - b.id);
}
