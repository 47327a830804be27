// The "提交" of the sales report form: store the draft, check the required quantities, upload the
// photos in order, put the uploaded addresses in place and post the report.
import type { Completion } from '@/net/types';
import type { UploadFilesCompletion, UploadedUrls } from '@/net/upload';
import { DataConverter } from '@/model/DataConverter';
import type { PictureData, SellData, SellDataForm } from '@/model/sales';

export const REQUIRED_MESSAGE = '请完善必填项才可提交';
export const UPLOADING_TEXT = '上传中...';
export const DONE_MESSAGE = '上报提交完成';
export const UPLOAD_SECONDS_PER_PICTURE = 30;
export const FAILURE_TOAST_DELAY_MS = 100;

export function uploadFailureText(uploaded: number, total: number): string {
  return `提交图片失败（${uploaded}/${total}）,请重新提交`;
}

/** What the submission needs from the form and the services around it. */
export interface SubmissionSteps {
  /** Stores the form in the report cache; the message when it could not. */
  storeForm(): Promise<string | null>;
  uploadFiles(addresses: string[], completion: UploadFilesCompletion): void;
  postReport(form: SellDataForm, completion: Completion): void;
  /** Removes the report's cache entry. */
  removeEntry(): Promise<void>;
  info(text: string, seconds: number): void;
  offline(text: string, seconds: number): void;
  showLoading(text: string, seconds: number): void;
  hideLoading(): void;
  later(action: () => void, ms: number): void;
  /** Calls the list's reload and closes the form without storing it again. */
  finish(): void;
}

/** Every own product has a quantity (0 counts; an empty text does not). */
export function hasRequiredQuantities(report: SellData): boolean {
  return report.ProductDataList_My.every((product) => {
    const value: unknown = product.proValue;
    return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');
  });
}

/** The report's pictures: the display photos in order, then each activity's, activity by activity. */
export function pictureAddresses(report: SellData): string[] {
  return [
    ...report.ScenePicDataList.map((picture) => picture.PictureUrl),
    ...report.ActivityDataList.flatMap((activity) => activity.PictureDataList.map((picture) => picture.PictureUrl)),
  ];
}

function replaceAddresses(pictures: PictureData[], uploaded: UploadedUrls): void {
  for (const picture of pictures) {
    const address = uploaded[picture.PictureUrl];
    if (address !== undefined) picture.PictureUrl = address;
  }
}

function uploadAll(addresses: string[], steps: SubmissionSteps): Promise<UploadedUrls | null> {
  return new Promise((resolve) => {
    steps.showLoading(UPLOADING_TEXT, UPLOAD_SECONDS_PER_PICTURE * addresses.length);
    steps.uploadFiles(addresses, (allDone, urls) => {
      steps.hideLoading();
      if (allDone) {
        resolve(urls);
        return;
      }
      const uploaded = addresses.filter((address) => urls[address] !== undefined).length;
      steps.later(() => steps.offline(uploadFailureText(uploaded, addresses.length), 2), FAILURE_TOAST_DELAY_MS);
      resolve(null);
    });
  });
}

/**
 * Runs one submission of `report` (edited in place: uploaded addresses replace local ones, empty
 * own quantities become 0). Resolves when it has ended, whichever way.
 */
export async function submitSellData(report: SellData, steps: SubmissionSteps): Promise<void> {
  const message = await steps.storeForm();
  if (message !== null) steps.info(message, 2);

  const addresses = pictureAddresses(report);
  let uploaded: UploadedUrls = {};
  if (addresses.length > 0) {
    if (!hasRequiredQuantities(report)) {
      steps.info(REQUIRED_MESSAGE, 1);
      return;
    }
    const urls = await uploadAll(addresses, steps);
    if (urls === null) return;
    uploaded = urls;
  }
  if (!hasRequiredQuantities(report)) {
    steps.info(REQUIRED_MESSAGE, 1);
    return;
  }
  replaceAddresses(report.ScenePicDataList, uploaded);
  for (const activity of report.ActivityDataList) replaceAddresses(activity.PictureDataList, uploaded);

  const form = DataConverter.c2s_SellData(report);
  const accepted = await new Promise<boolean>((resolve) => steps.postReport(form, (success) => resolve(success)));
  if (!accepted) return;
  await steps.removeEntry();
  steps.info(DONE_MESSAGE, 2);
  steps.finish();
}
