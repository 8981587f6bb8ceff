// Renders the hand-written SVG artwork to PNG.
//   app/assets-src/icons/*.svg  -> app/public/assets/icons/*.png at 3x the display size (the SVG's width/height)
//   app/assets-src/media/**.svg -> server/seed/media/**.png at 1x (media sources are drawn at their pixel size)
// With --video (needs ffmpeg on PATH) it also draws the short lesson clip server/seed/media/videos/lesson.mp4.
// Usage: node app/scripts/render-icons.mjs [--video] [name-filter]
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Each job mirrors one source tree into one output tree; zoom multiplies the SVG's own size, so a
 * 24 x 24 icon becomes 72 x 72.
 */
const jobs = [
  { from: join(root, 'app/assets-src/icons'), to: join(root, 'app/public/assets/icons'), zoom: 3 },
  { from: join(root, 'app/assets-src/media'), to: join(root, 'server/seed/media'), zoom: 1 },
];
const args = process.argv.slice(2);
const withVideo = args.includes('--video');
const filter = args.find((a) => !a.startsWith('--')) ?? '';

/**
 * Walks subfolders too and returns full paths.
 */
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
    // The filter is matched against the path below the source folder, so a subfolder's name
    // selects everything in it.
    if (filter && !rel.includes(filter)) continue;
    const resvg = new Resvg(readFileSync(src), {
      fitTo: { mode: 'zoom', value: job.zoom },
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
      shapeRendering: 2,
      textRendering: 1,
    });
    const png = resvg.render();
    // Keeps the subfolder: videos/a.svg under the media sources becomes videos/a.png under the
    // seed media. The folder is created first because it may not exist yet.
    const out = join(job.to, rel.replace(/\.svg$/, '.png'));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png.asPng());
    count += 1;
    console.log(`${relative(root, out)} ${png.width}x${png.height}`);
  }
}
console.log(`rendered ${count} pictures`);

// One frame of the lesson clip at time t (seconds): a car changes lanes on a road seen from above.
function lessonFrame(t) {
  // Progress of the lane change, 0 until 1.5 s and 1 from 4 s on; at 2.75 s it is 0.5.
  const k = Math.min(1, Math.max(0, (t - 1.5) / 2.5));
  // Smoothstep, so the car starts and stops moving sideways gently: k = 0.25 gives about 0.16, k =
  // 0.5 gives 0.5.
  const ease = k * k * (3 - 2 * k);
  // Moves from 300 to 180, the centres of the right and left lanes of a road spanning 120 to 360.
  const x = 300 - ease * 120;
  // Leans up to 18 degrees to the left halfway through and is straight again at both ends.
  const rot = -Math.sin(ease * Math.PI) * 18;
  // One dash plus one gap is 56 pixels, so wrapping there makes no visible jump. At 0.5 s the 80
  // pixels travelled become 24. The markings slide down, which makes the car seem to drive up.
  const dash = ((t * 160) % 56).toFixed(1);
  // Switches every third of a second between 1 s and 4 s: off at 1.2 s (third 3), on at 1.4 s
  // (third 4).
  const blink = t > 1 && t < 4 && Math.floor(t * 3) % 2 === 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<rect width="480" height="270" fill="#C5E1A5"/>
<rect x="120" y="0" width="240" height="270" fill="#7D8893"/>
<path d="M120 0 L120 270 M360 0 L360 270" stroke="#ECEFF1" stroke-width="6"/>
<path d="M240 -60 L240 330" stroke="#fff" stroke-width="4" stroke-dasharray="28 28" stroke-dashoffset="-${dash}"/>
<g transform="translate(${x.toFixed(1)} 170) rotate(${rot.toFixed(1)})">
<rect x="-20" y="-34" width="40" height="68" rx="10" fill="#2196F3"/>
<path d="M-14 -14 Q0 -20 14 -14 L12 -4 L-12 -4 Z" fill="#E3F2FD"/>
<path d="M-13 18 Q0 22 13 18 L12 11 L-12 11 Z" fill="#E3F2FD"/>
${blink ? '<circle cx="-20" cy="-30" r="5" fill="#FFB300"/><circle cx="-20" cy="30" r="5" fill="#FFB300"/>' : ''}
</g>
<rect x="0" y="234" width="480" height="36" fill="#1976D2" opacity="0.9"/>
<rect x="16" y="248" width="${(448 * (t / 6)).toFixed(1)}" height="8" rx="4" fill="#fff" opacity="0.85"/>
</svg>`;
}

if (withVideo) {
  const fps = 25;
  const seconds = 6;
  const work = mkdtempSync(join(tmpdir(), 'lesson-'));
  try {
    // 25 frames a second for 6 seconds gives f0000.png to f0149.png; the four-digit padding must
    // match the f%04d pattern passed to ffmpeg.
    for (let i = 0; i < fps * seconds; i += 1) {
      const png = new Resvg(lessonFrame(i / fps)).render().asPng();
      writeFileSync(join(work, `f${String(i).padStart(4, '0')}.png`), png);
    }
    const out = join(root, 'server/seed/media/videos/lesson.mp4');
    // main profile, yuv420p and faststart so every browser can begin playing before the download ends
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-framerate',
      String(fps),
      '-i',
      join(work, 'f%04d.png'),
      '-f',
      'lavfi',
      '-i',
      'anullsrc=r=44100:cl=mono',
      '-t',
      String(seconds),
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '28',
      '-preset',
      'slow',
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-shortest',
      '-movflags',
      '+faststart',
      out,
    ]);
    console.log(`${relative(root, out)} ${statSync(out).size} bytes`);
  } finally {
    // Removes the temporary frames even when drawing or encoding failed.
    rmSync(work, { recursive: true, force: true });
  }
}
