// The rules of one patrol visit: the promoters' score summary, what a submission needs, and the
// photo addresses to upload.
import { isAwayFromScene, isUnscored, type BaInfo_Plan, type PlanInfoData } from '@/model/patrol';
import type { ServerId } from '@/common/serverValues';

export const MAX_VISIT_PICTURES = 3;

export const VISIT_TEXTS = {
  scoresIncomplete: '请完善促销员评分才可提交',
  notCheckedIn: '请先完成进店签到',
} as const;

function wholeNumber(value: string): number {
  const read = Number.parseInt(value, 10);
  return Number.isNaN(read) ? 0 : read;
}

/** The score column of a promoter: not scored, absent, absent without leave, or the sum with "分". */
export function getBaTotalScore(ba: BaInfo_Plan): string {
  if (isUnscored(ba)) return '未评分';
  const inScene = String(ba.BaScoreList.InScene);
  if (inScene === '0') return '不在场';
  if (inScene === '2') return '旷工';
  const total = ba.BaScoreList.ScoreList.reduce((sum, item) => sum + wholeNumber(item.CurScore), 0);
  return `${total}分`;
}

/** Every promoter has been opened on the scoring screen, and every present one has every score. */
export function checkMustData_Score(visit: PlanInfoData): boolean {
  return visit.BaInfoList.every(
    (ba) =>
      ba.BaScoreList.ScoreList.length > 0 &&
      (isAwayFromScene(ba.BaScoreList.InScene) || ba.BaScoreList.ScoreList.every((item) => item.CurScore !== '')),
  );
}

function isEmptyId(patrolId: ServerId | undefined): boolean {
  return patrolId === '' || patrolId === 0 || patrolId === '0';
}

/** The check-in is done: a patrol id that is not empty or 0, and an id or an arrival time. */
export function hasCheckedIn(visit: PlanInfoData): boolean {
  if (isEmptyId(visit.PatrolId)) return false;
  return visit.PatrolId !== undefined || visit.ArriveTime !== '';
}

/** The first rule a submission breaks, as the text to show; null when it may go. */
export function checkInputAllValid(visit: PlanInfoData): string | null {
  if (!checkMustData_Score(visit)) return VISIT_TEXTS.scoresIncomplete;
  if (!hasCheckedIn(visit)) return VISIT_TEXTS.notCheckedIn;
  return null;
}

/** All outlet photos, then all promoter photos. */
export function pictureAddresses(visit: PlanInfoData): string[] {
  return [...visit.ShopPicDataList, ...visit.BaPicDataList].map((picture) => picture.PictureUrl);
}

/**
 * A picture that already holds a server address: it was uploaded by an earlier attempt whose
 * submission failed, and is sent as it is rather than offered to the upload again.
 */
export function isUploadedAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** Puts each picture's uploaded address in place of its local one. */
export function applyUploadedUrls(visit: PlanInfoData, uploaded: Readonly<Record<string, string>>): void {
  for (const picture of [...visit.ShopPicDataList, ...visit.BaPicDataList]) {
    picture.PictureUrl = uploaded[picture.PictureUrl] ?? picture.PictureUrl;
  }
}
