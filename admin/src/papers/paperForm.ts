// The paper editor's form values and the API's body, both ways, and the checks a person should
// see before saving (the server checks the same again).
import dayjs, { type Dayjs } from 'dayjs';
import type { Paper, PaperBody } from '../api/types';
import type { PaperKind } from './papersApi';

/**
 * Taken from the API's body type, so a question type added there makes QUESTION_TYPE_LABELS fail
 * to compile until it has a label.
 */
type QuestionBody = PaperBody['questions'][number];
export type QuestionType = QuestionBody['type'];

export type OptionValues = { text: string; imageUrl?: string; correct?: boolean };
export type QuestionValues = { type: QuestionType; text: string; required?: boolean; points?: number; imageUrl?: string; options?: OptionValues[] };

/**
 * Optional fields are those a form may leave unset; bodyOf supplies their defaults. Either end of
 * the window can be null on its own, for a paper with just an opening or just a closing time.
 */
export type PaperValues = {
  kind: PaperKind;
  title: string;
  window?: [Dayjs | null, Dayjs | null] | null;
  examMinutes?: number;
  passScore?: number;
  retakes?: number;
  roles?: number[];
  teams?: string[];
  people?: string[];
  published?: boolean;
  questions: QuestionValues[];
};

export const QUESTION_TYPE_LABELS: Record<QuestionType, string> = { single: '单选题', multiple: '多选题', text: '填空题', picture: '图片题' };

/** The question types a paper of the kind may hold: exams and votes choices only. */
export function questionTypesOf(kind: PaperKind): QuestionType[] {
  return kind === 'survey' ? ['single', 'multiple', 'text', 'picture'] : ['single', 'multiple'];
}

const isChoice = (type: QuestionType) => type === 'single' || type === 'multiple';

/**
 * Starts with two blank options because paperFault refuses a choice question with fewer. Questions
 * of a vote start as optional, those of other kinds as required.
 */
export function newQuestion(kind: PaperKind): QuestionValues {
  return { type: 'single', text: '', required: kind !== 'vote', points: 1, options: [{ text: '' }, { text: '' }] };
}

/**
 * The kind argument matters only for a new paper; an existing one keeps its own. With neither time
 * set the window is null, and with one set it is a pair whose other half is null.
 */
export function valuesOf(paper: Paper | null, kind: PaperKind): PaperValues {
  if (paper === null) return { kind, title: '', examMinutes: 10, passScore: 60, retakes: 0, roles: [], teams: [], people: [], published: false, questions: [newQuestion(kind)] };
  return {
    kind: paper.kind,
    title: paper.title,
    window: paper.opensAt === null && paper.closesAt === null ? null : [paper.opensAt === null ? null : dayjs(paper.opensAt), paper.closesAt === null ? null : dayjs(paper.closesAt)],
    examMinutes: paper.examMinutes,
    passScore: paper.passScore,
    retakes: paper.retakes,
    roles: paper.audience.roles,
    teams: paper.audience.teams,
    people: paper.audience.people,
    published: paper.published,
    questions: paper.questionList.map((question) => ({
      type: question.type,
      text: question.text,
      required: question.required,
      points: question.points,
      imageUrl: question.imageUrl,
      options: question.options.map((option) => ({ text: option.text, imageUrl: option.imageUrl, correct: option.correct })),
    })),
  };
}

/**
 * Turns form values into a complete body, trimming texts and filling in what was left unset.
 * Values that do not fit the kind are reset, because the form may still hold them after a change
 * of kind or type: outside exams each question gets 1 point and no option is marked correct, so a
 * survey question left at 5 points is sent with 1. Questions that are not choices are sent without
 * options.
 */
export function bodyOf(values: PaperValues): PaperBody {
  // A missing window reads as two nulls, so both times are sent as null. Times that are set go out
  // as UTC strings.
  const [opens, closes] = values.window ?? [null, null];
  return {
    kind: values.kind,
    title: values.title.trim(),
    opensAt: opens?.toISOString() ?? null,
    closesAt: closes?.toISOString() ?? null,
    examMinutes: values.examMinutes ?? 0,
    passScore: values.passScore ?? 60,
    retakes: values.retakes ?? 0,
    audience: { roles: values.roles ?? [], teams: values.teams ?? [], people: values.people ?? [] },
    published: values.published ?? false,
    questions: values.questions.map((question) => ({
      type: question.type,
      text: question.text.trim(),
      required: question.required ?? false,
      points: values.kind === 'exam' ? (question.points ?? 1) : 1,
      imageUrl: question.imageUrl ?? '',
      videoUrl: '',
      options: isChoice(question.type)
        ? (question.options ?? []).map((option) => ({ text: option.text.trim(), imageUrl: option.imageUrl ?? '', correct: values.kind === 'exam' && (option.correct ?? false) }))
        : [],
    })),
  };
}

/** The first fault a person must mend before the paper can be saved, or null. */
export function paperFault(body: PaperBody): string | null {
  // Questions are checked in order and the window last, so the message names the earliest faulty
  // question, counted from 1.
  if (body.questions.length === 0) return '请至少添加一道题';
  for (const [index, question] of body.questions.entries()) {
    const position = index + 1;
    if (!questionTypesOf(body.kind).includes(question.type)) return `第${position}题：考试和投票只能有单选题或多选题`;
    // Only a survey's free-text and picture questions get this far without being choices, and they
    // have no options to check.
    if (!isChoice(question.type)) continue;
    if ((question.options ?? []).length < 2) return `第${position}题至少需要两个选项`;
    // A right answer is required in exams alone. A multiple-choice exam question may have several,
    // a single-choice one exactly one.
    if (body.kind !== 'exam') continue;
    const correct = (question.options ?? []).filter((option) => option.correct).length;
    if (correct === 0) return `第${position}题请标出正确答案`;
    if (question.type === 'single' && correct > 1) return `第${position}题是单选题，只能有一个正确答案`;
  }
  // Equal times are a fault as well, since the window would have no length. With either end open
  // there is nothing to compare.
  if (body.opensAt != null && body.closesAt != null && Date.parse(body.closesAt) <= Date.parse(body.opensAt)) return '截止时间应晚于开始时间';
  return null;
}

/** The total of an exam's points, as its editor shows it beside the pass mark. */
export function totalPoints(body: PaperBody): number {
  // Counts choice questions only, and one without points as 1: a single choice worth 2, a multiple
  // choice with no points and a free-text question total 3.
  return body.questions.filter((question) => isChoice(question.type)).reduce((sum, question) => sum + (question.points ?? 1), 0);
}
