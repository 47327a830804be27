// The client side of answering a paper: one answer entry per question the screen can answer,
// the choosing rules, and the answer text the server receives (question ids mapped to lists).
import type { ServerId } from '@/common/serverValues';
import { QuestionType, type PaperQuestion } from '@/model/learning';

export interface OptionChoice {
  id: ServerId | null;
  isSelect: boolean;
}

interface EntryBase {
  question_type: string;
  id: ServerId | null;
  /** The question must be answered. */
  isMust: boolean;
  hadSelect: boolean;
}

export interface ChoiceEntry extends EntryBase {
  kind: 'choice';
  options: OptionChoice[];
}

export interface TextEntry extends EntryBase {
  kind: 'text';
  text: string;
}

export interface PickedImage {
  /** The local file address. */
  url: string;
  /** The question's id. */
  id: ServerId | null;
}

export interface ImageEntry extends EntryBase {
  kind: 'image';
  images: PickedImage[];
}

export type AnswerEntry = ChoiceEntry | TextEntry | ImageEntry;

/** The most pictures a picture question takes. */
export const maxImageCount = 1;
/** The most characters of a free-text answer. */
export const MAX_TEXT_LENGTH = 250;

export function isChoiceType(type: string): boolean {
  return type === QuestionType.OneChoice || type === QuestionType.ManyChoice;
}

function base(question: PaperQuestion): EntryBase {
  return { question_type: question.question_type, id: question.id, isMust: question.is_necessary === 1, hadSelect: false };
}

function choiceEntry(question: PaperQuestion): ChoiceEntry {
  return { ...base(question), kind: 'choice', options: question.options.map((option) => ({ id: option.id, isSelect: false })) };
}

/** Exams and votes: one entry per choice question, in paper order; other questions get none. */
export function choiceEntriesOf(questions: readonly PaperQuestion[]): ChoiceEntry[] {
  return questions.filter((question) => isChoiceType(question.question_type)).map(choiceEntry);
}

/** Surveys: one entry per question of the four known kinds, in paper order. */
export function surveyEntriesOf(questions: readonly PaperQuestion[]): AnswerEntry[] {
  return questions.flatMap((question): AnswerEntry[] => {
    if (isChoiceType(question.question_type)) return [choiceEntry(question)];
    if (question.question_type === QuestionType.Write) return [{ ...base(question), kind: 'text', text: '' }];
    if (question.question_type === QuestionType.Upload) return [{ ...base(question), kind: 'image', images: [] }];
    return [];
  });
}

/**
 * The entry after a tap on the option at `position`: a single choice clears the others and flips
 * the tapped one (so tapping the chosen one leaves none); a multiple choice flips the tapped one.
 * A position outside the options changes nothing.
 */
export function toggleChoice(entry: ChoiceEntry, position: number): ChoiceEntry {
  if (position < 0 || position >= entry.options.length) return entry;
  const single = entry.question_type === QuestionType.OneChoice;
  const options = entry.options.map((option, at) => {
    if (at === position) return { ...option, isSelect: !option.isSelect };
    return single ? { ...option, isSelect: false } : option;
  });
  return { ...entry, options, hadSelect: options.some((option) => option.isSelect) };
}

export function withText(entry: TextEntry, text: string): TextEntry {
  const capped = [...text].slice(0, MAX_TEXT_LENGTH).join('');
  return { ...entry, text: capped, hadSelect: capped !== '' };
}

export function withImage(entry: ImageEntry, url: string): ImageEntry {
  if (entry.images.length >= maxImageCount) return entry;
  return { ...entry, images: [...entry.images, { url, id: entry.id }], hadSelect: true };
}

export function withoutImage(entry: ImageEntry, position: number): ImageEntry {
  if (position < 0 || position >= entry.images.length) return entry;
  const images = entry.images.filter((_image, at) => at !== position);
  return { ...entry, images, hadSelect: images.length > 0 };
}

export function selectedIds(entry: ChoiceEntry): (ServerId | null)[] {
  return entry.options.filter((option) => option.isSelect).map((option) => option.id);
}

export type AnswerTextResult = { ok: true; text: string } | { ok: false; position: number };

/**
 * An exam's answer text. Unanswered questions stop a manual submission at the first one
 * (`position` counts from 1); a forced one leaves them out.
 */
export function examAnswerText(entries: readonly ChoiceEntry[], forced: boolean): AnswerTextResult {
  const answers: Record<string, (ServerId | null)[]> = {};
  for (const [index, entry] of entries.entries()) {
    if (!entry.hadSelect) {
      if (forced) continue;
      return { ok: false, position: index + 1 };
    }
    answers[String(entry.id)] = selectedIds(entry);
  }
  return { ok: true, text: JSON.stringify(answers) };
}

/** A vote's answer text: required questions must be chosen, optional ones may be left out. */
export function voteAnswerText(entries: readonly ChoiceEntry[]): AnswerTextResult {
  const answers: Record<string, (ServerId | null)[]> = {};
  for (const [index, entry] of entries.entries()) {
    if (entry.hadSelect) answers[String(entry.id)] = selectedIds(entry);
    else if (entry.isMust) return { ok: false, position: index + 1 };
  }
  return { ok: true, text: JSON.stringify(answers) };
}

/** The first required survey entry left unanswered (from 1), or null. */
export function firstMissingRequired(entries: readonly AnswerEntry[]): number | null {
  const index = entries.findIndex((entry) => entry.isMust && !entry.hadSelect);
  return index < 0 ? null : index + 1;
}

/** The first picture of each answered picture entry, to upload. */
export function picturesToUpload(entries: readonly AnswerEntry[]): PickedImage[] {
  return entries.flatMap((entry) => (entry.kind === 'image' && entry.hadSelect && entry.images[0] ? [entry.images[0]] : []));
}

export interface UploadedPicture {
  /** The server address. */
  url: string;
  id: ServerId | null;
}

/** A survey's answer text: the answered choice and text entries in order, then the uploaded pictures. */
export function surveyAnswerText(entries: readonly AnswerEntry[], uploaded: readonly UploadedPicture[]): string {
  const answers: Record<string, unknown[]> = {};
  for (const entry of entries) {
    if (!entry.hadSelect) continue;
    if (entry.kind === 'choice') answers[String(entry.id)] = selectedIds(entry);
    else if (entry.kind === 'text') answers[String(entry.id)] = [entry.text];
  }
  for (const picture of uploaded) answers[String(picture.id)] = [picture.url];
  return JSON.stringify(answers);
}

const TYPE_TITLES: Record<string, string> = { '1': '单选题', '2': '多选题', '3': '填写', '4': '上传' };

export function typeTitle(code: string): string {
  return TYPE_TITLES[code] ?? '错误类型';
}

/** "A" to "Z" for positions 0 to 25; "error" for anything else. */
export function optionLetter(position: number | null | undefined): string {
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position > 25) return 'error';
  return String.fromCharCode(65 + position);
}

/** The result strip: the letters of the correct options, each followed by a space. */
export function correctLetters(question: PaperQuestion): string {
  return question.options.map((option, position) => (option.is_correct === 1 ? `${optionLetter(position)} ` : '')).join('');
}
