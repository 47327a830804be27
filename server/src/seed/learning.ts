/*
 * Completes the demo learning catalogue: it fills in materials that exist already, adds new ones
 * with the vote's paper, then writes questions, options, answers and likes. The constants hold the
 * content, and seedLearning writes it in an order that puts each paper, question and answer it
 * creates ahead of the rows naming it. Rows are tied together by fixed ids, with option ids
 * computed by optionId wherever they are stored or chosen. The materials and papers it only
 * updates or refers to have to be seeded before it runs.
 */
import type { Kysely } from 'kysely';
import type { Database, QuestionType } from '../db/schema.js';

const HOUR_MS = 3_600_000;

/** The entrance exam: 3 questions, 600 s, 60 to pass, one retake after a first fail. */
export const DEMO_EXAM = { paperId: 403, materialId: 305, seconds: 600, passScore: 60, makeupLimit: 1 } as const;
/** The survey with one question of each kind, not yet answered by anybody. */
export const DEMO_SURVEY = { paperId: 401 } as const;
/** The vote with pictures; 1002 and 1003 have voted. */
export const DEMO_VOTE = { paperId: 404, materialId: 306 } as const;
/** The article that can be liked; 1002 and 1003 like it. */
export const DEMO_ARTICLE = { materialId: 301 } as const;

/**
 * A relative path, used both in image and content fields and inside the HTML texts.
 */
const LEARN = 'media/learn';

/**
 * Leaving out correct stores 0, so in the surveys and the vote no option is marked right.
 */
interface SeedOption {
  text: string;
  correct?: boolean;
  image?: string;
}

/**
 * Options are given only for types '1' and '2' in the data below; the other questions simply
 * produce no option rows.
 */
interface SeedQuestion {
  id: number;
  type: QuestionType;
  question: string;
  necessary?: boolean;
  image?: string;
  options?: SeedOption[];
}

/** Option ids are the question's id followed by the option's number from 1. */
export function optionId(questionId: number, number: number): number {
  // Option 1 of question 4021 is 40211. This stays unique up to ten options: an eleventh of 4031
  // would get 40321, the first option of 4032.
  return questionId * 10 + number;
}

/**
 * Keyed by paper id; the place in each array becomes the question's position. Only paper 404 is
 * created here, the others are expected to exist.
 */
const QUESTIONS: Record<number, SeedQuestion[]> = {
  401: [
    { id: 4011, type: '1', question: '您所在门店的陈列位置如何？', necessary: true, options: [{ text: '很好' }, { text: '一般' }, { text: '较差' }] },
    { id: 4012, type: '2', question: '您希望增加哪些物料？', options: [{ text: '海报' }, { text: '冰桶' }, { text: '桌卡' }, { text: '灯箱' }] },
    { id: 4013, type: '3', question: '请描述门店陈列目前存在的问题', necessary: true },
    { id: 4014, type: '4', question: '请上传一张门店陈列照片', necessary: true },
  ],
  402: [
    { id: 4021, type: '1', question: '本次活动客人的反馈如何？', necessary: true, options: [{ text: '满意' }, { text: '一般' }, { text: '不满意' }] },
    { id: 4022, type: '3', question: '对活动还有哪些建议？' },
  ],
  403: [
    {
      id: 4031,
      type: '1',
      question: '新品精酿啤酒的最佳饮用温度是？',
      image: `${LEARN}/beer-glass.png`,
      options: [{ text: '0-2℃' }, { text: '4-8℃', correct: true }, { text: '12-15℃' }, { text: '常温' }],
    },
    {
      id: 4032,
      type: '2',
      question: '向包间客人推荐新品时应当？',
      options: [
        { text: '先了解人数与用餐习惯', correct: true },
        { text: '说清口味特点', correct: true },
        { text: '夸大产品功效' },
        { text: '贬低竞争品牌' },
      ],
    },
    {
      id: 4033,
      type: '1',
      question: '每日报到的第一步是？',
      options: [{ text: '到店拍照' }, { text: '每日测验', correct: true }, { text: '离店拍照' }],
    },
  ],
  404: [
    {
      id: 4041,
      type: '1',
      question: '您认为哪一家门店的陈列最好？',
      necessary: true,
      options: [
        { text: '一号店：整箱堆头', image: `${LEARN}/display-a.png` },
        { text: '二号店：冰柜陈列', image: `${LEARN}/display-b.png` },
        { text: '三号店：吧台灯箱', image: `${LEARN}/display-c.png` },
      ],
    },
    { id: 4042, type: '2', question: '哪些陈列元素值得推广？', options: [{ text: '堆头' }, { text: '冰柜' }, { text: '灯箱' }] },
  ],
};

const ARTICLE_HTML = `<h3>新品口味</h3>
<p>新品精酿啤酒麦香浓郁，入口柔顺，适合 4-8℃ 冰镇饮用。</p>
<img src="${LEARN}/beer-glass.png" alt="新品酒杯" style="width:100%">
<h3>推荐搭配</h3>
<p>烧烤、海鲜与川菜都与新品相得益彰，推荐时可结合客人的菜品。</p>
<img src="${LEARN}/pairing.png" alt="推荐搭配" style="width:100%">`;

/**
 * The figures are written out by hand and have to follow DEMO_EXAM and the questions of paper 403:
 * 600 seconds are the 10 minutes named here.
 */
const EXAM_HTML = `<p>入职必考共 3 题，限时 10 分钟，60 分及格。</p>
<p>未通过可补考一次。开始前请先学习《新品精酿啤酒上市培训》。</p>`;

/**
 * Shows the same three pictures, in the same order, as the options of question 4041.
 */
const VOTE_HTML = `<p>本期陈列评比共有三家门店入围，请为您心目中最好的陈列投票。</p>
<img src="${LEARN}/display-a.png" alt="一号店" style="width:32%">
<img src="${LEARN}/display-b.png" alt="二号店" style="width:32%">
<img src="${LEARN}/display-c.png" alt="三号店" style="width:32%">`;

/** What the three materials seeded with the messages are in the catalogue. */
const EXISTING_MATERIALS = [
  { id: 301, learn_category: 2, link_type: 1, content_text: ARTICLE_HTML, cover_image_url: `${LEARN}/beer-glass.png`, likeable: 1 as const },
  { id: 302, learn_category: 2, link_type: 2, content_url: `${LEARN}/pitch.html`, cover_image_url: `${LEARN}/pairing.png` },
  { id: 303, learn_category: 2, link_type: 4, content_url: `${LEARN}/safety.pdf` },
];

/**
 * hoursAgo is no column: the insert takes it out and turns it into created_at. Fields left out
 * here get their defaults there.
 */
const NEW_MATERIALS = [
  {
    id: 304,
    category: '技能分享',
    title: '标准倒酒示范',
    summary: '倾斜杯身、控制泡沫，三步倒出一杯好酒。',
    learn_category: 3,
    link_type: 3,
    content_url: `${LEARN}/pour.mp4`,
    cover_image_url: `${LEARN}/pour-cover.png`,
    likeable: 1 as const,
    hoursAgo: 30,
  },
  {
    id: DEMO_EXAM.materialId,
    category: '入职培训',
    title: '新员工入职必考',
    summary: '完成入职培训后参加本考试。',
    learn_category: 1,
    link_type: 1,
    content_text: EXAM_HTML,
    paper_id: DEMO_EXAM.paperId,
    hoursAgo: 20,
  },
  {
    id: DEMO_VOTE.materialId,
    category: '陈列评比',
    title: '最佳门店陈列评选',
    summary: '为本期入围门店的陈列投上一票。',
    learn_category: 4,
    link_type: 1,
    content_text: VOTE_HTML,
    cover_image_url: `${LEARN}/display-a.png`,
    paper_id: DEMO_VOTE.paperId,
    hoursAgo: 10,
  },
];

/** The catalogue's content, the papers' questions, a vote, likes and the answered survey's items. */
export async function seedLearning(db: Kysely<Database>, nowMs: number): Promise<void> {
  // A larger number gives an earlier moment: at(30) lies 30 hours before nowMs.
  const at = (hoursAgo: number) => new Date(nowMs - hoursAgo * HOUR_MS).toISOString();
  // The id selects the row and all other fields are written to it. An update that finds no row
  // raises no error, so running this before the materials exist would silently leave them without
  // content.
  for (const { id, ...content } of EXISTING_MATERIALS) {
    await db.updateTable('learning_materials').set(content).where('id', '=', id).execute();
  }
  // Also an update, so the exam's paper must be there already; otherwise its time limit, pass
  // score and retake would be lost without an error.
  await db
    .updateTable('papers')
    .set({ exam_seconds: DEMO_EXAM.seconds, pass_score: DEMO_EXAM.passScore, makeup_limit: DEMO_EXAM.makeupLimit })
    .where('id', '=', DEMO_EXAM.paperId)
    .execute();
  // Inserted ahead of the materials because the vote's material carries this paper's id. Both use
  // ten hours ago as their creation time.
  await db.insertInto('papers').values({ id: DEMO_VOTE.paperId, paper_type: 'Like', title: '最佳门店陈列评选', created_at: at(10) }).execute();
  await db
    .insertInto('learning_materials')
    .values(
      // Every row names every column: a multi-row insert on SQLite fills a missing one with null.
      NEW_MATERIALS.map(({ hoursAgo, ...material }) => ({
        content_text: '',
        content_url: '',
        cover_image_url: '',
        paper_id: null,
        likeable: 0 as const,
        ...material,
        created_at: at(hoursAgo),
      })),
    )
    .execute();

  // Object keys come back as strings, hence the Number call for paper_id. Each paper's questions
  // go in before the options that point to them.
  for (const [paperId, questions] of Object.entries(QUESTIONS)) {
    await db
      .insertInto('paper_questions')
      .values(
        questions.map((question, position) => ({
          id: question.id,
          paper_id: Number(paperId),
          position,
          question_type: question.type,
          question: question.question,
          is_necessary: question.necessary ? 1 : 0,
          image_url: question.image ?? '',
        })),
      )
      .execute();
    // Flattens the options of all the paper's questions into one insert. Positions count from 0
    // but ids from 1, so the first option of 4031 has position 0 and id 40311.
    const options = questions.flatMap((question) =>
      (question.options ?? []).map((option, position) => ({
        id: optionId(question.id, position + 1),
        question_id: question.id,
        position,
        option_text: option.text,
        image_url: option.image ?? '',
        is_correct: option.correct ? (1 as const) : (0 as const),
      })),
    );
    // A paper made up only of questions without options would otherwise lead to an insert with no
    // rows, which is not valid SQL.
    if (options.length > 0) await db.insertInto('paper_options').values(options).execute();
  }

  // The survey 1001 answered with the messages' seed: satisfied, with a suggestion.
  await db
    .insertInto('paper_answer_items')
    .values([
      { answer_id: 501, question_id: 4021, option_id: optionId(4021, 1), answer_text: '' },
      { answer_id: 501, question_id: 4022, option_id: null, answer_text: '希望多准备一些试饮装。' },
    ])
    .execute();

  // The ids follow 501, the answer used above. The choice is an option number counted from 1, so
  // choice 2 on question 4041 is stored as option 40412.
  const votes = [
    { id: 502, user_id: 1002, choice: 1 },
    { id: 503, user_id: 1003, choice: 2 },
  ];
  // The answers go in first, since the items below refer to them by id. Only question 4041 gets an
  // item; 4042 is not marked necessary and stays unanswered.
  await db
    .insertInto('paper_answers')
    .values(votes.map((vote) => ({ id: vote.id, paper_id: DEMO_VOTE.paperId, user_id: vote.user_id, created_at: at(5) })))
    .execute();
  await db
    .insertInto('paper_answer_items')
    .values(votes.map((vote) => ({ answer_id: vote.id, question_id: 4041, option_id: optionId(4041, vote.choice), answer_text: '' })))
    .execute();

  // created_at is a number of milliseconds in this table, unlike the ISO text written to the
  // papers, materials and answers.
  await db
    .insertInto('material_likes')
    .values([1002, 1003].map((userId) => ({ material_id: DEMO_ARTICLE.materialId, user_id: userId, created_at: nowMs - HOUR_MS })))
    .execute();
}
