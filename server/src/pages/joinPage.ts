/*
 * Builds the HTML a person sees after opening an invitation: the form, the outcome of a submission
 * and the notice for an unusable link. Each function only turns its arguments into a string
 * through htmlPage, so looking up the invitation and storing the answer is left to the caller. The
 * form posts to /h5/join and carries the code in a hidden field, which ties the submission to its
 * invitation.
 */
import { escapeHtml, htmlPage } from './html.js';

const TITLE = '新员工登记';

const FORM_STYLE = `<style>
  label { display: block; font-size: 14px; color: #555; margin-top: 12px; }
  input { width: 100%; font-size: 16px; padding: 10px; margin-top: 4px; border: 1px solid #ccc; border-radius: 6px; }
  button { width: 100%; margin-top: 18px; padding: 12px; font-size: 17px; color: #fff; background: #006939;
           border: 0; border-radius: 6px; }
  .error { color: #d9363e; }
</style>`;

/**
 * Values written back into the fields, so a refused submission keeps what was typed; empty strings
 * give blank fields.
 */
export interface JoinForm {
  code: string;
  name: string;
  mobile: string;
}

/** The registration form of an invitation; `error` is shown above it after a refused submission. */
export function joinFormPage(inviterName: string, form: JoinForm, error = ''): string {
  return htmlPage(
    TITLE,
    `${FORM_STYLE}
<div class="card">
  <p>${escapeHtml(inviterName)} 邀请您加入促销团队，请填写以下资料完成登记。</p>
</div>
<div class="card">
  ${error === '' ? '' : `<p class="error">${escapeHtml(error)}</p>`}
  <form method="post" action="/h5/join">
    <input type="hidden" name="code" value="${escapeHtml(form.code)}">
    <label for="name">姓名</label>
    <input id="name" name="name" maxlength="20" required value="${escapeHtml(form.name)}">
    <label for="mobile">手机号码</label>
    <input id="mobile" name="mobile" inputmode="numeric" maxlength="11" required value="${escapeHtml(form.mobile)}">
    <button type="submit">提交登记</button>
  </form>
</div>`,
  );
}

export function joinDonePage(inviterName: string, alreadyRegistered: boolean): string {
  // Both sentences are constants, which is why the text goes into the markup without escapeHtml.
  const text = alreadyRegistered ? '该手机号已经登记过，无需重复提交。' : '登记成功！';
  return htmlPage(
    TITLE,
    `<div class="card">
  <p>${text}</p>
  <p class="muted">${escapeHtml(inviterName)} 会尽快与您联系。</p>
</div>`,
  );
}

export function invalidInvitationPage(): string {
  return htmlPage(
    TITLE,
    `<div class="card">
  <p>邀请链接无效，请向邀请您的同事重新索取。</p>
</div>`,
  );
}
