// Records of the check-in: the day's status, the quiz questions and the check-in history.

import { flag, isRecord, members, number, record, text } from '@/common/serverValues';

/** What the hub reads of the status reply. */
export interface RegisterStatus {
  can_answer: boolean;
  can_sign_in: boolean;
  can_sign_out: boolean;
  can_confirm_sec: boolean;
  /** Whole seconds; null when the reply gives no usable value. */
  server_timestamp: number | null;
  server_date: string;
  server_time: string;
}

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export const OPTION_LETTERS: readonly OptionLetter[] = ['A', 'B', 'C', 'D'];

/** Quiz answers: question id → chosen letter. */
export type QuizAnswers = Record<string, OptionLetter>;

/** A question of the daily quiz. */
export interface QuizQuestion {
  id: string;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  /** Empty when the question has three options. */
  optionD: string;
  /** The letter of the correct option; empty when the server gave none. */
  answer: OptionLetter | '';
}

/** One day of the check-in history; every field is display text. */
export class RegisterData {
  /** YYYY-MM-DD */
  WorkDate = '';
  /** "1" a working day with a shift, "2" a day without one. */
  WorkType = '';
  Week = '';
  /** Empty when there was no arrival. */
  PunchTime = '';
  /** The leaving time, or the server's text "未离店". */
  AfterTime = '';
}

function registerDataOf(entry: unknown): RegisterData {
  const fields = record(entry);
  const day = new RegisterData();
  day.WorkDate = text(fields.work_date);
  day.WorkType = text(fields.work_type);
  day.Week = text(fields.week);
  day.PunchTime = text(fields.punch_time);
  day.AfterTime = text(fields.after_time);
  return day;
}

function letterOf(value: unknown): OptionLetter | '' {
  const letter = text(value).trim().toUpperCase();
  return OPTION_LETTERS.find((known) => known === letter) ?? '';
}

function quizQuestionOf(entry: unknown): QuizQuestion | null {
  if (!isRecord(entry)) return null;
  const id = text(entry.id);
  if (id === '') return null;
  return {
    id,
    question: text(entry.question),
    optionA: text(entry.optionA),
    optionB: text(entry.optionB),
    optionC: text(entry.optionC),
    optionD: text(entry.optionD),
    answer: letterOf(entry.answer),
  };
}

export const attendanceConversions = {
  /** The status reply, or null when it is not a record at all. */
  s2c_RegisterStatus(data: unknown): RegisterStatus | null {
    if (!isRecord(data)) return null;
    const seconds = number(data.server_timestamp);
    return {
      can_answer: flag(data.can_answer),
      can_sign_in: flag(data.can_sign_in),
      can_sign_out: flag(data.can_sign_out),
      can_confirm_sec: flag(data.can_confirm_sec),
      server_timestamp: seconds === null ? null : Math.trunc(seconds),
      server_date: text(data.server_date),
      server_time: text(data.server_time),
    };
  },

  /** The quiz's question list; entries without an id cannot be answered and are left out. */
  s2c_QuizQuestionList(data: unknown): QuizQuestion[] {
    if (!Array.isArray(data)) return [];
    const entries: unknown[] = data;
    return entries.map(quizQuestionOf).filter((question): question is QuizQuestion => question !== null);
  },

  /** The days of the history, in the order they are shown. */
  s2c_RegisterData(data: unknown): RegisterData[] {
    // An entry that is not a record is not a day of the history.
    return members(data).filter(isRecord).map(registerDataOf);
  },
};
