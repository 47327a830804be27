import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's own folder. This file sits directly in `src/`, as the built bundle sits directly in
 * `dist/`, so one step up is the server folder both when run from source and when built.
 */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
