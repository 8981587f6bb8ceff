/*
 * Checks the numbers and the layout behind the statistics page: practice shares in percent, the
 * sections and labels of the pie, and the bars of recent exams. The pie cases rebuild the arcs as
 * the page would pass them, then test the label positions by geometry and not by fixed
 * coordinates, so they hold as long as labels stay readable.
 */
import { describe, expect, it } from 'vitest';
import {
  barGroups,
  pieLabelSpots,
  roundHalfAwayFromZero,
  showingSections,
  studyRates,
} from '../../src/page/study/study-statistics-page';

describe('practice percentages', () => {
  // Wrong answers are part of the answered ones: 600 answered with 50 wrong make 550 right. Each
  // share is rounded by itself, so 62.5 and 37.5 become 63 and 38 and the sum is 101. An empty
  // bank gives zeros instead of a division by zero.
  it.each([
    // bank, answered, wrong, right %, wrong %, not done %
    [1000, 600, 50, 55, 5, 40],
    [3, 1, 0, 33, 0, 67],
    [8, 5, 0, 63, 0, 38],
    [0, 4, 1, 0, 0, 0],
  ])('bank %i, %i answered, %i wrong', (total, studied, wrong, right, error, undo) => {
    expect(studyRates(total, studied, wrong)).toEqual({ rightRate: right, errorRate: error, undoRate: undo });
  });

  it('rounds halves away from zero', () => {
    // Math.round would turn -2.5 into -2, which is why the negative halves are listed.
    expect([2.5, -2.5, 0.49, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 0, -1]);
  });

  it('labels each section with its own share and enlarges only the pressed one', () => {
    // The second argument is the index of the pressed section; -1 means none is pressed.
    const sections = showingSections({ rightRate: 55, errorRate: 5, undoRate: 40 }, 1);
    expect(sections.map((s) => [s.name, s.label, s.radius, s.fontSize])).toEqual([
      ['答对题', '55%', 50, 16],
      ['答错题', '5%', 60, 25],
      ['未做题', '40%', 50, 16],
    ]);
    expect(showingSections({ rightRate: 1, errorRate: 2, undoRate: 3 }, -1).map((s) => s.radius)).toEqual([
      50, 50, 50,
    ]);
  });
});

describe('pie labels', () => {
  // sections clockwise from 12 o'clock, as the page draws them
  const arcsOf = (percents: number[], pressed = -1) => {
    // Angles are in degrees with 90 at the top, and subtracting the sweep goes clockwise. For 40,
    // 20, 40 the sections start at 90, -54 and -126.
    let angle = 90;
    return percents.map((p, i) => {
      const sweep = (360 * p) / 100;
      const arc = {
        startAngle: angle,
        sweep,
        radius: i === pressed ? 60 : 50,
        fontSize: i === pressed ? 25 : 16,
        label: p + '%',
      };
      angle -= sweep;
      return arc;
    });
  };
  const box = (spot: { x: number; y: number; align: string }, label: string, fontSize: number) => {
    // Estimates the text width at 0.58 of the font size per character: "4%" at size 16 is about
    // 18.6 wide. The spot's x is the left or right edge of the text, depending on align.
    const w = label.length * fontSize * 0.58;
    const left = spot.align === 'left' ? spot.x : spot.x - w;
    return { left, right: left + w, top: spot.y - fontSize * 0.6, bottom: spot.y + fontSize * 0.6 };
  };

  it('keeps sizable sections inside, also the pressed one', () => {
    for (const pressed of [-1, 1]) {
      expect(pieLabelSpots(arcsOf([40, 20, 40], pressed), 220, 170).every((s) => s.inside)).toBe(true);
    }
  });

  it.each([
    ['4% and 1% at the top of a mostly undone pie', [4, 1, 95], -1],
    ['the same with the 4% pressed', [4, 1, 95], 0],
    ['three slivers side by side', [2, 1, 2, 95], -1],
  ])('puts small sections outside without overlapping: %s', (_, percents, pressed) => {
    const arcs = arcsOf(percents, pressed);
    const spots = pieLabelSpots(arcs, 220, 170);
    expect(spots.at(-1)).toEqual({ inside: true });
    // Inside labels are dropped within flatMap, not filtered out beforehand, so that i still
    // points at the matching arc.
    const boxes = spots.flatMap((s, i) => (s.inside ? [] : [box(s, arcs[i].label, arcs[i].fontSize)]));
    expect(boxes).toHaveLength(percents.length - 1);
    for (const b of boxes) {
      // clear of the pie's disc, inside the chart
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.bottom).toBeLessThanOrEqual(170);
      // Clamping the pie's centre (110, 85) to the box gives the point of the box nearest to it.
      // If even that is more than 50 away, the label is clear of the disc.
      const nearestX = Math.max(b.left, Math.min(110, b.right));
      const nearestY = Math.max(b.top, Math.min(85, b.bottom));
      expect(Math.hypot(nearestX - 110, nearestY - 85)).toBeGreaterThan(50);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // Two boxes are apart as soon as one ends before the other begins in either direction;
        // touching edges are allowed.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart).toBe(true);
      }
    }
  });

  it('draws the guide line from the edge of its section to the label', () => {
    const [spot] = pieLabelSpots(arcsOf([4, 96]), 220, 170);
    // Besides failing with a clear message, this narrows the type, so that line, align and the
    // coordinates can be read below.
    if (spot.inside) throw new Error('the 4% label should be outside');
    const [edge, , end] = spot.line;
    // 4% sweeps 14.4 degrees, so the middle of the section lies 7.2 degrees past the top.
    const mid = ((90 - 7.2) * Math.PI) / 180;
    expect(edge[0]).toBeCloseTo(110 + 50 * Math.cos(mid));
    // The sine is subtracted because y grows downwards in the chart.
    expect(edge[1]).toBeCloseTo(85 - 50 * Math.sin(mid));
    expect(end[1]).toBe(spot.y);
    expect(spot.align).toBe('left');
    expect(spot.x).toBeGreaterThan(end[0]);
  });
});

describe('exam bars', () => {
  it('puts two exams oldest left: 75 under "一", 92 under "二"', () => {
    expect(barGroups([{ score: 92 }, { score: 75 }])).toEqual([
      { x: 0, label: '一', score: 75 },
      { x: 1, label: '二', score: 92 },
    ]);
  });

  it('keeps the seven newest of nine, oldest of them first', () => {
    // Exams come newest first while bars run oldest to newest. The two oldest, 20 and 10, are cut
    // off and the rest is reversed.
    const newestFirst = [90, 80, 70, 60, 50, 40, 30, 20, 10].map((score) => ({ score }));
    const groups = barGroups(newestFirst);
    expect(groups.map((g) => g.label)).toEqual(['一', '二', '三', '四', '五', '六', '七']);
    expect(groups.map((g) => g.score)).toEqual([30, 40, 50, 60, 70, 80, 90]);
  });

  it('has no bars without exams', () => {
    expect(barGroups([])).toEqual([]);
  });
});
