/*
 * Starts the whole server on a throwaway data folder, asks it for its own OpenAPI document through
 * an injected request, with no port opened, and returns that as indented JSON ending in a newline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';

/** The document as committed for the back office: stable text, so a stale copy shows as a diff. */
export async function openApiDocumentText(): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-openapi-'));
  try {
    const loaded = loadSettings({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), ADMIN_WEB_DIR: path.join(dataDir, 'none'), DATABASE_URL: '' });
    if (!loaded.ok) throw new Error(loaded.error);
    const app = await buildServer(loaded.settings, { logger: false });
    try {
      await app.ready();
      const response = await app.inject({ method: 'GET', url: '/admin/api/openapi.json' });
      return `${JSON.stringify(response.json(), null, 2)}\n`;
    } finally {
      await app.close();
    }
  } finally {
    // Runs after the inner `finally` has closed the server, so the folder goes last, also when
    // settings or start-up fail.
    rmSync(dataDir, { recursive: true, force: true });
  }
}
