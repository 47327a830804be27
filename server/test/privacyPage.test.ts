import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestServer } from './helpers.js';

describe('the privacy policy page', () => {
  test('shows the policy from the setting, escaped, with "# " lines as headings, to anyone', async () => {
    const policy = '# 位置信息\n报到时获取一次位置 <script>alert(1)</script>\n\n# 联系我们\n请联系管理员 & 客服';
    const server = await startTestServer({ env: { PRIVACY_POLICY: policy } });
    try {
      const response = await server.app.inject({ method: 'GET', url: '/static/html/privacy.html' });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.equal(response.headers['cache-control'], 'no-store');
      const body = response.body;
      assert.match(body, /<h2>位置信息<\/h2>\n<p>报到时获取一次位置 &lt;script&gt;alert\(1\)&lt;\/script&gt;<\/p>/);
      assert.match(body, /<h2>联系我们<\/h2>\n<p>请联系管理员 &amp; 客服<\/p>/);
      assert.ok(!body.includes('<script>'));
      assert.equal(body.match(/<div class="card">/g)?.length, 2);
      // Shown inside the app under its own title bar.
      assert.ok(!body.includes('<header>'));
    } finally {
      await server.close();
    }
  });

  test('without the setting the built-in policy names each permission and why', async () => {
    const server = await startTestServer();
    try {
      const body = (await server.app.inject({ method: 'GET', url: '/static/html/privacy.html' })).body;
      for (const topic of ['位置', '相机', '照片', '通知', '联系我们']) assert.ok(body.includes(topic), topic);
    } finally {
      await server.close();
    }
  });
});
