/*
 * Guards the copy of the API description kept in the admin workspace: the text generated from the
 * schemas must equal the stored file exactly, whitespace included. Looking up four routes
 * afterwards stops two equally empty documents from passing.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { openApiDocumentText } from '../src/admin/openapiDocument.js';

/**
 * Resolved from this module's own folder, so the directory the tests are started in doesn't
 * matter.
 */
const snapshot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../admin/src/api/openapi.json');

test('the back office’s committed OpenAPI snapshot is the one the schemas make (else: npm run openapi -w server)', async () => {
  const current = await openApiDocumentText();
  assert.equal(readFileSync(snapshot, 'utf8'), current);
  const document = JSON.parse(current) as { paths: Record<string, unknown> };
  for (const route of ['/admin/api/v1/session', '/admin/api/v1/people', '/admin/api/v1/imports/people', '/admin/api/v1/audit']) {
    assert.ok(route in document.paths, route);
  }
});
