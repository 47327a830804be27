/*
 * Tests photo upload from the request to the stored file, its database row and the URL that serves
 * it. One server with a 4096-byte limit and one signed-in session are shared by the whole group,
 * so the uploads folder fills up as tests run. Accepted photos are read back and compared byte for
 * byte, while refused ones must leave the number of files unchanged. The last cases ask for paths
 * in and around the uploads folder that must not be answered with content.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  envelopeFields,
  JPEG_BYTES,
  PNG_BYTES,
  post,
  PUBLIC_URL,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from './helpers.js';

const UPLOAD = '/file/upload.aspx';
const MAX_UPLOAD_BYTES = 4096;

describe('file/upload.aspx', () => {
  let server: TestServer;
  let session: Session;

  before(async () => {
    server = await startTestServer({ env: { MAX_UPLOAD_BYTES: String(MAX_UPLOAD_BYTES) } });
    session = await signIn(server.app, '13800000001');
  });
  after(() => server.close());

  // The app names every photo image.png and types it image/jpeg, whatever it really is.
  const photo = (data: Uint8Array) => ({ data, name: 'image.png', type: 'image/jpeg' });
  // The session fields are spread last, so they win over any field of the same name in a test
  // case.
  const upload = (fields: Record<string, string | ReturnType<typeof photo>>) =>
    post(server.app, UPLOAD, { ...fields, ...envelopeFields(session) });

  // Both kinds are sent as image/jpeg under the name image.png, yet the PNG is expected back as
  // image/png. The type must therefore come from the bytes, not from what the sender claims.
  const images: [string, Buffer, string, string][] = [
    ['JPEG', JPEG_BYTES, 'Register', 'image/jpeg'],
    ['PNG', PNG_BYTES, 'Avatar', 'image/png'],
  ];
  for (const [kind, bytes, category, mime] of images) {
    test(`stores a ${kind} photo and serves the same bytes back read-only`, async () => {
      const reply = await upload({ file: photo(bytes), category });
      assert.equal(reply.code, 200, reply.msg);
      const { url } = reply.data as { url: string };
      const extension = mime === 'image/png' ? 'png' : 'jpg';
      // The stored name is 32 hex digits plus an extension that fits the detected type; nothing of
      // the sent name image.png is kept.
      assert.match(url, new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.${extension}$`));

      // Injected requests take a path, so the public origin is cut off the returned URL.
      const served = await server.app.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], mime);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(served.rawPayload, bytes);

      const row = await server.app.db
        .selectFrom('uploads')
        .selectAll()
        .where('file_name', '=', path.basename(url))
        .executeTakeFirstOrThrow();
      assert.deepEqual([row.user_id, row.category, row.mime, row.size], [1001, category, mime, bytes.length]);

      // A POST to the photo's own URL may answer with any status but 200.
      const overwrite = await server.app.inject({ method: 'POST', url: url.slice(PUBLIC_URL.length) });
      assert.notEqual(overwrite.statusCode, 200);
    });
  }

  // The fields are built by functions, so each body is made when its test runs. The oversized case
  // starts with real JPEG bytes and adds 4096 more: it passes as an image and exceeds the limit
  // whatever the length of JPEG_BYTES, leaving size as the reason for the 413.
  const refused: [string, () => Record<string, string | ReturnType<typeof photo>>, number, string][] = [
    ['a file over the size limit', () => ({ file: photo(Buffer.concat([JPEG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES)])), category: 'Plan' }), 413, '文件过大'],
    ['text bytes named image.png and typed image/jpeg', () => ({ file: photo(Buffer.from('<?php echo 1; ?>')), category: 'Plan' }), 415, '只能上传图片'],
    ['an empty file', () => ({ file: photo(Buffer.alloc(0)), category: 'Plan' }), 415, '只能上传图片'],
    ['no file part', () => ({ category: 'Plan' }), 400, '请选择要上传的照片'],
    ['a file sent as a text field', () => ({ file: 'image.png', category: 'Plan' }), 400, '请选择要上传的照片'],
    ['an unknown category', () => ({ file: photo(JPEG_BYTES), category: 'Other' }), 400, '照片类别不正确'],
    ['no category', () => ({ file: photo(JPEG_BYTES) }), 400, '照片类别不正确'],
  ];
  for (const [name, fields, code, msg] of refused) {
    test(`refuses ${name} and stores nothing`, async () => {
      // Earlier tests have left files in this folder, so the check compares the count before and
      // after instead of expecting none.
      const before = readdirSync(path.join(server.dataDir, 'uploads')).length;
      assert.deepEqual(await upload(fields()), { code, data: null, msg });
      assert.equal(readdirSync(path.join(server.dataDir, 'uploads')).length, before);
    });
  }

  test('an oversized file from a caller without a session is refused as signed out', async () => {
    const reply = await post(server.app, UPLOAD, {
      file: photo(Buffer.alloc(MAX_UPLOAD_BYTES * 2)),
      category: 'Plan',
      __jwt: 'x',
      __user_id: '1001',
    });
    // The request is wrong in two ways, with a bad token and twice the allowed size. Getting -99
    // and not 413 shows that the session answer takes precedence.
    assert.equal(reply.code, -99);
  });

  // The last two use percent-encoded forms of '../', which would reach the data folder if they
  // were decoded and joined to the uploads path.
  const notServed: [string, string][] = [
    ['the uploads folder itself (no listing)', '/uploads/'],
    ['a file that does not exist', '/uploads/0123456789abcdef0123456789abcdef.jpg'],
    ['the database beside the folder', '/uploads/..%2fkivo.sqlite'],
    ['the signing secret beside the folder', '/uploads/%2e%2e/jwt-secret'],
  ];
  for (const [name, url] of notServed) {
    test(`does not serve ${name}`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      // Any error status will do. The checks that follow look at the body as well, since an error
      // page could still carry file content.
      assert.ok(response.statusCode >= 400, `${url} answered ${response.statusCode}`);
      assert.ok(!response.body.includes('SQLite format'), 'database content leaked');
      assert.ok(!response.body.includes('scrypt'), 'database content leaked');
      assert.ok(!response.body.includes(new TextDecoder().decode(server.settings.jwtSecret)), 'secret leaked');
    });
  }
});
