// Draws the phone builds' pictures from the web icons' artwork (client/public/icons): the green
// square with the white ring, the K of three rounded strokes and the yellow dot. The artwork is
// described in the web icon's 512-unit space and drawn with 4x4 supersampling.
//
//   node scripts/make-app-icons.mjs   -> client/assets/*.png (committed)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'assets');

export const GREEN = [0, 105, 57];
const WHITE = [255, 255, 255];
const YELLOW = [249, 211, 2];

const RING = { cx: 256, cy: 256, radius: 184.5, half: 9.5 };
const STROKE = 14;
const K_STROKES = [
  [187, 160, 187, 347],
  [291, 159, 187, 284],
  [232, 245, 302, 350],
];
const DOT = { cx: 344.2, cy: 173.8, radius: 19.4 };

function segmentDistance(x, y, [ax, ay, bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** The artwork's colour at (x, y) in 512-unit space, or null where the background shows. */
function artworkAt(x, y, { ring, dot }) {
  if (dot && Math.hypot(x - DOT.cx, y - DOT.cy) <= DOT.radius) return dot;
  if (K_STROKES.some((stroke) => segmentDistance(x, y, stroke) <= STROKE)) return WHITE;
  if (ring && Math.abs(Math.hypot(x - RING.cx, y - RING.cy) - RING.radius) <= RING.half) return WHITE;
  return null;
}

/**
 * A square picture `size` pixels wide. The artwork's 512 units fill `scale` of it, centred;
 * `background` null leaves the rest transparent (an RGBA file), otherwise the file has no alpha.
 */
function draw({ size, scale, background, ring = true, dot = YELLOW, ink = null }) {
  const png = new PNG({ width: size, height: size, colorType: background ? 2 : 6, inputHasAlpha: true });
  const unitsPerPixel = 512 / (size * scale);
  const offset = (size - size * scale) / 2;
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples - offset) * unitsPerPixel;
          const y = (py + (sy + 0.5) / samples - offset) * unitsPerPixel;
          const found = artworkAt(x, y, { ring, dot });
          const colour = found ? (ink ?? found) : background;
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const index = (py * size + px) * 4;
      const count = samples * samples;
      // Colour averaged over covered samples only, so transparent edges do not darken.
      png.data[index] = a ? Math.round(r / a) : 0;
      png.data[index + 1] = a ? Math.round(g / a) : 0;
      png.data[index + 2] = a ? Math.round(b / a) : 0;
      png.data[index + 3] = Math.round((255 * a) / count);
    }
  }
  return PNG.sync.write(png, { colorType: background ? 2 : 6 });
}

const PICTURES = {
  // The store and home-screen icon: square, opaque (upload checks refuse an alpha channel).
  'icon.png': { size: 1024, scale: 1, background: GREEN },
  // Android's adaptive foreground: the mark inside the 66% safe circle, on the green layer.
  'adaptive-icon.png': { size: 1024, scale: 0.62, background: null },
  // The monochrome layer of Android 13 themed icons.
  'adaptive-monochrome.png': { size: 1024, scale: 0.62, background: null, ink: WHITE },
  // The launch screen's mark, drawn on the green splash background.
  'splash-icon.png': { size: 512, scale: 1, background: null },
  // Android draws notification icons from their alpha alone: white on transparent, no ring.
  'notification-icon.png': { size: 96, scale: 1.25, background: null, ring: false, ink: WHITE },
};

mkdirSync(OUT, { recursive: true });
for (const [name, options] of Object.entries(PICTURES)) {
  writeFileSync(join(OUT, name), draw(options));
  console.log(`wrote client/assets/${name}`);
}
