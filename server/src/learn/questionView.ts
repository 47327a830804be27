// Questions as the app reads them: for taking a paper (never its correct options), and for
// showing an answer (with the user's choices, and for exams the correct options once they may be seen).
import { absoluteUrl } from '../http/urls.js';
import type { AnswerItemRow, PaperRow, QuestionRow } from '../repos/papers.js';
import { isAnsweredCorrectly } from './answerText.js';

type View = Record<string, unknown>;

function questionBase(publicUrl: string, question: QuestionRow): View {
  const view: View = {
    id: question.id,
    question_type: question.question_type,
    question: question.question,
    is_necessary: question.is_necessary,
  };
  // Material is sent only when there is some: the app shows the video before the picture.
  if (question.video_url !== '') view.video_url = absoluteUrl(publicUrl, question.video_url);
  if (question.image_url !== '') view.image_url = absoluteUrl(publicUrl, question.image_url);
  return view;
}

function optionBase(publicUrl: string, option: QuestionRow['options'][number]): View {
  return { id: option.id, option: option.option_text, image_url: absoluteUrl(publicUrl, option.image_url) };
}

/** The paper's questions for answering. */
export function questionsToTake(publicUrl: string, questions: readonly QuestionRow[]): View[] {
  return questions.map((question) => ({
    ...questionBase(publicUrl, question),
    options: question.options.map((option) => optionBase(publicUrl, option)),
  }));
}

/**
 * The paper's questions with one answer's choices, texts and pictures. An exam's key (its correct
 * options and whether each answer was right) only with `showKey`.
 */
export function questionsAnswered(
  publicUrl: string,
  paper: Pick<PaperRow, 'paper_type'>,
  questions: readonly QuestionRow[],
  items: readonly AnswerItemRow[],
  optionCounts: ReadonlyMap<number, number>,
  showKey: boolean,
): View[] {
  const withKey = paper.paper_type === 'Exam' && showKey;
  const isVote = paper.paper_type === 'Like';
  return questions.map((question) => {
    const own = items.filter((item) => item.question_id === question.id);
    const chosen = own.flatMap((item) => (item.option_id === null ? [] : [item.option_id]));
    const view: View = {
      ...questionBase(publicUrl, question),
      my_answer: own.find((item) => item.option_id === null)?.answer_text ?? '',
      options: question.options.map((option) => {
        const optionView: View = { ...optionBase(publicUrl, option), is_my_answer: chosen.includes(option.id) ? 1 : 0 };
        if (withKey) optionView.is_correct = option.is_correct;
        if (isVote) optionView.select_count = optionCounts.get(option.id) ?? 0;
        return optionView;
      }),
    };
    if (withKey) view.my_answer_is_correct = isAnsweredCorrectly(question, chosen) ? 1 : 0;
    return view;
  });
}
