// Which bottom bar the content screen shows, and how the exam bar reads.
import { colors } from '@/common/frame/theme';
import { ActiveType, LinkType, type LearnContentData } from '@/model/learning';

export type BottomBarKind = 'like' | 'vote' | 'exam' | null;

/** The bodies that carry a bottom bar: the article, the video article and the document. */
const KINDS_WITH_BAR: ReadonlySet<number> = new Set([LinkType.ImageText, LinkType.Video, LinkType.PPT]);

export function hasPaper(content: LearnContentData): boolean {
  return content.paper_id !== 0;
}

/** The vote bar's flag: the item carries a vote. */
export function isVoteContent(content: LearnContentData): boolean {
  return hasPaper(content) && content.paper_type === ActiveType.Like;
}

/**
 * First match wins: a likeable item shows the like bar whatever its paper, then a vote, then an
 * exam; a survey paper or no paper shows none, and so does a web page or an unknown kind.
 */
export function bottomBarOf(content: LearnContentData | null): BottomBarKind {
  if (content === null || !KINDS_WITH_BAR.has(content.type)) return null;
  if (content.is_like !== null) return 'like';
  if (isVoteContent(content)) return 'vote';
  if (hasPaper(content) && content.paper_type === ActiveType.Exam) return 'exam';
  return null;
}

/** States in which the exam may be taken: not yet taken (1) and a retake open (4). */
export function mayStartExam(answerStatus: number): boolean {
  return answerStatus === 1 || answerStatus === 4;
}

export function examLabel(answerStatus: number): string {
  return answerStatus === 4 ? '补考' : '考试';
}

/**
 * Reports the page's height to the app every 300 ms when it has changed. The check repeats so the
 * view follows the page when pictures finish loading.
 */
export const HEIGHT_SCRIPT = `(function () {
  var lastHeight = 0;
  setInterval(function () {
    var height = document.body ? document.body.scrollHeight : 0;
    if (height === lastHeight) return;
    lastHeight = height;
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'setHeight', height: height }));
    }
  }, 300);
})();
true;`;

/** The height a page reported, or null for any other message (not JSON, another type, not positive). */
export function reportedHeight(message: string): number | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, height } = parsed as { type?: unknown; height?: unknown };
  return type === 'setHeight' && typeof height === 'number' && height > 0 ? height : null;
}

/**
 * The app's own font stack for the article: the system's sans-serif faces, Chinese ones named, so a
 * document never falls back to a serif face (nor to one without signs such as ℃).
 */
export const ARTICLE_FONTS =
  "system-ui,-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif";

/** The article body as a document of its own, scaled to the screen, pictures kept within it. */
export function articleDocument(body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;padding:4px 12px 12px;font-family:${ARTICLE_FONTS};font-size:15px;line-height:1.6;color:${colors.text};word-wrap:break-word}img,video{max-width:100%;height:auto}</style></head><body>${body}</body></html>`;
}
