/*
 * Checks that the static files for installing the web app agree with each other. The index page is
 * read once and its link tags collected; the tests follow those links to files on disk, and from
 * the manifest on to its icons, whose real pixel sizes are compared with the declared ones.
 */
import fs from 'fs';
import path from 'path';

// The files `expo export` copies to the root of the web build for "add to home screen" and the tab icon.
const PUBLIC = path.resolve(__dirname, '../public');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Reads the size from the header chunk that opens a PNG: after the 8-byte signature and 8 bytes of
 * chunk length and type come width and height, both big-endian.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function publicFile(address: string): string {
  expect(address.startsWith('/')).toBe(true);
  return path.join(PUBLIC, address.slice(1));
}

describe('the web app icons and manifest', () => {
  const html = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
  // Finds only tags with `rel` directly followed by `href`, both in double quotes.
  const links = [...html.matchAll(/<link rel="([^"]+)" href="([^"]+)"/g)].map(([, rel = '', href = '']) => ({ rel, href }));

  test('every file the page links exists in the build folder', () => {
    expect(links.map((link) => link.rel).sort()).toEqual(['apple-touch-icon', 'icon', 'manifest']);
    for (const { href } of links) expect(fs.existsSync(publicFile(href))).toBe(true);
  });

  test('the manifest names the app, its colours and icons of the sizes it declares', () => {
    const manifestLink = links.find((link) => link.rel === 'manifest');
    // Without a manifest link the address is empty, and `publicFile` fails on its leading slash
    // check.
    const manifest = JSON.parse(fs.readFileSync(publicFile(manifestLink?.href ?? ''), 'utf8')) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: ManifestIcon[];
    };
    expect(manifest).toMatchObject({ name: '蓝岬KIVO', start_url: '/', display: 'standalone', theme_color: '#006939' });
    expect(html).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
    // Browsers offer installation only with a 192 and a 512 pixel icon.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      // "192x192" becomes 192 and 192, to be matched with the picture's own header.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect({ type: icon.type, ...pngSize(publicFile(icon.src)) }).toEqual({ type: 'image/png', width, height });
    }
  });

  test('the favicon is an icon file holding a 32 pixel picture', () => {
    const ico = fs.readFileSync(path.join(PUBLIC, 'favicon.ico'));
    // Header: reserved 0, type 1 (icon), one image of 32×32.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([0, 1, 1, 32, 32]);
  });
});
