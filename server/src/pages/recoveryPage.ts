import { escapeHtml, htmlPage, IN_APP_VIEW } from './html.js';

// The app opens this page at its fixed address under its own title bar, so the page draws none.

export function passwordRecoveryPage(supportContact: string): string {
  return htmlPage(
    '找回密码',
    `<div class="card">
  <h2>如何找回密码</h2>
  <ol>
    <li>促销员请联系您的组长或促销员管理员，由其为您重置密码。</li>
    <li>组长、管理员及其他人员请联系促销员管理员或系统管理员重置密码。</li>
    <li>重置后请使用新密码登录，并尽快在“我的”页面的“修改登录密码”中设置只有您知道的新密码。</li>
  </ol>
</div>
<div class="card">
  <h2>联系客服</h2>
  <p>无法联系到上述人员时，请联系客服：</p>
  <p class="contact">${escapeHtml(supportContact)}</p>
  <p class="muted">为保护您的账号安全，客服不会索要您的密码，请勿向任何人透露。</p>
</div>`,
    IN_APP_VIEW,
  );
}
