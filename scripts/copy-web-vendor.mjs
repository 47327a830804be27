// Copies the stylesheets that lazily loaded web libraries need into the web build, where their
// code fetches them on first use. Imported from the code instead, Expo would link them from
// index.html and every first load would wait for them before painting.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const [outDir] = process.argv.slice(2);
if (!outDir) {
  console.error('usage: node scripts/copy-web-vendor.mjs <web build folder>');
  process.exit(1);
}
const require = createRequire(path.resolve('package.json'));
const vendorDir = path.join(outDir, 'vendor');
mkdirSync(vendorDir, { recursive: true });
copyFileSync(require.resolve('leaflet/dist/leaflet.css'), path.join(vendorDir, 'leaflet.css'));
console.log(`Copied the lazily loaded stylesheets into ${vendorDir}.`);
