/*
 * Renders the customer-service chat as plain HTML with no script. Stored lines become bubbles
 * below a fixed greeting, and the form posts the user id and conversation back as hidden fields,
 * so each message sent from the page carries both. A second, form-less page covers the case where
 * no user id is known.
 */
import { CHAT_GREETING } from '../chat/conversations.js';
import type { ChatLine } from '../repos/chat.js';
import { localHourMinute } from '../time/localDay.js';
import { escapeHtml, htmlPage, IN_APP_VIEW } from './html.js';

const TITLE = '客服';

/**
 * Becomes the input's maxlength, which only a browser enforces; a request built another way can
 * carry longer text.
 */
export const CHAT_CONTENT_MAX = 500;

const CHAT_STYLE = `<style>
  .line { display: flex; margin: 8px 0; }
  .line.me { justify-content: flex-end; }
  .bubble { max-width: 78%; padding: 8px 12px; border-radius: 10px; background: #fff; word-break: break-word;
            box-shadow: 0 1px 2px rgba(0,0,0,.06); }
  .me .bubble { background: #dff3e6; }
  .bubble .muted { display: block; font-size: 11px; }
  form { display: flex; gap: 8px; margin-top: 12px; }
  input[name=content] { flex: 1; font-size: 16px; padding: 10px; border: 1px solid #ccc; border-radius: 6px; }
  button { padding: 10px 16px; font-size: 16px; color: #fff; background: #006939; border: 0; border-radius: 6px; }
</style>`;

/**
 * The text is escaped here because htmlPage inserts its body unchanged. A line with fromService
 * false and text "a<b" gets the classes "line me", which align it right, and shows as "a&lt;b".
 */
function bubble(line: ChatLine): string {
  return `<div class="line${line.fromService ? '' : ' me'}"><div class="bubble">${escapeHtml(line.text)}<span class="muted">${localHourMinute(line.atMs)}</span></div></div>`;
}

/**
 * The stand-in customer-service chat: the conversation so far and a box to write in. Like the outside
 * service it stands in for, it is only ever shown under the app's own title bar, so it draws none.
 */
export function chatPage(userId: string, conversation: string, lines: readonly ChatLine[], notice = ''): string {
  // The greeting is not one of the lines, so an empty conversation still shows it.
  return htmlPage(
    TITLE,
    `${CHAT_STYLE}
<p class="muted">用户编号 ${escapeHtml(userId)}</p>
<div class="line"><div class="bubble">${escapeHtml(CHAT_GREETING)}</div></div>
${lines.map(bubble).join('\n')}
${notice === '' ? '' : `<div class="card"><p>${escapeHtml(notice)}</p></div>`}
<form method="post" action="/h5/chat/send">
  <input type="hidden" name="uid" value="${escapeHtml(userId)}">
  <input type="hidden" name="v" value="${escapeHtml(conversation)}">
  <input name="content" maxlength="${CHAT_CONTENT_MAX}" placeholder="请输入您的问题" required autocomplete="off">
  <button type="submit">发送</button>
</form>`,
    IN_APP_VIEW,
  );
}

export function chatWithoutUserPage(): string {
  return htmlPage(TITLE, '<div class="card"><p>缺少用户编号，请从应用内打开客服。</p></div>', IN_APP_VIEW);
}
