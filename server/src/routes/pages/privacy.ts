import type { FastifyInstance } from 'fastify';
import { escapeHtml, htmlPage, IN_APP_VIEW } from '../../pages/html.js';
import { sendHtml } from './sendHtml.js';

// The privacy policy the app shows on first launch, before it asks for any permission, and from
// its settings screen. The text is a server setting (PRIVACY_POLICY); this one stands in until set.
export const PRIVACY_PAGE_PATH = '/static/html/privacy.html';

const BUILT_IN_POLICY = `# 我们收集哪些信息
账号信息：手机号码、姓名和所属门店，用于登录和安排工作。
位置信息：仅在您报到、离店报到和巡店签到时获取一次精确位置，用于确认您在门店；不在后台持续定位。
照片：您在报到、巡店和上报销量时拍摄或选择的照片，上传到公司服务器作为工作记录。
设备信息：系统名称与版本、应用版本，用于排查问题和提示更新。
# 我们如何使用相机、位置和通知权限
相机用于拍照报到和巡店拍照；相册用于选择上报照片；位置用于报到签到；通知用于接收工作消息。您可以随时在系统设置中关闭这些权限，关闭后相应功能无法使用。
# 信息的保存与共享
信息保存在公司的服务器上，仅用于考勤、销量和巡店管理，不出售给任何第三方。
# 联系我们
如对本政策有疑问，或希望查询、更正、删除您的信息，请联系您的组长或促销员管理员。`;

/** The policy's lines as HTML: "# " lines become headings, every other line a paragraph. */
export function policyHtml(text: string): string {
  const blocks: string[] = [];
  let card: string[] = [];
  const close = () => {
    if (card.length > 0) blocks.push(`<div class="card">\n${card.join('\n')}\n</div>`);
    card = [];
  };
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('# ')) {
      close();
      card.push(`<h2>${escapeHtml(line.slice(2).trim())}</h2>`);
    } else {
      card.push(`<p>${escapeHtml(line)}</p>`);
    }
  }
  close();
  return blocks.join('\n');
}

export default function privacyPageRoute(app: FastifyInstance): Promise<void> {
  const html = htmlPage('隐私政策', policyHtml(app.settings.privacyPolicy || BUILT_IN_POLICY), IN_APP_VIEW);
  app.get(PRIVACY_PAGE_PATH, (_request, reply) => sendHtml(reply, 200, html));
  return Promise.resolve();
}
