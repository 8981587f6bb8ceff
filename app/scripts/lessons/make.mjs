// Makes the video lessons from their scripts (items/*.mjs): every frame is drawn as SVG, rendered with resvg and
// piped to ffmpeg (H.264 MP4); each lesson also gets a cover picture and its row in the seed.
//   node app/scripts/lessons/make.mjs [filter] [--jobs=N] [--seed-only] [--covers-only]
// filter: only the lessons whose key contains it (the seed file is always written whole).
// Writes server/seed/media/videos/<key>.mp4, app/assets-src/media/videos/<key>.svg (cover source),
// server/seed/media/videos/<key>.png and server/seed/videos.json. Needs /usr/bin/ffmpeg and fonts-noto-cjk;
// the same scripts give the same files.
import { Resvg } from '@resvg/resvg-js';
import { spawn, execFile } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { compileLesson, frameCount, frameSvg, FPS, H, W } from './frame.mjs';
import { coverSvg } from './cover.mjs';
import { lessons } from './items/index.mjs';

/**
 * The repository root is three levels above app/scripts/lessons, so the output paths do not depend
 * on the current directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..', '..');
const mediaDir = join(root, 'server/seed/media/videos');
const coverSrcDir = join(root, 'app/assets-src/media/videos');
const FFMPEG = '/usr/bin/ffmpeg';

/**
 * Both URLs are built from the key, and writeCover and renderVideo name their files from the same
 * key, so a change to the naming here has to be made there too.
 */
export function seedRows(list) {
  return list.map((l) => ({
    key: l.key,
    title: l.title,
    subject: l.subject,
    driver_types: l.driverTypes,
    cover: `/uploads/videos/${l.key}.png`,
    video: `/uploads/videos/${l.key}.mp4`,
    sort: l.sort,
  }));
}

/**
 * Uses the full lesson list whatever filter was given, because the file is replaced whole and a
 * filtered list would drop the other rows.
 */
async function writeSeed() {
  const file = join(root, 'server/seed/videos.json');
  const config = (await prettier.resolveConfig(file)) ?? {};
  const text = await prettier.format(JSON.stringify({ videos: seedRows(lessons) }), {
    ...config,
    parser: 'json',
  });
  writeFileSync(file, text);
  console.log(`${relative(root, file)}: ${lessons.length} lessons`);
}

/**
 * Creates the folder for the SVG source itself but expects mediaDir to exist already; runOne makes
 * it first.
 */
function writeCover(lesson) {
  const svg = coverSvg(lesson);
  mkdirSync(coverSrcDir, { recursive: true });
  writeFileSync(join(coverSrcDir, `${lesson.key}.svg`), svg);
  const png = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  writeFileSync(join(mediaDir, `${lesson.key}.png`), png.asPng());
}

/**
 * Streams raw RGBA frames into ffmpeg's standard input, so no frame touches the disk, and resolves
 * once the encoder has exited with code 0.
 */
async function renderVideo(lesson) {
  const out = join(mediaDir, `${lesson.key}.mp4`);
  // one encoder thread and bit-exact flags so the same frames always give the same file
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${W}x${H}`,
    '-r',
    String(FPS),
    '-i',
    '-',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    String(lesson.crf ?? 23),
    '-tune',
    'animation',
    '-threads',
    '1',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    out,
  ];
  const ff = spawn(FFMPEG, args, { stdio: ['pipe', 'inherit', 'inherit'] });
  // The listeners are attached before the first frame is written, so a failed start or an early
  // exit is not missed while frames are being drawn.
  const done = new Promise((ok, fail) => {
    ff.on('error', fail);
    ff.on('close', (code) =>
      code === 0 ? ok() : fail(new Error(`ffmpeg failed for ${lesson.key} (${code})`)),
    );
  });
  const frames = frameCount(lesson);
  for (let i = 0; i < frames; i += 1) {
    // Frame i shows the lesson at i / FPS seconds; at 25 frames a second, frame 50 would be the
    // picture at 2 s. Fonts stay off because loading them for each frame would be slow.
    const pixels = new Resvg(frameSvg(lesson, i / FPS), { font: { loadSystemFonts: false } }).render().pixels;
    // A false return means the pipe's buffer is full. Waiting for "drain" keeps uncompressed
    // frames of W x H x 4 bytes from piling up in memory.
    if (!ff.stdin.write(pixels)) await new Promise((ok) => ff.stdin.once('drain', ok));
  }
  // Closing the input tells ffmpeg that the last frame has come. The size is read only after it
  // exits, when the file is complete.
  ff.stdin.end();
  await done;
  return { frames, bytes: statSync(out).size };
}

/**
 * Does the work of one child process. Only the key crosses the command line, so the script is
 * looked up and compiled again here.
 */
async function runOne(key, coversOnly) {
  const script = lessons.find((l) => l.key === key);
  const lesson = compileLesson(script);
  mkdirSync(mediaDir, { recursive: true });
  writeCover(lesson);
  if (coversOnly) return;
  const { frames, bytes } = await renderVideo(lesson);
  console.log(`${key}\t${(frames / FPS).toFixed(1)} s\t${(bytes / 1024).toFixed(0)} KB\t${lesson.title}`);
}

async function main() {
  const args = process.argv.slice(2);
  const one = args.find((a) => a.startsWith('--one='));
  const coversOnly = args.includes('--covers-only');
  // A child started with --one=<key> ends here, before the seed is written, so parallel children
  // never write that file. "--one=" is six characters long, hence slice(6).
  if (one) return runOne(one.slice(6), coversOnly);
  // every script must build (captions fit, moves valid) before anything is written
  const compiled = lessons.map(compileLesson);
  await writeSeed();
  if (args.includes('--seed-only')) return;
  const filter = args.find((a) => !a.startsWith('--')) ?? '';
  const jobsArg = args.find((a) => a.startsWith('--jobs='));
  // Leaves two processors free by default but keeps at least one job: 8 processors give 6 jobs, 2
  // give 1.
  const jobs = jobsArg ? Number(jobsArg.slice(7)) : Math.max(1, cpus().length - 2);
  const todo = compiled.filter((l) => l.key.includes(filter)).map((l) => l.key);
  const self = fileURLToPath(import.meta.url);
  // Shared by all workers. The test and the increment run with no await between them, so no two
  // workers take the same key.
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const key = todo[next++];
      const childArgs = [self, `--one=${key}`, ...(coversOnly ? ['--covers-only'] : [])];
      // Drawing a frame blocks its thread, so each lesson gets its own Node process to use several
      // processors. Output is printed when the child ends, which keeps lessons' lines from mixing;
      // a failed child rejects the whole run.
      await new Promise((ok, fail) =>
        execFile(process.execPath, childArgs, { maxBuffer: 1 << 20 }, (err, stdout, stderr) => {
          process.stdout.write(stdout);
          if (err) fail(new Error(`${key}: ${stderr || err.message}`));
          else ok();
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, todo.length) }, worker));
  console.log(`made ${todo.length} lessons${coversOnly ? ' (covers only)' : ''}`);
}

// Runs only when started as a script, so importing seedRows renders nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
