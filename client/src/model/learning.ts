// Records of the learning and invitation pages.
import type { ServerId } from '@/common/serverValues';
import { integer, isRecord, members, record, serverId, text } from '@/common/serverValues';

/** The invitation card of the staff registration. */
export class InviteData {
  title = '';
  subtitle = '';
  /** Address of the QR code picture. */
  qrcode_url = '';
  tip = '';
  /** The invitation link to share. */
  h5_url = '';
}

export const learningConversions = {
  /** The invitation in a reply's data, or null when the data is not a record. */
  s2c_InviteData(data: unknown): InviteData | null {
    if (!isRecord(data)) return null;
    const invite = new InviteData();
    invite.title = text(data.title);
    invite.subtitle = text(data.subtitle);
    invite.qrcode_url = text(data.qrcode_url);
    invite.tip = text(data.tip);
    invite.h5_url = text(data.h5_url);
    return invite;
  },
};

/** The catalogue's categories. */
export const LearningType = { Exam: 1, Course: 2, Share: 3, Competition: 4 } as const;
/** The kinds of content. */
export const LinkType = { ImageText: 1, Link: 2, Video: 3, PPT: 4 } as const;
/** The kinds of paper attached to content. */
export const ActiveType = { Exam: 1, Survey: 2, Like: 3 } as const;
/** Question kinds, compared as texts. */
export const QuestionType = { OneChoice: '1', ManyChoice: '2', Write: '3', Upload: '4' } as const;

/** One entry of a catalogue category. */
export class LearnListItem {
  id: ServerId | null = null;
  title = '';
  /** Empty for none. */
  cover_image_url = '';
  /** Empty when the server sent none. */
  answer_status_text = '';
  create_time = '';
}

/** One learning item as its screen shows it. */
export class LearnContentData {
  id: ServerId | null = null;
  /** A `LinkType` code; 0 when unreadable. */
  type = 0;
  title = '';
  summary = '';
  content_text = '';
  content_url = '';
  cover_image_url = '';
  /** 0 for none. */
  paper_id = 0;
  /** An `ActiveType` code; 0 when missing. */
  paper_type = 0;
  /** The user's answer on the paper; null when the user has not taken part. */
  answer_id: ServerId | null = null;
  /** Exams: 1 not taken, 2 passed, 3 failed, 4 a retake is open. */
  answer_status = 0;
  answer_status_text = '';
  /** null when the item cannot be liked (the server sent no `is_like`); else 1 liked, 0 not. */
  is_like: number | null = null;
  like_count = 0;
}

export class PaperOption {
  id: ServerId | null = null;
  option = '';
  /** Empty for none. */
  image_url = '';
  /** Answers: 1 for a correct option. */
  is_correct = 0;
  /** Answers: 1 when the user chose it. */
  is_my_answer = 0;
  /** Vote answers: how many chose it. */
  select_count = 0;
}

export class PaperQuestion {
  id: ServerId | null = null;
  /** A `QuestionType` text. */
  question_type = '';
  question = '';
  is_necessary = 0;
  options: PaperOption[] = [];
  /** Empty for none. */
  video_url = '';
  image_url = '';
  /** Exam answers: 1 when the user's answer was right. */
  my_answer_is_correct = 0;
  /** Survey answers: the typed text or the picture's address. */
  my_answer = '';
}

/** A paper to answer, or an answer with its paper's questions. */
export class PaperData {
  paper_name = '';
  /** The time allowance, passed to the countdown as it is. */
  exam_minute = 0;
  questions: PaperQuestion[] = [];
  /** Exam answers: false while the server keeps the correct options back (a retake is still open). */
  key_shown = true;
}

/** What the server made of a submission. */
export class SubmitResultData {
  id: ServerId | null = null;
  score = '';
  is_passed = false;
  makeup_count = 0;
}

/** One answer of the user's exam history. */
export class ExamHistoryItem {
  paper_name = '';
  answer_time = '';
  answer_is_passed = false;
  answer_is_makeup = false;
  paper_id: ServerId | null = null;
  answer_id: ServerId | null = null;
}

/** One survey of the survey list. */
export class SurveyListItem {
  id: ServerId | null = null;
  name = '';
  answer_status = 0;
  answer_status_text = '';
  answer_id: ServerId | null = null;
  create_time = '';
}

function paperOption(data: unknown): PaperOption {
  const from = record(data);
  const option = new PaperOption();
  option.id = serverId(from.id);
  option.option = text(from.option);
  option.image_url = text(from.image_url);
  option.is_correct = integer(from.is_correct, 0);
  option.is_my_answer = integer(from.is_my_answer, 0);
  option.select_count = integer(from.select_count, 0);
  return option;
}

function paperQuestion(data: unknown): PaperQuestion {
  const from = record(data);
  const question = new PaperQuestion();
  question.id = serverId(from.id);
  question.question_type = text(from.question_type);
  question.question = text(from.question);
  question.is_necessary = integer(from.is_necessary, 0);
  question.options = members(from.options).map(paperOption);
  question.video_url = text(from.video_url);
  question.image_url = text(from.image_url);
  question.my_answer_is_correct = integer(from.my_answer_is_correct, 0);
  question.my_answer = text(from.my_answer);
  return question;
}

/** The entries of a reply's `items`. */
function itemsOf(data: unknown): unknown[] {
  return members(record(data).items);
}

export const studyConversions = {
  s2c_LearnListItems(data: unknown): LearnListItem[] {
    return itemsOf(data).map((entry) => {
      const from = record(entry);
      const item = new LearnListItem();
      item.id = serverId(from.id);
      item.title = text(from.title);
      item.cover_image_url = text(from.cover_image_url);
      item.answer_status_text = text(from.answer_status_text);
      item.create_time = text(from.create_time);
      return item;
    });
  },

  /** null when the data is not a record. */
  s2c_LearnContentData(data: unknown): LearnContentData | null {
    if (!isRecord(data)) return null;
    const content = new LearnContentData();
    content.id = serverId(data.id);
    content.type = integer(data.type, 0);
    content.title = text(data.title);
    content.summary = text(data.summary);
    content.content_text = text(data.content_text);
    content.content_url = text(data.content_url);
    content.cover_image_url = text(data.cover_image_url);
    content.paper_id = integer(data.paper_id, 0);
    content.paper_type = integer(data.paper_type, 0);
    content.answer_id = data.answer_id === undefined || data.answer_id === null ? null : serverId(data.answer_id);
    content.answer_status = integer(data.answer_status, 0);
    content.answer_status_text = text(data.answer_status_text);
    content.is_like = 'is_like' in data ? integer(data.is_like, 0) : null;
    content.like_count = integer(data.like_count, 0);
    return content;
  },

  s2c_PaperData(data: unknown): PaperData {
    const from = record(data);
    const paper = new PaperData();
    paper.paper_name = text(from.paper_name);
    paper.exam_minute = integer(from.exam_minute, 0);
    paper.questions = members(from.questions).map(paperQuestion);
    paper.key_shown = integer(from.key_shown, 1) !== 0;
    return paper;
  },

  s2c_SubmitResultData(data: unknown): SubmitResultData {
    const from = record(data);
    const result = new SubmitResultData();
    result.id = serverId(from.id);
    result.score = text(from.score);
    result.is_passed = integer(from.is_passed, 0) === 1;
    result.makeup_count = integer(from.makeup_count, 0);
    return result;
  },

  s2c_ExamHistoryItems(data: unknown): ExamHistoryItem[] {
    return members(data).map((entry) => {
      const from = record(entry);
      const item = new ExamHistoryItem();
      item.paper_name = text(from.paper_name);
      item.answer_time = text(from.answer_time);
      item.answer_is_passed = integer(from.answer_is_passed, 0) === 1;
      item.answer_is_makeup = integer(from.answer_is_makeup, 0) === 1;
      item.paper_id = serverId(from.paper_id);
      item.answer_id = serverId(from.answer_id);
      return item;
    });
  },

  s2c_SurveyListItems(data: unknown): SurveyListItem[] {
    return itemsOf(data).map((entry) => {
      const from = record(entry);
      const item = new SurveyListItem();
      item.id = serverId(from.id);
      item.name = text(from.name);
      item.answer_status = integer(from.answer_status, 0);
      item.answer_status_text = text(from.answer_status_text);
      item.answer_id = serverId(from.answer_id);
      item.create_time = text(from.create_time);
      return item;
    });
  },
};
