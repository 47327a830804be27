/** The server's web pages whose addresses the login reply hands out, by `h5_url` key. */
export const WEB_PAGES = {
  survey: { path: '/h5/survey', title: '调查问卷' },
  employee: { path: '/h5/employee', title: '资料登记' },
  report: { path: '/h5/report', title: '报到异常' },
  scheduling: { path: '/h5/scheduling', title: '排班查询' },
  installation: { path: '/h5/installation', title: '物料安装' },
  salesvolume: { path: '/h5/salesvolume', title: '销量达成' },
  myschedule: { path: '/h5/myschedule', title: '我的排班' },
  learning_center_link: { path: '/h5/learning', title: '学习天地' },
} as const;

export type WebPageKey = keyof typeof WEB_PAGES;

export const WEB_PAGE_KEYS = Object.keys(WEB_PAGES) as WebPageKey[];

/** The query parameter that carries the page token. */
export const PAGE_TOKEN_PARAM = 't';

/**
 * Set (to "1") in the addresses the app is handed: the page is then shown under the app's own title
 * bar and draws none. Without it, as when the address is opened in a browser, the page has its own.
 */
export const IN_APP_PARAM = 'app';
