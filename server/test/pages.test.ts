/*
 * Checks the HTML pages the server gives out: those whose addresses come with a sign-in, the
 * password recovery page, the chat pages and the web build at the root. The first suite shares one
 * server and the addresses of one signed-in user; its tests open them unchanged, with a parameter
 * removed, with a bad token or after the token's lifetime. The second suite starts a server per
 * test, because most of its cases depend on settings given at the start.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PUBLIC_URL, signIn, startTestServer, type TestServer } from './helpers.js';

describe('the web pages handed out at sign-in', () => {
  let server: TestServer;
  let pages: Record<string, string>;

  before(async () => {
    server = await startTestServer();
    // The sign-in reply carries the page addresses by key. They belong to the first account and
    // are reused by the tests below, so their tokens must stay valid throughout the suite.
    pages = (await signIn(server.app, '13800000001')).data.h5_url as Record<string, string>;
  });
  after(() => server.close());

  // Cuts off the public address, as `inject` needs only the path. Addresses given as plain paths
  // pass through unchanged.
  const open = (url: string) => server.app.inject({ method: 'GET', url: url.replace(PUBLIC_URL, '') });

  const titles: [string, string][] = [
    ['scheduling', '排班查询'],
    ['myschedule', '我的排班'],
    ['salesvolume', '销量达成'],
    ['learning_center_link', '学习天地'],
    ['report', '报到异常'],
    ['employee', '资料登记'],
  ];
  for (const [key, title] of titles) {
    test(`${key} opens with the user's name and the title ${title}`, async () => {
      const response = await open(pages[key] ?? '');
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      // The address carries the page token in its `t` parameter. This policy stops the browser
      // from passing that address on in the Referer header when a link is followed.
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
      assert.ok(response.body.includes(`<title>${title}</title>`));
      assert.ok(response.body.includes('张伟'));
    });
  }

  const titleBar = (title: string) => `<header><h1>${title}</h1></header>`;

  test('inside the app (the handed-out address) a page draws no title bar; opened by hand it draws its own', async () => {
    for (const [key, title] of titles) {
      const handedOut = pages[key] ?? '';
      // Wants `app=1` as a whole parameter, so `app=10` would not do. A missing page fails here
      // too, as its empty address has no parameter.
      assert.match(handedOut, /[?&]app=1(&|$)/, key);
      const inApp = await open(handedOut);
      assert.equal(inApp.statusCode, 200, key);
      assert.ok(inApp.body.includes(`<title>${title}</title>`), key);
      assert.ok(!inApp.body.includes('<header>'), key);
      // The heading stays in the page for screen readers even though no title bar is drawn.
      assert.ok(inApp.body.includes(`<h1 class="visually-hidden">${title}</h1>`), key);
      // The separator goes along with the parameter: `?t=abc&app=1` becomes `?t=abc`, so the token
      // still opens the page.
      const byHand = await open(handedOut.replace(/[?&]app=1/, ''));
      assert.equal(byHand.statusCode, 200, key);
      assert.ok(byHand.body.includes(titleBar(title)), key);
    }
  });

  test('the expired page follows the same rule', async () => {
    assert.ok(!(await open('/h5/scheduling?t=garbage&app=1')).body.includes('<header>'));
    // The bar shows the title of the expired page, not that of the page asked for.
    assert.ok((await open('/h5/scheduling?t=garbage')).body.includes(titleBar('页面已失效')));
  });

  test('the pages the app opens at fixed addresses never draw a title bar', async () => {
    // None of these addresses has the `app` parameter, so the missing bar cannot depend on it
    // here.
    for (const url of ['/static/html/forgetpwd.html', '/h5/chat/cps/chat?cw=1001', '/h5/chat']) {
      const response = await open(url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      assert.match(response.body, /<main aria-label="[^"]+">/, url);
      assert.ok(!response.body.includes('<header>'), url);
    }
  });

  test('every address answers a page', async () => {
    // Goes through all addresses in the reply, including any that the title list above does not
    // name.
    for (const url of Object.values(pages)) assert.equal((await open(url)).statusCode, 200, url);
  });

  test('a page without a valid page token answers 401', async () => {
    const session = await signIn(server.app, '13800000002');
    // The three cases are no token, an unreadable one and a genuine session token. The last shows
    // that being signed in is not enough: a page accepts only a token made for pages.
    const cases = ['/h5/scheduling', '/h5/scheduling?t=garbage', `/h5/scheduling?t=${session.jwt}`];
    for (const url of cases) {
      const response = await open(url);
      assert.equal(response.statusCode, 401, url);
      assert.ok(response.body.includes('页面链接已失效'));
      assert.ok(!response.body.includes('李娜'));
    }
  });

  test('page tokens expire', async () => {
    // Moves the server's clock one second past the lifetime; a lifetime of 2 hours would give
    // 7,201,000 ms.
    server.clock.advance(server.settings.pageTokenTtlHours * 3600 * 1000 + 1000);
    try {
      assert.equal((await open(pages.scheduling ?? '')).statusCode, 401);
    } finally {
      // The clock is shared by the suite, so it is set back by the same amount even when the
      // assertion fails. Otherwise later tests would run with a shifted time.
      server.clock.advance(-(server.settings.pageTokenTtlHours * 3600 * 1000 + 1000));
    }
  });

  test('a user name is shown as text, never as markup', async () => {
    await server.app.db.updateTable('users').set({ name: '<script>alert(1)</script>' }).where('id', '=', 1005).execute();
    const links = (await signIn(server.app, '13800000005')).data.h5_url as Record<string, string>;
    const response = await open(links.report ?? '');
    assert.ok(!response.body.includes('<script>alert'));
    // The escaped form must be present as well, since a page that left the name out altogether
    // would pass the check above.
    assert.ok(response.body.includes('&lt;script&gt;'));
  });
});

describe('the password recovery page and the web build', () => {
  test('the recovery page explains the way back in and shows the support contact', async () => {
    const server = await startTestServer({ env: { SUPPORT_CONTACT: '客服热线 400-123-4567 <周一至周五>' } });
    try {
      const response = await server.app.inject({ method: 'GET', url: '/static/html/forgetpwd.html' });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.ok(response.body.includes('name="viewport"'));
      assert.ok(response.body.includes('组长'));
      assert.ok(response.body.includes('促销员管理员'));
      // The contact was set with angle brackets, which must arrive as entities and not as a tag.
      assert.ok(response.body.includes('客服热线 400-123-4567 &lt;周一至周五&gt;'));
    } finally {
      await server.close();
    }
  });

  test('without a web build "/" says how to make one', async () => {
    const server = await startTestServer();
    try {
      const response = await server.app.inject({ method: 'GET', url: '/' });
      assert.equal(response.statusCode, 200);
      assert.ok(response.body.includes('npm run build:web'));
    } finally {
      await server.close();
    }
  });

  test('with a web build "/" serves its index.html and its files', async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
    mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>KIVO web</title>');
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("kivo")');
    const server = await startTestServer({ env: { WEB_DIR: webDir } });
    try {
      const index = await server.app.inject({ method: 'GET', url: '/' });
      assert.equal(index.statusCode, 200);
      assert.ok(index.body.includes('<title>KIVO web</title>'));
      const script = await server.app.inject({ method: 'GET', url: '/_expo/app.js' });
      assert.equal(script.body, 'console.log("kivo")');
      // Operations keep their own answers next to the build.
      const unknown = await server.app.inject({ method: 'GET', url: '/member/nothing.aspx' });
      // An unknown operation still gets the JSON envelope with code 404, not the index page of the
      // web build.
      assert.equal(unknown.json<{ code: number }>().code, 404);
    } finally {
      await server.close();
      // The directory goes last, after the server that serves files from it has closed.
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
