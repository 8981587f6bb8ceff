// Renders the hand-written SVG artwork to PNG.
//   app/assets-src/icons/*.svg  -> app/public/assets/icons/*.png at 3x the display size (the SVG's width/height)
//   app/assets-src/media/**.svg -> server/seed/media/**.png at 1x (media sources are drawn at their pixel size)
// Usage: node app/scripts/render-icons.mjs [name-filter]
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const jobs = [
  { from: join(root, 'app/assets-src/icons'), to: join(root, 'app/public/assets/icons'), zoom: 3 },
  { from: join(root, 'app/assets-src/media'), to: join(root, 'server/seed/media'), zoom: 1 },
];
const filter = process.argv[2] ?? '';

function listSvg(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSvg(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

let count = 0;
for (const job of jobs) {
  for (const src of listSvg(job.from).sort()) {
    const rel = relative(job.from, src);
    if (filter && !rel.includes(filter)) continue;
    const resvg = new Resvg(readFileSync(src), {
      fitTo: { mode: 'zoom', value: job.zoom },
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
      shapeRendering: 2,
      textRendering: 1,
    });
    const png = resvg.render();
    const out = join(job.to, rel.replace(/\.svg$/, '.png'));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png.asPng());
    count += 1;
    console.log(`${relative(root, out)} ${png.width}x${png.height}`);
  }
}
console.log(`rendered ${count} pictures`);
