// Speaks the memory aid of every condensed question into a small Mandarin MP3 for the skill window.
//   reads   <seed-dir>/*.json questions with condensed: true and a non-empty skill_explain
//   writes  <seed-dir>/media/speech/<key>.mp3 when it is missing or its text changed (manifest.json: key -> hash)
//   deletes recordings that no such question names any more
//   sets    skill_speech to /uploads/speech/<key>.mp3 in the seed files (and "" where its recording went away)
// Needs espeak-ng (voice cmn) and ffmpeg on PATH; the server itself needs neither.
// Usage: node app/scripts/make-speech.mjs [--dry-run] [--seed-dir DIR]
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import * as prettier from 'prettier';

const run = promisify(execFile);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Part of every hash: changing the voice or the encoding makes every recording again.
const ESPEAK_ARGS = ['-v', 'cmn', '-s', '150'];
const FFMPEG_ARGS = ['-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '24k'];
const VOICE_ID = JSON.stringify([ESPEAK_ARGS, FFMPEG_ARGS]);

// The key becomes a file name: no separators, nothing that climbs out of the speech folder.
const SAFE_KEY = /^[A-Za-z0-9._-]{1,64}$/;

export const speechUrl = (key) => `/uploads/speech/${key}.mp3`;

export function speechText(question) {
  return question.condensed === true && typeof question.skill_explain === 'string'
    ? question.skill_explain.trim()
    : '';
}

export function textHash(text) {
  return createHash('sha256').update(`${VOICE_ID}\n${text}`).digest('hex').slice(0, 16);
}

/** espeak-ng to a WAV, ffmpeg to a mono MP3; no shell, the text travels in a file. */
export async function espeakToMp3(text, out) {
  const work = mkdtempSync(join(tmpdir(), 'speech-'));
  try {
    writeFileSync(join(work, 'text.txt'), text);
    await run('espeak-ng', [...ESPEAK_ARGS, '-f', join(work, 'text.txt'), '-w', join(work, 'voice.wav')]);
    await run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      join(work, 'voice.wav'),
      ...FFMPEG_ARGS,
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      join(work, 'voice.mp3'),
    ]);
    renameSync(join(work, 'voice.mp3'), out);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** What a run would do, computed from the seed files, the manifest and the recordings on disk. */
export function planSpeech(seedDir) {
  const speechDir = join(seedDir, 'media', 'speech');
  const manifestPath = join(speechDir, 'manifest.json');
  const manifest = existsSync(manifestPath) ? readJson(manifestPath) : {};
  const files = readdirSync(seedDir)
    .filter((name) => name.endsWith('.json'))
    .sort();

  const wanted = new Map(); // key -> { text, hash }
  const seeds = [];
  for (const name of files) {
    const text = readFileSync(join(seedDir, name), 'utf8');
    const data = JSON.parse(text);
    const questions = Array.isArray(data.questions) ? data.questions : [];
    for (const question of questions) {
      const aid = speechText(question);
      if (!aid) continue;
      if (typeof question.key !== 'string' || !SAFE_KEY.test(question.key)) {
        throw new Error(`${name}: key ${JSON.stringify(question.key)} cannot name a recording`);
      }
      if (wanted.has(question.key)) throw new Error(`${name}: key "${question.key}" appears twice`);
      wanted.set(question.key, { text: aid, hash: textHash(aid) });
    }
    seeds.push({ name, text, data, questions });
  }

  const make = [...wanted]
    .filter(([key, { hash }]) => manifest[key] !== hash || !existsSync(join(speechDir, `${key}.mp3`)))
    .map(([key, { text, hash }]) => ({ key, text, hash }));
  const remove = (existsSync(speechDir) ? readdirSync(speechDir) : [])
    .filter((name) => name.endsWith('.mp3') && !wanted.has(name.slice(0, -4)))
    .sort();

  const edits = [];
  for (const seed of seeds) {
    let changed = 0;
    for (const question of seed.questions) {
      const url = speechUrl(question.key);
      let next = question.skill_speech;
      if (wanted.has(question.key)) next = url;
      else if (question.skill_speech === url) next = ''; // its recording is deleted below
      if (next !== question.skill_speech) {
        question.skill_speech = next;
        changed += 1;
      }
    }
    if (changed > 0) edits.push({ name: seed.name, before: seed.text, data: seed.data, changed });
  }

  return { speechDir, manifestPath, manifest, wanted, make, remove, edits };
}

const plainJson = (data) => `${JSON.stringify(data, null, 2)}\n`;

/** Written in the style the file already has (plain 2-space JSON or Prettier's), so only the changed values move. */
async function formatJson(data, before) {
  if (plainJson(JSON.parse(before)).trimEnd() === before.trimEnd()) return plainJson(data);
  // The repository's Prettier settings, wherever the seed folder lies.
  const options = (await prettier.resolveConfig(join(root, 'server/seed/content.json'))) ?? {};
  return prettier.format(JSON.stringify(data), { ...options, parser: 'json' });
}

async function pool(items, limit, work) {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  });
  await Promise.all(lanes);
}

export async function makeSpeech({ seedDir, dryRun = false, synth = espeakToMp3, log = console.log }) {
  const plan = planSpeech(seedDir);
  const kept = plan.wanted.size - plan.make.length;
  for (const { key, text } of plan.make) log(`make   ${key}.mp3  ${text}`);
  for (const name of plan.remove) log(`delete ${name}`);
  for (const { name, changed } of plan.edits) log(`update ${name}: skill_speech of ${changed} questions`);
  const summary = `${plan.wanted.size} memory aids: ${plan.make.length} to make, ${kept} unchanged, ${plan.remove.length} recordings to delete, ${plan.edits.length} seed files to update`;
  if (dryRun) {
    log(`dry run, nothing written. ${summary}`);
    return plan;
  }

  mkdirSync(plan.speechDir, { recursive: true });
  const manifest = { ...plan.manifest };
  await pool(plan.make, Math.min(4, availableParallelism()), async ({ key, text, hash }) => {
    await synth(text, join(plan.speechDir, `${key}.mp3`));
    manifest[key] = hash;
  });
  for (const name of plan.remove) rmSync(join(plan.speechDir, name));
  const sorted = Object.fromEntries(
    Object.keys(manifest)
      .filter((key) => plan.wanted.has(key))
      .sort()
      .map((key) => [key, manifest[key]]),
  );
  writeFileSync(plan.manifestPath, plainJson(sorted));
  for (const { name, before, data } of plan.edits) {
    writeFileSync(join(seedDir, name), await formatJson(data, before));
  }
  log(`done. ${summary}`);
  return plan;
}

function parseArgs(argv) {
  const options = { seedDir: join(root, 'server/seed'), dryRun: false };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--dry-run') options.dryRun = true;
    else if (argv[i] === '--seed-dir' && argv[i + 1]) {
      options.seedDir = resolve(argv[i + 1]);
      i += 1;
    } else
      throw new Error(`unknown argument ${argv[i]}; usage: make-speech.mjs [--dry-run] [--seed-dir DIR]`);
  }
  return options;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  makeSpeech(parseArgs(process.argv.slice(2))).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
