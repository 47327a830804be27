const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif;
         background: #f4f5f7; color: #222; line-height: 1.6; }
  header { background: #006939; color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 18px; font-weight: 600; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
  main { padding: 16px; max-width: 640px; margin: 0 auto; }
  .card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
  h2 { font-size: 16px; margin: 0 0 8px; color: #006939; }
  p, li { font-size: 15px; margin: 6px 0; }
  ol { padding-left: 20px; margin: 0; }
  .muted { color: #666; font-size: 13px; }
  .contact { font-size: 17px; font-weight: 600; color: #006939; word-break: break-all; }
`;

/** How a page is shown. Inside the app the app's own title bar is above it, so it draws none. */
export interface PageView {
  titleBar: boolean;
}

export const STANDALONE_VIEW: PageView = { titleBar: true };
export const IN_APP_VIEW: PageView = { titleBar: false };

/**
 * A complete, mobile-friendly page around a body that is already escaped HTML. Its title is the
 * page's heading; inside the app, whose title bar shows it, only screen readers meet it.
 */
export function htmlPage(title: string, bodyHtml: string, view: PageView = STANDALONE_VIEW): string {
  const heading = escapeHtml(title);
  const titleBar = view.titleBar ? `<header><h1>${heading}</h1></header>\n` : `<h1 class="visually-hidden">${heading}</h1>\n`;
  // Inside the app the frame sits in the screen's own main region; a name tells the two apart.
  const main = view.titleBar ? '<main>' : `<main aria-label="${heading}">`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${titleBar}${main}
${bodyHtml}
</main>
</body>
</html>
`;
}
