/*
 * Describes exams, surveys and votes from editing to results. PaperBody nests questions and
 * options for writing, and Paper reuses those same schemas for reading, tightened so that ids are
 * present. Lists use the lighter PaperSummary, while results and single answers have reply schemas
 * of their own. Media addresses follow the same rule as learning materials.
 */
import { z } from 'zod';
import { Instant, Mobile, PageQuery, pageOf } from './common.js';
import { MediaUrl } from './learning.js';

/** An instant sent by the back office, ISO 8601 with its offset. */
const InstantInput = z
  .string()
  .max(40)
  .refine((text) => /^\d{4}-\d{2}-\d{2}T/.test(text) && !Number.isNaN(Date.parse(text)), '时间格式不正确');

export const PAPER_KINDS = ['exam', 'survey', 'vote'] as const;
export const PaperKind = z.enum(PAPER_KINDS);

/** single / multiple choice, free text, picture: the app's question types "1"…"4". */
export const QUESTION_TYPES = ['single', 'multiple', 'text', 'picture'] as const;
export const QuestionKind = z.enum(QUESTION_TYPES);

/**
 * The id is optional because one schema serves both ways: an option newly typed in the editor has
 * none yet, while one read back does.
 */
export const PaperOption = z.object({
  id: z.number().int().optional().describe('Present on options read back'),
  text: z.string().trim().min(1).max(200),
  imageUrl: MediaUrl.default(''),
  correct: z.boolean().default(false),
});

/**
 * Options default to an empty list, so a text or picture question can leave them out. Points must
 * be at least 1; a question worth nothing cannot be expressed.
 */
export const PaperQuestion = z.object({
  id: z.number().int().optional().describe('Present on questions read back'),
  type: QuestionKind,
  text: z.string().trim().min(1).max(500),
  required: z.boolean().default(false),
  points: z.number().int().min(1).max(100).default(1),
  imageUrl: MediaUrl.default(''),
  videoUrl: MediaUrl.default(''),
  options: z.array(PaperOption).max(26).default([]),
});

/**
 * Differs from the messages' schema of the same name: there is no `all` flag, and missing lists
 * become empty arrays, so code reading it need not handle undefined. It has no document id, as the
 * other schema already uses "Audience".
 */
export const Audience = z.object({
  roles: z.array(z.number().int().min(1).max(8)).max(8).default([]),
  teams: z.array(Mobile).max(200).default([]).describe("Leaders' mobiles: the leader and everyone under them"),
  people: z.array(Mobile).max(2000).default([]),
});

/**
 * Zod hands back a default as it stands, without running it through the inner schema, so the
 * audience default spells out its three empty lists. A null opensAt or closesAt means that no
 * instant is set on that side. Exam minutes reach 1440, a full day.
 */
export const PaperBody = z.object({
  kind: PaperKind,
  title: z.string().trim().min(1).max(100),
  opensAt: InstantInput.nullable().default(null),
  closesAt: InstantInput.nullable().default(null),
  examMinutes: z.number().int().min(0).max(24 * 60).default(0),
  passScore: z.number().int().min(0).max(100).default(60),
  retakes: z.number().int().min(0).max(20).default(0),
  audience: Audience.default({ roles: [], teams: [], people: [] }),
  questions: z.array(PaperQuestion).min(1).max(200),
  published: z.boolean().default(false),
});

export const PaperSummary = z
  .object({
    id: z.number().int(),
    kind: PaperKind,
    title: z.string(),
    published: z.boolean(),
    opensAt: Instant.nullable(),
    closesAt: Instant.nullable(),
    closed: z.boolean(),
    questions: z.number().int(),
    answers: z.number().int(),
    createdAt: Instant,
  })
  .meta({ id: 'PaperSummary' });

/**
 * The questions go under questionList because `questions` is already the count inherited from the
 * summary. Ids, optional in PaperQuestion and PaperOption, are overridden as required here, so a
 * client can rely on them when it sends an edited paper back.
 */
export const Paper = PaperSummary.extend({
  examMinutes: z.number().int(),
  passScore: z.number().int(),
  retakes: z.number().int(),
  audience: z.object({ roles: z.array(z.number().int()), teams: z.array(z.string()), people: z.array(z.string()) }),
  questionList: z.array(
    PaperQuestion.extend({
      id: z.number().int(),
      options: z.array(PaperOption.extend({ id: z.number().int() })),
    }),
  ),
  locked: z.boolean().describe('Answered: the questions can no longer change'),
}).meta({ id: 'Paper' });

export const PapersQuery = z
  .object({ q: z.string().trim().max(50).optional(), kind: PaperKind.optional() })
  .extend(PageQuery.shape);
export const PapersPage = pageOf(PaperSummary).meta({ id: 'PapersPage' });
export const PaperParams = z.object({ id: z.coerce.number().int().min(1).max(2_147_483_647) });

/**
 * A plain object of fields, not a schema, so that spreading it puts mobile and name directly
 * beside the other fields.
 */
const Answerer = { mobile: z.string(), name: z.string() };

/**
 * Rates count people, not answers: with 40 people giving 50 answers and 30 of them passing at
 * least once, passRate is 30 ÷ 40 = 0.75. In the average a person counts once, by best score: one
 * with 50 then 80 and another with 60 give (80 + 60) ÷ 2 = 70.
 */
export const PaperResults = z
  .object({
    people: z.number().int().describe('People who answered'),
    answers: z.number().int().describe('Answers, retakes included'),
    passed: z.number().int().describe('Exams: people with a passing answer'),
    passRate: z.number().describe('Exams: passed ÷ people, 0…1'),
    averageScore: z.number().describe("Exams: the mean of each person's best score"),
    questions: z.array(
      z.object({
        id: z.number().int(),
        type: QuestionKind,
        text: z.string(),
        answered: z.number().int().describe('Answers that answered it'),
        options: z.array(z.object({ id: z.number().int(), text: z.string(), correct: z.boolean(), count: z.number().int() })),
        texts: z.array(z.object({ ...Answerer, text: z.string() })),
        pictures: z.array(z.object({ ...Answerer, url: z.string() })),
      }),
    ),
  })
  .meta({ id: 'PaperResults' });

export const PaperAnswer = z
  .object({ id: z.number().int(), ...Answerer, attempt: z.number().int(), score: z.number().int(), passed: z.boolean(), late: z.boolean(), at: Instant })
  .meta({ id: 'PaperAnswer' });
export const PaperAnswersPage = pageOf(PaperAnswer).meta({ id: 'PaperAnswersPage' });
export const PaperAnswersQuery = PageQuery;
