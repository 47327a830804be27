import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { expect, test, type Page } from '@playwright/test';

import { expectRows, openHub, standAtOutlet, takePhoto, takeQuiz } from './attendanceSteps';
import { DEMO, DEMO_PASSWORD, signIn } from './helpers';

// Two server processes on one PostgreSQL, as behind a load balancer: whatever one process stored,
// the other answers from. The page is served by the first; the operations listed go to the second.

interface Servers {
  first: string;
  second: string;
}

let processes: ChildProcess;
let servers: Servers;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  processes = spawn(process.execPath, [path.resolve(__dirname, '../fixtures/twoServers.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const [line] = await Promise.race([
    (async () => {
      for await (const text of createInterface({ input: processes.stdout! })) return [text];
      throw new Error('the two servers did not start');
    })(),
    new Promise<never>((_, reject) => processes.once('exit', (code) => reject(new Error(`two servers exited with ${code}`)))),
  ]);
  servers = JSON.parse(line ?? '') as Servers;
});

test.afterAll(async () => {
  const exited = new Promise((resolve) => processes.once('exit', resolve));
  processes.stdin?.end();
  await exited;
});

/** Sends the operations named to the second process, and says how many it answered. */
async function throughSecond(page: Page, operations: string[]): Promise<() => number> {
  let answered = 0;
  await page.route(
    (url) => url.origin === servers.first && operations.some((operation) => url.pathname.endsWith(`/${operation}`)),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${servers.second}${url.pathname}${url.search}` });
      answered++;
      await route.fulfill({ response });
    },
  );
  return () => answered;
}

test.describe('two server processes on one PostgreSQL', () => {
  test('signed in through the first, checked in with a photo through the second, seen through the first', async ({
    page,
    context,
  }) => {
    await standAtOutlet(context, DEMO.promoter);
    await signIn(page, DEMO.promoter, DEMO_PASSWORD, servers.first);
    const second = await throughSecond(page, ['attendance/answer.aspx', 'file/upload.aspx', 'attendance/checkin.aspx']);

    await openHub(page);
    await takeQuiz(page, () => page.getByTestId('register.row.0').click());
    await page.getByText('我要报到').click();
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/file/upload.aspx'));
    await takePhoto(page);
    await expect(page.getByText('到店报到成功')).toBeVisible();
    expect(second()).toBe(3); // the answers, the photo and the check-in
    const { data } = (await (await uploaded).json()) as { data: { url: string } };

    // Back through the first process only: the day's state and the stored photo.
    await page.unrouteAll();
    await page.getByText('返回工作台').click();
    await openHub(page);
    await expectRows(page, ['已完成', '已到店', '目前进行', '未确认']);
    const photo = await page.request.get(data.url);
    expect(new URL(data.url).origin).toBe(servers.first);
    expect(photo.status()).toBe(200);
    expect(photo.headers()['content-type']).toMatch(/^image\//);
  });

  test('failed sign-ins spread over both processes are throttled as one', async ({ request }) => {
    const attempt = async (origin: string, password: string) => {
      const query = new URLSearchParams({ mobile: '13800000005', password });
      return (await (await request.get(`${origin}/member/login.aspx?${query}`)).json()) as { code: number; msg: string };
    };
    const refusals = [];
    for (let index = 0; index < 5; index++) {
      refusals.push((await attempt(index % 2 === 0 ? servers.first : servers.second, 'wrong-password')).code);
    }
    expect(refusals).toEqual([401, 401, 401, 401, 401]);
    // The sixth try, right password and all, is held back by whichever process gets it.
    for (const origin of [servers.second, servers.first]) {
      const reply = await attempt(origin, DEMO_PASSWORD);
      expect(reply.code).not.toBe(200);
      expect(reply.msg).toContain('次数过多');
    }
  });
});
