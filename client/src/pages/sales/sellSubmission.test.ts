/*
 * Runs submitSellData over recording steps and compares the log of calls with the expected one, so
 * the order of the steps is pinned along with their arguments. draft builds a report from short
 * lists, run wires the steps to one log, and a script decides what storing, uploading and posting
 * answer. Completions are called synchronously and delayed actions run at once, so the cases need
 * no timers. The last test looks at the report itself, because a submission edits it in place.
 */
import type { UploadedUrls } from '@/net/upload';
import { ActivityData, PictureData, ProductData, SellData } from '@/model/sales';
import { EMPTY_DATE_MESSAGE } from './sellInfoCache';
import { DONE_MESSAGE, REQUIRED_MESSAGE, submitSellData, uploadFailureText, type SubmissionSteps } from './sellSubmission';

function picture(address: string): PictureData {
  return Object.assign(new PictureData(), { PictureUrl: address });
}

/**
 * By default there is one own product with quantity '3' and no pictures, so a bare draft() passes
 * the required-quantity check and goes straight to the post. Each inner list of activities becomes
 * one activity holding those pictures.
 */
function draft({ own = ['3'], display = [] as string[], activities = [] as string[][] } = {}): SellData {
  return Object.assign(new SellData(), {
    ShopId: 2001,
    ProductDataList_My: own.map((proValue, index) => Object.assign(new ProductData(), { proID: index + 1, proValue })),
    ScenePicDataList: display.map(picture),
    ActivityDataList: activities.map((pictures) => Object.assign(new ActivityData(), { Brand: 'b', Type: 't', PictureDataList: pictures.map(picture) })),
  });
}

interface Script {
  /**
   * Null or left out means the form was stored; a text is shown as a message and the submission
   * goes on.
   */
  storeMessage?: string | null;
  /** The addresses the upload service has, by local address; a photo missing here fails. */
  uploads?: UploadedUrls;
  /**
   * Left out, the post counts as accepted.
   */
  accepted?: boolean;
}

/** Runs one submission over recording steps; the log lists what happened, in order. */
async function run(report: SellData, script: Script = {}): Promise<string[]> {
  const log: string[] = [];
  const steps: SubmissionSteps = {
    storeForm: () => {
      log.push('store');
      return Promise.resolve(script.storeMessage ?? null);
    },
    uploadFiles: (addresses, completion) => {
      log.push(`upload ${addresses.join(',')}`);
      const urls: UploadedUrls = {};
      for (const address of addresses) {
        const url = script.uploads?.[address];
        // Stops at the first address without a url, so photos after it are not uploaded either.
        // With d1 and d2 known out of d1, d2, a1, a2, two urls are reported and the toast counts
        // 2/4.
        if (url === undefined) break;
        urls[address] = url;
      }
      // urls has one key per address, so the Set keeps an address that occurs twice from making a
      // full upload look incomplete.
      completion(Object.keys(urls).length === new Set(addresses).size, urls);
    },
    postReport: (form, completion) => {
      log.push(`post ${form.display_photos} ${form.activity}`);
      completion(script.accepted ?? true, null, '');
    },
    removeEntry: () => {
      log.push('remove');
      return Promise.resolve();
    },
    info: (text, seconds) => log.push(`info ${text} ${seconds}`),
    offline: (text, seconds) => log.push(`offline ${text} ${seconds}`),
    showLoading: (text, seconds) => log.push(`loading ${text} ${seconds}`),
    hideLoading: () => log.push('hide'),
    // Logs the delay before running the action, so the failure toast comes after its 'wait 100'
    // entry.
    later: (action, ms) => {
      log.push(`wait ${ms}`);
      action();
    },
    finish: () => log.push('finish'),
  };
  await submitSellData(report, steps);
  return log;
}

/**
 * Can serve drafts with fewer pictures too, since urls are looked up just for the addresses the
 * submission asks for.
 */
const ALL_UPLOADED = { d1: 'S/d1', d2: 'S/d2', a1: 'S/a1', a2: 'S/a2' };

describe('submitSellData', () => {
  test.each([
    [
      'no pictures: posts at once, without the upload toast',
      draft(),
      {},
      ['store', 'post [] []', 'remove', `info ${DONE_MESSAGE} 2`, 'finish'],
    ],
    [
      'an empty own quantity with pictures stops before any upload',
      draft({ own: ['2', ''], display: ['d1'] }),
      { uploads: ALL_UPLOADED },
      ['store', `info ${REQUIRED_MESSAGE} 1`],
    ],
    [
      'an empty own quantity without pictures stops before posting',
      draft({ own: [''] }),
      {},
      ['store', `info ${REQUIRED_MESSAGE} 1`],
    ],
    [
      'display photos then activity pictures are uploaded in order and their addresses posted',
      draft({ display: ['d1', 'd2'], activities: [['a1', 'a2']] }),
      { uploads: ALL_UPLOADED },
      [
        'store',
        'loading 上传中... 120',
        'upload d1,d2,a1,a2',
        'hide',
        'post ["S/d1","S/d2"] [{"brand":"b","form":"t","img_url":["S/a1","S/a2"]}]',
        'remove',
        `info ${DONE_MESSAGE} 2`,
        'finish',
      ],
    ],
    [
      'the third of four pictures failing shows the counted toast and posts nothing',
      draft({ display: ['d1', 'd2'], activities: [['a1', 'a2']] }),
      { uploads: { d1: 'S/d1', d2: 'S/d2' } },
      ['store', 'loading 上传中... 120', 'upload d1,d2,a1,a2', 'hide', 'wait 100', `offline ${uploadFailureText(2, 4)} 2`],
    ],
    [
      'an empty work date shows its message and still submits',
      draft(),
      { storeMessage: EMPTY_DATE_MESSAGE },
      ['store', `info ${EMPTY_DATE_MESSAGE} 2`, 'post [] []', 'remove', `info ${DONE_MESSAGE} 2`, 'finish'],
    ],
    [
      'a refused report keeps the form and its entry',
      draft({ display: ['d1'] }),
      { uploads: ALL_UPLOADED, accepted: false },
      ['store', 'loading 上传中... 30', 'upload d1', 'hide', 'post ["S/d1"] []'],
    ],
  ])('%s', async (_case, report, script, expected) => {
    // Comparing the whole log also proves what did not happen: a refused report has no 'remove'
    // and no 'finish', so its entry and the form stay. The loading time is 30 seconds per picture,
    // hence 120 for four and 30 for one.
    expect(await run(report, script)).toEqual(expected);
  });

  test('the counted toast reads exactly as the pieces joined', () => {
    expect(uploadFailureText(2, 4)).toBe('提交图片失败（2/4）,请重新提交');
  });

  // Addresses are replaced after a complete upload and before the post. In the first half d1 has a
  // url, yet the partial result is discarded and the report keeps 'd1'; in the second the refusal
  // comes too late to undo 'S/d1'.
  test('a failed upload leaves the local addresses; a refused post leaves the uploaded ones', async () => {
    const failed = draft({ display: ['d1', 'd2'] });
    await run(failed, { uploads: { d1: 'S/d1' } });
    expect(failed.ScenePicDataList.map((item) => item.PictureUrl)).toEqual(['d1', 'd2']);
    const refused = draft({ display: ['d1'] });
    await run(refused, { uploads: ALL_UPLOADED, accepted: false });
    expect(refused.ScenePicDataList.map((item) => item.PictureUrl)).toEqual(['S/d1']);
  });
});
