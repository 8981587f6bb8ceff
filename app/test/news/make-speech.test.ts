// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeSpeech } from '../../scripts/make-speech.mjs';

type Row = Record<string, unknown>;

/**
 * A question with no aid and no recording. Extra fields are spread last, so each case overrides
 * just what it is about.
 */
const question = (key: string, extra: Row): Row => ({
  key,
  subject: 1,
  issue: `题干 ${key}`,
  driver_types: ['car', 'truck'],
  skill_explain: '',
  skill_speech: '',
  condensed: false,
  ...extra,
});

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is deleted twice. With
  // force, a folder that is already gone raises no error.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A seed folder: a plain-JSON question file without its final newline, a Prettier-style content file and an old recording. */
function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'speech-test-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'media', 'speech'), { recursive: true });
  const questions = [
    question('q-1', { condensed: true, skill_explain: '红灯停，绿灯行。' }),
    question('q-2', { condensed: true, skill_explain: '   ' }), // blank aid: nothing to say
    question('q-3', {
      condensed: false,
      skill_explain: '不在精简题里。',
      skill_speech: '/uploads/speech/q-3.mp3',
    }),
    question('q-4', { condensed: true, skill_explain: '限速三十。', skill_speech: '/uploads/other/q-4.mp3' }),
  ];
  writeFileSync(join(dir, 'a.json'), JSON.stringify({ questions }, null, 2));
  // This one-line object inside an array is a layout JSON.stringify would not produce, so
  // rewriting the file would show up as a difference.
  const content = '{\n  "articles": [{ "key": "a-1", "title": "标题" }]\n}\n';
  writeFileSync(join(dir, 'content.json'), content);
  // Two leftovers of different kinds: q-3 is still linked by a question that is not condensed,
  // while no question mentions gone.mp3. Both have to go.
  writeFileSync(join(dir, 'media', 'speech', 'q-3.mp3'), 'old');
  writeFileSync(join(dir, 'media', 'speech', 'gone.mp3'), 'old');
  return { dir, content, questions };
}

/** Writes the spoken text as the "recording" and remembers what it was asked to say. */
function fakeVoice() {
  const said: string[] = [];
  // Writes a real file, because a rerun looks at which recordings are present.
  const synth = async (text: string, out: string) => {
    said.push(text);
    writeFileSync(out, text);
  };
  return { said, synth };
}

const read = (dir: string, name: string) => readFileSync(join(dir, name), 'utf8');
const rows = (dir: string) => (JSON.parse(read(dir, 'a.json')) as { questions: Row[] }).questions;
const quiet = () => {};

describe('make-speech', () => {
  it('records each condensed aid, points its question at it and removes what no question names', async () => {
    const { dir, content, questions } = fixture();
    const voice = fakeVoice();
    await makeSpeech({ seedDir: dir, synth: voice.synth, log: quiet });

    // Sorted before comparing, so the test does not depend on the order in which recordings are
    // made. q-2 has a blank aid and q-3 is not condensed, so neither is spoken.
    expect(voice.said.sort()).toEqual(['红灯停，绿灯行。', '限速三十。']);
    expect(readdirSync(join(dir, 'media', 'speech')).sort()).toEqual(['manifest.json', 'q-1.mp3', 'q-4.mp3']);
    expect(Object.keys(JSON.parse(read(dir, 'media/speech/manifest.json')))).toEqual(['q-1', 'q-4']);
    // only the links change (q-3's recording is gone, so is its link); the layout stays, plus a final newline
    const links = ['/uploads/speech/q-1.mp3', '', '', '/uploads/speech/q-4.mp3'];
    const expected = questions.map((q, i) => ({ ...q, skill_speech: links[i] }));
    expect(read(dir, 'a.json')).toBe(JSON.stringify({ questions: expected }, null, 2) + '\n');
    // The folder's other JSON file holds no questions and must stay the same byte for byte.
    expect(read(dir, 'content.json')).toBe(content);
  });

  it('on a rerun makes only what changed or went missing', async () => {
    const { dir } = fixture();
    await makeSpeech({ seedDir: dir, synth: fakeVoice().synth, log: quiet });
    const list = rows(dir);
    // Two separate reasons to record again: q-1 has a new text while its old file is still there,
    // and q-4 has the same text but lost its file.
    list[0].skill_explain = '红灯停，绿灯行，黄灯等一等。';
    writeFileSync(join(dir, 'a.json'), JSON.stringify({ questions: list }, null, 2) + '\n');
    rmSync(join(dir, 'media', 'speech', 'q-4.mp3'));

    const again = fakeVoice();
    await makeSpeech({ seedDir: dir, synth: again.synth, log: quiet });
    expect(again.said.sort()).toEqual(['红灯停，绿灯行，黄灯等一等。', '限速三十。']);

    // With nothing changed since the second run, no text is spoken and no file edit is planned, so
    // repeated runs settle.
    const third = fakeVoice();
    const plan = await makeSpeech({ seedDir: dir, synth: third.synth, log: quiet });
    expect(third.said).toEqual([]);
    expect(plan.edits).toEqual([]);
  });

  it('in a dry run prints the plan and writes nothing', async () => {
    const { dir } = fixture();
    const before = read(dir, 'a.json');
    const lines: string[] = [];
    const voice = fakeVoice();
    // The voice is passed in even so, to prove that a dry run does not call it.
    await makeSpeech({ seedDir: dir, dryRun: true, synth: voice.synth, log: (line) => lines.push(line) });

    expect(voice.said).toEqual([]);
    expect(read(dir, 'a.json')).toBe(before);
    expect(existsSync(join(dir, 'media', 'speech', 'gone.mp3'))).toBe(true);
    expect(existsSync(join(dir, 'media', 'speech', 'manifest.json'))).toBe(false);
    // Three links change: q-1 gains one, q-3 loses its own, and q-4 moves from the other folder to
    // speech. The filter keeps just the plan lines, so further log output does not matter.
    expect(lines.filter((line) => /^(make|delete|update)/.test(line)).sort()).toEqual([
      'delete gone.mp3',
      'delete q-3.mp3',
      'make   q-1.mp3  红灯停，绿灯行。',
      'make   q-4.mp3  限速三十。',
      'update a.json: skill_speech of 3 questions',
    ]);
  });

  // The key becomes the name of the mp3 file, so path separators, an empty string and a non-string
  // value are refused.
  it.each([['../../etc/x'], ['a/b'], [''], [7]])(
    'refuses the key %j, which cannot name a file',
    async (key) => {
      const { dir } = fixture();
      // A valid question comes first, and a.json has work to do as well. That nothing was spoken
      // shows the keys are checked before any recording begins.
      const list = [
        question('ok', { condensed: true, skill_explain: '好。' }),
        { key, condensed: true, skill_explain: '坏。' },
      ];
      writeFileSync(join(dir, 'b.json'), JSON.stringify({ questions: list }, null, 2));
      const voice = fakeVoice();
      // The error must name the file holding the bad key, so that it can be found among several
      // question files.
      await expect(makeSpeech({ seedDir: dir, synth: voice.synth, log: quiet })).rejects.toThrow('b.json');
      expect(voice.said).toEqual([]);
    },
  );
});
