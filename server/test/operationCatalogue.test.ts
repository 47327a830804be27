/*
 * Compares the app's catalogue of operations with what the server has registered, in both
 * directions: the routes and methods first, then the field names. `keyMismatches` does the field
 * comparison on plain arguments, so the last test can feed it small made-up schemas and show that
 * it does report differences. An empty list from the real catalogue therefore means agreement and
 * not a comparison that finds nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { OPERATIONS, type OperationEntry } from '../../shared/operations.js';
import { registeredOperations } from '../src/http/operation.js';
import { startTestServer, type TestServer } from './helpers.js';

const CATALOGUE: [string, OperationEntry][] = Object.entries(OPERATIONS);

/** The keys a parameter schema reads, or null for a schema that is not a plain object of fields. */
function schemaKeys(schema: z.ZodType): string[] | null {
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : null;
}

/** Per operation, the fields the app sends that the server's schema does not read, and the reverse. */
function keyMismatches(catalogue: [string, OperationEntry][], schemas: ReadonlyMap<string, z.ZodType>): string[] {
  const mismatches: string[] = [];
  for (const [name, operation] of catalogue) {
    const schema = schemas.get(operation.path);
    // A path without a schema is skipped here because the route test already reports it. An
    // operation marked 'record' has no list of field names to compare.
    if (schema === undefined || operation.keys === 'record') continue;
    const read = schemaKeys(schema);
    if (read === null) {
      mismatches.push(`${name}: the schema of ${operation.path} is not an object of fields`);
      continue;
    }
    // File fields are sent but are not expected in the schema, so they are left out before
    // comparing. In the last test, `withFile` sends file, id and page; id and page remain, match
    // the schema and give no report.
    const sent = operation.keys.filter((key) => !operation.files?.includes(key));
    const unread = sent.filter((key) => !read.includes(key));
    const unsent = read.filter((key) => !sent.includes(key));
    if (unread.length > 0 || unsent.length > 0) {
      mismatches.push(`${name}: sent but not read: ${unread.join(', ')}; read but not sent: ${unsent.join(', ')}`);
    }
  }
  return mismatches;
}

describe('the app catalogue and the registered operations', () => {
  let server: TestServer;
  let registered: ReadonlyMap<string, z.ZodType>;
  before(async () => {
    server = await startTestServer();
    registered = registeredOperations(server.app);
  });
  after(() => server.close());

  test('every operation the app calls is registered, for its method, and every registered one is in the catalogue', () => {
    // Asks the router with method and path, so a path registered for another method counts as
    // missing.
    const missing = CATALOGUE.filter(([, operation]) => !server.app.hasRoute({ method: operation.method, url: `/${operation.path}` }));
    assert.deepEqual(missing.map(([name, operation]) => `${name}: ${operation.method} ${operation.path}`), []);
    const called = new Set(CATALOGUE.map(([, operation]) => operation.path));
    // The reverse direction compares paths only, as the registry is keyed by path.
    assert.deepEqual([...registered.keys()].filter((path) => !called.has(path)), []);
  });

  test('the fields the app sends are the ones the operation reads, and it reads none the app does not send', () => {
    assert.deepEqual(keyMismatches(CATALOGUE, registered), []);
  });

  test('the comparison reports a field sent but not read, one read but not sent, and a schema of no fields', () => {
    const schemas = new Map<string, z.ZodType>([
      ['a.aspx', z.object({ id: z.string(), page: z.string() })],
      ['b.aspx', z.string()],
    ]);
    const catalogue: [string, OperationEntry][] = [
      ['first', { method: 'POST', path: 'a.aspx', keys: ['id', 'extra'] }],
      ['second', { method: 'GET', path: 'b.aspx', keys: [] }],
      ['withFile', { method: 'POST', path: 'a.aspx', keys: ['file', 'id', 'page'], files: ['file'] }],
    ];
    // `first` sends id and extra while a.aspx reads id and page, so extra is unread and page
    // unsent. `second` meets a string schema and gets the other message. `withFile` must not
    // appear.
    assert.deepEqual(keyMismatches(catalogue, schemas), [
      'first: sent but not read: extra; read but not sent: page',
      'second: the schema of b.aspx is not an object of fields',
    ]);
  });
});
