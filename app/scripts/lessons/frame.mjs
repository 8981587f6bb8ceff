// Builds a lesson from its script and draws any frame of it as SVG (640x360, text already turned into outlines).
import { buildTrack, poseAt, localToWorld } from './geometry.mjs';
import { DIMS, vehicle } from './draw.mjs';
import { fitLines, measure, textPaths } from './text.mjs';

/**
 * Many shapes below, and cover.mjs, write 640 and 360 out, so a change here must be made there
 * too.
 */
export const W = 640;
export const H = 360;
export const FPS = 15;
/**
 * Offset between the two clocks: scene time is video time minus this, so second 0 of a script
 * falls 3 s into the video.
 */
export const TITLE_SECONDS = 3;
const TAIL_SECONDS = 2;
const CAPTION_SIZE = 28;
const CAPTION_WIDTH = 600;
const n = (v) => Math.round(v * 100) / 100;
// resvg cannot draw a faded group that lies wholly off the frame; one invisible pixel keeps it on it
const ANCHOR = '<rect width="1" height="1" fill="#000" fill-opacity="0.01"/>';

export const SUBJECT_NAMES = { 2: '科目二', 3: '科目三' };
export const TYPE_NAMES = { car: '小型汽车', truck: '货车', bus: '客车', motor: '摩托车' };

export function typesLabel(types) {
  if (types.length === 3 && !types.includes('motor')) return '汽车类';
  if (types.join() === 'truck,bus') return '大型客货车';
  return types.map((t) => TYPE_NAMES[t]).join('·');
}

/**
 * Turns a lesson script into what the frames need: tracks of every road user, caption steps with their times,
 * marks with their times, and the total length. Times in a script count from the end of the title card.
 */
export function compileLesson(script) {
  const kind = script.vehicle;
  if (!DIMS[kind]) throw new Error(`${script.key}: unknown vehicle ${kind}`);
  const start = script.t0 ?? 0.5;
  const track = buildTrack(script.start, script.moves, start);
  // Copies, because the moves push into these lists below; without them a second compile of the
  // same script would repeat the moves' entries.
  const steps = [...(script.steps ?? [])];
  const marks = [...(script.marks ?? [])];
  const lights = [...(script.lights ?? [])];
  // captions, marks and lights carried by moves take the move's time
  script.moves.forEach((move, i) => {
    // buildTrack makes one segment per move in the same order, so the index finds the move's
    // times.
    const seg = track.segments[i];
    if (move.say) steps.push({ at: seg.t, text: move.say });
    // A move may carry no mark, one or a list. m is spread last, so its own from or to wins. A
    // move at 4 s lasting 3 s with hold 1 shows its mark from 4 to 8.
    for (const m of [].concat(move.mark ?? []))
      marks.push({ from: seg.t, to: seg.t + seg.dur + (m.hold ?? 0), ...m });
    // sigLead lights the signal before the move begins: with the move at 4 s and a lead of 2 it
    // starts at 2.
    if (move.sig) {
      for (const k of [].concat(move.sig))
        lights.push({ from: seg.t - (move.sigLead ?? 0), to: seg.t + seg.dur, kind: k });
    }
  });
  // Captions from moves were appended after the script's own, and both lastStep and until below
  // rely on time order.
  steps.sort((a, b) => a.at - b.at);
  const actors = (script.actors ?? []).map((a) => ({
    ...a,
    track: buildTrack(a.start, a.moves ?? [], a.t0 ?? 0),
  }));
  const lastStep = steps.length ? steps[steps.length - 1].at + 3.5 : 0;
  // other road users may drive on after the lesson is over
  const sceneEnd = Math.max(track.end, lastStep, ...marks.map((m) => m.to ?? 0));
  const duration = TITLE_SECONDS + sceneEnd + TAIL_SECONDS;
  // Each caption holds until the next begins, the last one to the end of the video. Lines are
  // wrapped once here rather than in each frame.
  const captions = steps.map((s, i) => ({
    ...s,
    until: i + 1 < steps.length ? steps[i + 1].at : Infinity,
    lines: fitLines(s.text, CAPTION_SIZE, CAPTION_WIDTH),
  }));
  const titleLines = fitLines(script.title, 46, 580);
  return { ...script, kind, track, captions, marks, lights, actors, duration, titleLines };
}

/**
 * The camera stays at center except on the follow axis, where it keeps to the vehicle plus offset.
 * With offset 5 and max 30, a vehicle at 28 asks for 33 and gets 30. max is applied last and so
 * beats min.
 */
function cameraAt(lesson, pose) {
  const cam = lesson.camera;
  let [cx, cy] = cam.center;
  if (cam.follow) {
    const v = cam.follow.axis === 'x' ? pose.x : pose.y;
    let c = v + (cam.follow.offset ?? 0);
    if (cam.follow.min !== undefined) c = Math.max(cam.follow.min, c);
    if (cam.follow.max !== undefined) c = Math.min(cam.follow.max, c);
    if (cam.follow.axis === 'x') cx = c;
    else cy = c;
  }
  const s = cam.scale;
  // the picture is centred above the caption band
  const toScreen = ([x, y]) => [W / 2 + (x - cx) * s, 150 - (y - cy) * s];
  // transform and toScreen must give the same mapping: the scene is drawn through one, marks and
  // labels are placed with the other. At scale 10 centred on (0, 0), the point (3, 2) lands at
  // (350, 130) either way. Text stays outside the transformed group, as the y flip would mirror
  // it.
  return { cx, cy, s, toScreen, transform: `matrix(${s} 0 0 ${-s} ${n(W / 2 - cx * s)} ${n(150 + cy * s)})` };
}

/**
 * The smallest of full strength, the ramp in and the ramp out, held at 0 outside the window. For 2
 * to 5 it gives 0.5 at 2.15. A window shorter than twice len never reaches 1.
 */
const fade = (t, from, to, len = 0.3) => Math.max(0, Math.min(1, (t - from) / len, (to - t) / len));

function lightsAt(lesson, t, pose) {
  const on = {};
  for (const l of lesson.lights) {
    if (t < l.from || t >= l.to) continue;
    if (l.kind === 'left' || l.kind === 'right' || l.kind === 'hazard') {
      // indicators flash at 1.5 Hz
      if (Math.floor((t - l.from) * 3) % 2 === 0) {
        // Flashing counts from l.from, so a signal starts lit: a third of a second on, a third
        // off. Testing for the opposite side lets hazard set both flags.
        if (l.kind !== 'right') on.left = true;
        if (l.kind !== 'left') on.right = true;
      }
    } else on[l.kind] = true;
  }
  if (lesson.night) on.beam = on.beam || !on.high;
  // Pauses and the time after the last move count as braking. The t0 test keeps the lamps dark
  // while the vehicle waits for its first move.
  if (pose.moving === 0 && lesson.brakeWhenStopped !== false && t > lesson.track.t0) on.brake = true;
  return on;
}

/**
 * Must be placed inside the camera's group: its y flip makes a positive rotate turn anticlockwise,
 * as headings do.
 */
function drawVehicleAt(kind, color, pose, lights) {
  return `<g transform="translate(${n(pose.x)} ${n(pose.y)}) rotate(${n(pose.h)})">${vehicle(kind, color, lights)}</g>`;
}

/**
 * Works on screen points. Both back corners lie size px from the tip, 0.45 rad either side of the
 * shaft. Two equal points give an angle of 0, so the arrow points right.
 */
function arrowHead([x0, y0], [x1, y1], color, size = 12) {
  const a = Math.atan2(y1 - y0, x1 - x0);
  const p = (da, r) => `${n(x1 - r * Math.cos(a + da))},${n(y1 - r * Math.sin(a + da))}`;
  return `<polygon points="${n(x1)},${n(y1)} ${p(0.45, size)} ${p(-0.45, size)}" fill="${color}"/>`;
}

function label(text, [x, y], { size = 20, color = '#fff', bg = 'rgba(0,0,0,0.65)', dy = -26 } = {}) {
  const w = measure(text, size) + 16;
  // Keeps the box on the frame: a label 100 px wide at x = 10 is centred at 54 instead. Holding ly
  // to 290 puts the bottom edge at 300 at most, above a one-line caption band, which starts at
  // 304.
  const lx = Math.max(4 + w / 2, Math.min(W - 4 - w / 2, x));
  const ly = Math.max(size + 8, Math.min(290, y + dy));
  return (
    `<rect x="${n(lx - w / 2)}" y="${n(ly - size - 2)}" width="${n(w)}" height="${size + 12}" rx="6" fill="${bg}"/>` +
    textPaths(text, { x: n(lx), y: n(ly + 2), size, anchor: 'middle', fill: color })
  );
}

function drawMark(lesson, m, t, cam, pose) {
  const a = fade(t, m.from, m.to);
  if (a <= 0) return '';
  const color = m.color ?? '#FFEB3B';
  let out = '';
  if (m.kind === 'point' || m.kind === 'vpoint') {
    const at = m.kind === 'point' ? m.at : localToWorld(pose, m.f, m.l);
    const [x, y] = cam.toScreen(at);
    const pulse = 9 + 4 * Math.sin((t - m.from) * Math.PI * 2);
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(pulse)}" fill="none" stroke="${color}" stroke-width="3.5"/>`;
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="3.5" fill="${color}"/>`;
    if (m.label) out += label(m.label, [x, y], { dy: m.below ? 44 : -22 });
  } else if (m.kind === 'arrow') {
    const p = m.pts.map(cam.toScreen);
    out += `<polyline points="${p.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
    out += arrowHead(p[p.length - 2], p[p.length - 1], color, 16);
    if (m.label) out += label(m.label, p[m.labelAt ?? 0], { dy: m.below ? 40 : -16 });
  } else if (m.kind === 'sight') {
    // a line of sight from a point of the vehicle (e.g. the mirror) to a point of the scene
    const [x0, y0] = cam.toScreen(localToWorld(pose, m.f, m.l));
    const [x1, y1] = cam.toScreen(m.target);
    out += `<line x1="${n(x0)}" y1="${n(y0)}" x2="${n(x1)}" y2="${n(y1)}" stroke="${color}" stroke-width="3" stroke-dasharray="8 6"/>`;
    out += `<circle cx="${n(x1)}" cy="${n(y1)}" r="6" fill="none" stroke="${color}" stroke-width="3"/>`;
    if (m.label) out += label(m.label, [(x0 + x1) / 2, (y0 + y1) / 2], { dy: m.below ? 40 : -14 });
  } else if (m.kind === 'trail') {
    // the path still to come: where the rear axle will go
    const t0 = m.t0 ?? m.from;
    // The stretch of track shown may differ from the time the mark is visible: t0 and t1 choose
    // the first, from and to the second.
    const t1 = m.t1 ?? m.to;
    const list = [];
    for (let k = 0; k <= 40; k += 1) {
      const p = poseAt(lesson.track, t0 + ((t1 - t0) * k) / 40);
      // The line is traced by a point between the axle and the nose: for a car (4.5 - 0.9) / 2 -
      // 0.2 = 1.6 m ahead of the rear axle.
      const f = (DIMS[lesson.kind].length - DIMS[lesson.kind].rear) / 2 - 0.2;
      list.push(cam.toScreen(localToWorld(p, f, 0)));
    }
    out += `<polyline points="${list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="none" stroke="${color}" stroke-width="4" stroke-dasharray="10 8" stroke-linecap="round"/>`;
    out += arrowHead(list[list.length - 2], list[list.length - 1], color, 14);
  } else if (m.kind === 'cross') {
    // a fault: red cross over the spot
    const [x, y] = m.at ? cam.toScreen(m.at) : cam.toScreen(localToWorld(pose, m.f ?? 0, m.l ?? 0));
    out += `<path d="M${n(x - 14)} ${n(y - 14)} L${n(x + 14)} ${n(y + 14)} M${n(x + 14)} ${n(y - 14)} L${n(x - 14)} ${n(y + 14)}" stroke="#F44336" stroke-width="6" stroke-linecap="round"/>`;
    if (m.label) out += label(m.label, [x, y], { bg: 'rgba(198,40,40,0.9)', dy: m.below ? 48 : -24 });
  } else if (m.kind === 'note') {
    // a text panel at a fixed place on screen
    out += label(m.label, m.screen, { size: m.size ?? 22, bg: m.bg ?? 'rgba(21,101,192,0.92)', dy: 0 });
  }
  return `<g opacity="${n(a)}">${ANCHOR}${out}</g>`;
}

/**
 * A weather list must be in time order, as the last entry whose from has passed wins; before the
 * first one there is no weather.
 */
function weatherLayer(lesson, t) {
  // a lesson may change the weather on the way: [{ from, kind }]
  const weather = Array.isArray(lesson.weather)
    ? lesson.weather.filter((w) => t >= w.from).pop()?.kind
    : lesson.weather;
  if (weather === 'rain') {
    let out = '<rect width="640" height="360" fill="#263238" opacity="0.18"/>';
    for (let i = 0; i < 70; i += 1) {
      // Each drop's place comes from its index and the time alone, so a frame can be drawn without
      // the ones before it. Drop 10 at 1 s: (970 + 60) % 640 = 390 and (530 + 420) % 360 = 230.
      const x = (i * 97 + t * 60) % W;
      const y = (i * 53 + t * 420) % H;
      out += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x - 4)}" y2="${n(y + 14)}" stroke="#E3F2FD" stroke-width="1.5" opacity="0.7"/>`;
    }
    return out;
  }
  if (weather === 'fog') {
    return '<rect width="640" height="360" fill="#ECEFF1" opacity="0.55"/>';
  }
  return '';
}

function titleCard(lesson, t) {
  // Solid until 2.5 s, then gone by 3 s; at 2.75 s the opacity is 0.5.
  const a = t < TITLE_SECONDS - 0.5 ? 1 : Math.max(0, (TITLE_SECONDS - t) / 0.5);
  if (a <= 0) return '';
  const sub = `${SUBJECT_NAMES[lesson.subject]} · ${typesLabel(lesson.driverTypes)}`;
  let out = '<rect width="640" height="360" fill="#0D47A1"/>';
  out += '<rect y="250" width="640" height="110" fill="#1565C0"/>';
  out += '<rect x="40" y="92" width="8" height="120" rx="4" fill="#FFD23F"/>';
  out += textPaths(sub, { x: 64, y: 118, size: 24, weight: 400, fill: '#BBDEFB' });
  lesson.titleLines.forEach((l, i) => {
    out += textPaths(l, { x: 64, y: 176 + i * 56, size: 46, fill: '#fff' });
  });
  out += textPaths('Zorvanta 学车课堂', { x: 64, y: 312, size: 20, weight: 400, fill: '#E3F2FD' });
  return `<g opacity="${n(a)}">${ANCHOR}${out}</g>`;
}

function captionBand(lesson, ts, t) {
  const c = lesson.captions.find((s) => ts >= s.at && ts < s.until);
  const index = c ? lesson.captions.indexOf(c) + 1 : 0;
  let out = '';
  // the lesson and step in the corner
  const chip = index ? `${lesson.title}  ${index}/${lesson.captions.length}` : lesson.title;
  const cw = measure(chip, 18) + 20;
  out += `<rect x="8" y="8" width="${n(cw)}" height="30" rx="15" fill="rgba(13,71,161,0.85)"/>`;
  out += textPaths(chip, { x: 18, y: 29, size: 18, fill: '#fff' });
  if (c) {
    // The last line's baseline is at 342 in both cases: 304 + 38 for one line, 268 + 38 + 36 for
    // two.
    const h = c.lines.length === 1 ? 56 : 92;
    out += `<rect y="${H - h}" width="${W}" height="${h}" fill="rgba(0,0,0,0.74)"/>`;
    c.lines.forEach((l, i) => {
      out += textPaths(l, {
        x: W / 2,
        y: H - h + 38 + i * 36,
        size: CAPTION_SIZE,
        anchor: 'middle',
        fill: '#fff',
      });
    });
  }
  out += `<rect y="${H - 4}" width="${n((W * t) / lesson.duration)}" height="4" fill="#FFD23F"/>`;
  return out;
}

/** The picture of the scene at scene time ts (no captions): ground, darkness at night, road users, weather. */
export function sceneLayer(lesson, ts, withTrails = false) {
  const pose = poseAt(lesson.track, ts);
  const cam = cameraAt(lesson, pose);
  let users = '';
  for (const a of lesson.actors) {
    if (a.from !== undefined && ts < a.from) continue;
    if (a.to !== undefined && ts >= a.to) continue;
    const p = poseAt(a.track, ts);
    const l = {};
    for (const lt of a.lights ?? []) {
      // Brake lamps stay steady; other kinds flash on the shared scene clock, so the actors blink
      // in step with each other.
      if (ts >= lt.from && ts < lt.to && (lt.kind === 'brake' || Math.floor(ts * 3) % 2 === 0))
        l[lt.kind] = true;
    }
    if (lesson.night && a.kind !== 'person' && a.kind !== 'bike') l.beam = true;
    users += drawVehicleAt(a.kind, a.color ?? '#E0E0E0', p, l);
  }
  users += drawVehicleAt(lesson.kind, lesson.color ?? '#1E88E5', pose, lightsAt(lesson, ts, pose));
  let out = `<rect width="640" height="360" fill="#A5CF8A"/><g transform="${cam.transform}">${lesson.scene.join('')}</g>`;
  // the path still to come lies on the ground, under the vehicles
  if (withTrails) {
    for (const m of lesson.marks) if (m.kind === 'trail') out += drawMark(lesson, m, ts, cam, pose);
  }
  // Darkness goes over the ground but under the road users, so vehicles and their beams stay
  // bright.
  if (lesson.night) out += '<rect width="640" height="360" fill="#0D1B2A" opacity="0.6"/>';
  out += `<g transform="${cam.transform}">${users}</g>`;
  out += weatherLayer(lesson, ts);
  return { svg: out, pose, cam };
}

/** The SVG of the lesson at time t (seconds from the start of the video). */
export function frameSvg(lesson, t) {
  // Negative while the title card shows; poseAt holds a track at its start pose until its t0.
  const ts = t - TITLE_SECONDS;
  const { svg, pose, cam } = sceneLayer(lesson, ts, true);
  let body = svg;
  for (const l of lesson.labels ?? []) {
    if (ts < (l.from ?? -Infinity) || ts >= (l.to ?? Infinity)) continue;
    body += label(l.text, cam.toScreen(l.at), {
      size: l.size ?? 16,
      bg: l.bg ?? 'rgba(55,71,79,0.8)',
      dy: 0,
    });
  }
  // Trails were already drawn by sceneLayer, beneath the vehicles.
  for (const m of lesson.marks) if (m.kind !== 'trail') body += drawMark(lesson, m, ts, cam, pose);
  // The title card must come last so that it hides the scene, the corner chip and the progress
  // bar.
  body += captionBand(lesson, ts, t);
  body += titleCard(lesson, t);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}

/** Number of frames of a lesson. */
export const frameCount = (lesson) => Math.round(lesson.duration * FPS);
