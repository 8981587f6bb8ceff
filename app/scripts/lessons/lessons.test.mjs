// Checks of the lesson generator and of the lessons it made: node --test app/scripts/lessons/
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DIMS } from './draw.mjs';
import { compileLesson } from './frame.mjs';
import { advance, buildTrack, firstTouch, poseAt } from './geometry.mjs';
import { lessons } from './items/index.mjs';
import { seedRows } from './make.mjs';
import { fitLines } from './text.mjs';

/**
 * Three levels up from this folder is the project root, so the paths hold whatever directory the
 * tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/**
 * Positions come from sines and cosines, so exact equality could fail on rounding alone.
 */
const close = (a, b) => assert.ok(Math.abs(a - b) < 1e-6, `${a} != ${b}`);

describe('vehicle motion', () => {
  it('moves along straight lines and arcs about the rear axle', () => {
    const r = 4;
    const cases = [
      // [start, dist, turn, expected end]
      [{ x: 0, y: 0, h: 0 }, 5, 0, { x: 5, y: 0, h: 0 }],
      [{ x: 0, y: 0, h: 90 }, -3, 0, { x: 0, y: -3, h: 90 }],
      // a left quarter circle forward ends r ahead and r to the left
      [{ x: 0, y: 0, h: 0 }, (r * Math.PI) / 2, 90, { x: r, y: r, h: 90 }],
      // reversing west-facing while the tail swings south: the reversing-into-a-bay move
      [{ x: 0, y: 0, h: 180 }, (-r * Math.PI) / 2, -90, { x: r, y: -r, h: 90 }],
    ];
    for (const [start, dist, turn, end] of cases) {
      const p = advance(start, dist, turn);
      close(p.x, end.x);
      close(p.y, end.y);
      close(p.h, end.h);
    }
  });

  it('stands still before and after its moves and eases through them', () => {
    // The third argument is a pause before the first move. With the wait of 1 s the ride runs from
    // 2 to 4 s, so 3 s is its middle, where x is 5. Times past the end keep the last pose.
    const track = buildTrack({ x: 0, y: 0, h: 0 }, [{ wait: 1 }, { go: 10, dur: 2 }], 1);
    assert.equal(poseAt(track, 0).x, 0);
    assert.equal(poseAt(track, 1.5).x, 0);
    close(poseAt(track, 3).x, 5);
    assert.ok(poseAt(track, 2.2).x < 1.2, 'starts slowly');
    assert.equal(poseAt(track, 9).x, 10);
    assert.equal(poseAt(track, 9).moving, 0);
  });

  it('refuses a move without a duration', () => {
    assert.throws(() => buildTrack({ x: 0, y: 0, h: 0 }, [{ go: 3 }]), /bad move/);
  });

  it('finds the moment a car first touches a line or a pole', () => {
    const car = DIMS.car;
    // Without easing, 10 m in 10 s makes x equal to the time, so the moment of a touch can be read
    // off as a distance.
    const drive = buildTrack({ x: 0, y: 0, h: 0 }, [{ go: 10, dur: 10, ease: 'none' }]);
    // front bumper 3.6 m ahead of the axle reaches x = 8 after 4.4 s
    const t = firstTouch(drive, car, [
      [
        [8, -5],
        [8, 5],
      ],
    ]);
    assert.ok(Math.abs(t - 4.4) < 0.06, String(t));
    // a line alongside, clear of the body
    assert.equal(
      firstTouch(drive, car, [
        [
          [-5, 1.2],
          [20, 1.2],
        ],
      ]),
      null,
    );
    // a pole the car drives over
    assert.notEqual(
      firstTouch(drive, car, [
        [
          [6, 0],
          [6.1, 0],
        ],
      ]),
      null,
    );
  });
});

describe('captions', () => {
  it('keeps short captions on one line and splits long ones after punctuation', () => {
    assert.deepEqual(fitLines('倒车入库', 28, 600), ['倒车入库']);
    // The two lines must also break right after the comma, not merely where the width runs out.
    const lines = fitLines('车身与库边线平行时回正方向，直线后退到车头进库，再停车', 28, 600);
    assert.equal(lines.length, 2);
    assert.ok(lines[0].endsWith('，'), lines[0]);
  });

  it('refuses a caption that needs more than two lines', () => {
    assert.throws(() => fitLines('很长'.repeat(40), 28, 600), /caption/);
  });
});

describe('the lessons', () => {
  // Compiled once for the whole group, so an error in one lesson stops the group before its tests
  // run. Checks of duration and track need this form; the others read the lessons themselves.
  const compiled = lessons.map(compileLesson);

  it('have unique keys named after their subject and last 20 to 60 seconds', () => {
    assert.equal(new Set(lessons.map((l) => l.key)).size, lessons.length);
    for (const l of compiled) {
      assert.match(l.key, new RegExp(`^v${l.subject}-\\d\\d$`));
      assert.ok(l.duration >= 20 && l.duration <= 60, `${l.key}: ${l.duration} s`);
    }
  });

  it('give every licence type at least eight lessons per subject, in a clear order', () => {
    for (const subject of [2, 3]) {
      for (const type of ['car', 'truck', 'bus', 'motor']) {
        // A lesson with several licence types counts for each of them, so its sort must be free in
        // every one of those lists.
        const list = lessons.filter((l) => l.subject === subject && l.driverTypes.includes(type));
        assert.ok(list.length >= 8, `subject ${subject} ${type}: ${list.length}`);
        const sorts = list.map((l) => l.sort);
        assert.equal(new Set(sorts).size, sorts.length, `subject ${subject} ${type}: duplicate sort`);
      }
    }
  });

  it('draw a motorcycle for motorcycle lessons and a large vehicle for truck and bus lessons', () => {
    for (const l of lessons) {
      // join compares the full list, so a lesson for car, truck and bus together meets neither
      // condition and may show a car.
      if (l.driverTypes.join() === 'motor') assert.equal(l.vehicle, 'motor', l.key);
      if (l.driverTypes.join() === 'truck,bus') assert.ok(['truck', 'bus'].includes(l.vehicle), l.key);
    }
  });

  it('keep the vehicle off the lines and poles it must not touch', () => {
    const checked = compiled.filter((l) => l.keepClear);
    // If no lesson had keepClear, the loop below would pass without checking anything.
    assert.ok(checked.length > 0);
    for (const l of checked) assert.equal(firstTouch(l.track, DIMS[l.kind], l.keepClear), null, l.key);
  });

  it('are all in the seed, and every video and cover file exists within the size budget', () => {
    const seed = JSON.parse(readFileSync(join(root, 'server/seed/videos.json'), 'utf8'));
    // The stored rows must equal freshly made ones in content and order, so a lesson change that
    // reaches these rows needs the seed written anew.
    assert.deepEqual(seed.videos, seedRows(lessons));
    for (const row of seed.videos) {
      for (const url of [row.video, row.cover]) {
        // The rows hold web paths; what follows /uploads/ is the path under server/seed/media.
        const file = join(root, 'server/seed/media', url.replace('/uploads/', ''));
        assert.ok(existsSync(file), file);
      }
      // Only the video is measured, with 1,048,576 bytes still allowed; for the cover it is enough
      // to exist.
      const size = statSync(join(root, 'server/seed/media', row.video.replace('/uploads/', ''))).size;
      assert.ok(size <= 1024 * 1024, `${row.key}: ${size} bytes`);
    }
  });
});
