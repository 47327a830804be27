// Writes the back office's OpenAPI document to admin/src/api/openapi.json, where the back office
// generates its request types from it. Run: npm run openapi -w server
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const target = path.resolve(here, '../../admin/src/api/openapi.json');

const { openApiDocumentText } = await tsImport('../src/admin/openapiDocument.ts', import.meta.url);
mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(target, await openApiDocumentText());
console.log(`wrote ${path.relative(process.cwd(), target)}`);
