/*
 * Builds three short notice pages: a greeting for a signed-in page whose content is still being
 * prepared, a notice for an expired link, and instructions for building the web version.
 */
import { escapeHtml, htmlPage, type PageView } from './html.js';

export function signedInWebPage(title: string, userName: string, userId: number, view?: PageView): string {
  return htmlPage(
    title,
    `<div class="card">
  <p>${escapeHtml(userName)}（${userId}），您好！</p>
  <p class="muted">${escapeHtml(title)}页面内容正在准备中。</p>
</div>`,
    view,
  );
}

export function expiredWebPage(view?: PageView): string {
  return htmlPage(
    '页面已失效',
    `<div class="card">
  <p>页面链接已失效，请重新登录后再打开。</p>
</div>`,
    view,
  );
}

/**
 * Takes no view, unlike the two above, and gives the build command in Chinese and English.
 */
export function missingWebBuildPage(): string {
  return htmlPage(
    'KIVO',
    `<div class="card">
  <p>网页版尚未构建。</p>
  <p>请在项目根目录运行 <code>npm run build:web</code>，然后重新启动服务器。</p>
  <p class="muted">The web build is missing: run <code>npm run build:web</code> and restart the server.</p>
</div>`,
  );
}
