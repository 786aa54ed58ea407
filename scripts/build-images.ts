// Renders every SVG in assets-src/images/ to a PNG of the same name in
// public/assets/images/. The SVG's own width and height set the pixel size.
// Run: npx tsx scripts/build-images.ts
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src', 'images');
const outDir = join(root, 'public', 'assets', 'images');

// Every image the app loads; each needs a source here.
const required = [
  'driver_spalsh_bg', 'login_logo', 'image-car', 'ic_profile_placeholder', 'ic_photo_upload',
  'ic_key', 'ic_name', 'ic_mobile', 'ic_edit', 'ic_drawer', 'icon_back', 'icon-right-arrow',
  'icon-star', 'icon-gallery', 'icon-camera', 'ic_arrow_purple', 'ic_arrow_orange',
  'ic_time', 'ic_time_small_purple', 'ic_date_small_purple', 'ic_taka_small_purple',
  'ic_taka_purple', 'icon_taka_orange', 'ic_pickupdrop_purple', 'ic_location_small',
  'ic_driver_purple', 'ic_car_purple', 'ic_drv', 'ic_driving_rpm', 'ic_upcoming_booking',
  'ic_parttime', 'ic_fulltime', 'ic_interested_job', 'ic_idea_active', 'ic_idea_inactive',
];

const sources = readdirSync(srcDir).filter((f) => f.endsWith('.svg')).toSorted();
const names = new Set(sources.map((f) => basename(f, '.svg')));
const missing = required.filter((n) => !names.has(n));
if (missing.length > 0) {
  console.error(`missing SVG sources: ${missing.join(', ')}`);
  process.exit(1);
}

mkdirSync(outDir, { recursive: true });
let total = 0;
for (const file of sources) {
  const svg = readFileSync(join(srcDir, file));
  // Everything is drawn with paths, so no fonts are needed.
  const image = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render();
  const png = image.asPng();
  const out = join(outDir, `${basename(file, '.svg')}.png`);
  writeFileSync(out, png);
  total += png.length;
  console.log(`${basename(out).padEnd(30)} ${String(image.width).padStart(4)}x${String(image.height).padEnd(4)} ${png.length} B`);
}
console.log(`${sources.length} images, ${total} bytes`);
