import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pushFromSettings, NO_PUSH, webhookPush } from '../src/push/provider.js';

test('the webhook provider posts the recipients in batches with the token, and reports a refusal', async () => {
  const calls: { url: string; auth: string | null; to: string[] }[] = [];
  let status = 200;
  const fetcher = ((url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    calls.push({ url, auth: headers.get('authorization'), to: (JSON.parse(init.body as string) as { to: string[] }).to });
    return Promise.resolve(new Response('{}', { status }));
  }) as unknown as typeof fetch;
  const to = Array.from({ length: 2500 }, (_, index) => `139${String(index).padStart(8, '0')}`);
  await webhookPush('https://push.test/hook', 'k3y', fetcher).send({ to, title: '排班助手', body: '排班已发布' });
  assert.deepEqual(calls.map((call) => [call.url, call.auth, call.to.length]), [
    ['https://push.test/hook', 'Bearer k3y', 1000],
    ['https://push.test/hook', 'Bearer k3y', 1000],
    ['https://push.test/hook', 'Bearer k3y', 500],
  ]);
  assert.deepEqual(calls.flatMap((call) => call.to), to);

  status = 503;
  await assert.rejects(webhookPush('https://push.test/hook', null, fetcher).send({ to: ['13900000000'], title: 't', body: 'b' }), /503/);
  assert.equal(calls.at(-1)?.auth, null);
  assert.equal(pushFromSettings({ webhookUrl: null, token: null }), NO_PUSH);
});
