// The rules of the promoter scoring: reading and clamping a score, the "+" and "-" steps, merging
// the server's rating items into the promoter's scores, and when the scoring is complete.
import { isAwayFromScene, type BaInfo_Plan, type BaScore_Plan } from '@/model/patrol';

/** The leading digits of a typed score as a whole number; 0 when there are none. */
export function readScore(typed: string): number {
  const read = Number.parseInt(typed, 10);
  return Number.isNaN(read) ? 0 : read;
}

/** 0 or less gives 0; the full marks or more give the full marks (no upper bound while unknown). */
export function clampScore(score: number, maxScore: string | number): number {
  const max = Number.parseInt(String(maxScore), 10);
  if (score <= 0) return 0;
  if (!Number.isNaN(max) && score >= max) return Math.max(0, max);
  return score;
}

/** The score after a "+" (1) or "-" (-1), as text. */
export function steppedScore(item: BaScore_Plan, direction: 1 | -1): string {
  const start = item.CurScore === '' ? 0 : readScore(item.CurScore);
  return String(clampScore(start + direction, item.MaxScore));
}

/** The score typed into an item's field, as stored: emptying the field stores "0". */
export function typedScore(item: BaScore_Plan, typed: string): string {
  return String(clampScore(readScore(typed), item.MaxScore));
}

/**
 * The server's rating items merged into the promoter's scores: a known item gets the option's
 * title, tips and full marks and keeps its score; a new one is appended unscored; items the
 * server no longer lists stay where they are.
 */
export function resetScoreData(scores: BaScore_Plan[], options: readonly BaScore_Plan[]): void {
  for (const option of options) {
    const item = scores.find((score) => String(score.ScoreId) === String(option.ScoreId));
    if (item) {
      item.ScoreTitle = option.ScoreTitle;
      item.ScoreTip = option.ScoreTip;
      item.MaxScore = option.MaxScore;
    } else {
      scores.push({ ...option, CurScore: '' });
    }
  }
}

/** An absent promoter needs no scores; a present one needs every item scored. */
export function isScoringComplete(ba: BaInfo_Plan): boolean {
  return isAwayFromScene(ba.BaScoreList.InScene) || ba.BaScoreList.ScoreList.every((item) => item.CurScore !== '');
}

/** The tips alert's message: each text followed by a line break. */
export function scoreTipMessage(item: BaScore_Plan): string {
  const tips = typeof item.ScoreTip === 'string' ? (item.ScoreTip === '' ? [] : [item.ScoreTip]) : item.ScoreTip;
  return tips.map((tip) => `${tip}\n`).join('');
}
