// Vehicle motion for the lesson drawings. World units are metres with y pointing up; a heading is in degrees,
// 0 = east, 90 = north. A pose is the rear-axle centre, so an arc turns about the rear wheels as a real car does.

const rad = (deg) => (deg * Math.PI) / 180;

/** Progress 0..1 through a move with the given speed profile (starts and/or ends at rest). */
export function easeProgress(u, ease = 'both') {
  const k = Math.min(1, Math.max(0, u));
  if (ease === 'none') return k;
  if (ease === 'in') return k * k;
  if (ease === 'out') return 1 - (1 - k) * (1 - k);
  return k * k * (3 - 2 * k);
}

/**
 * Pose after travelling `dist` metres (negative: reversing) while the heading changes by `turn` degrees
 * (positive: anticlockwise). A zero turn is a straight line.
 */
export function advance(pose, dist, turn = 0) {
  const h0 = rad(pose.h);
  const dh = rad(turn);
  if (Math.abs(dh) < 1e-9) {
    return { x: pose.x + dist * Math.cos(h0), y: pose.y + dist * Math.sin(h0), h: pose.h };
  }
  const r = dist / dh;
  const h1 = h0 + dh;
  return {
    x: pose.x + r * (Math.sin(h1) - Math.sin(h0)),
    y: pose.y - r * (Math.cos(h1) - Math.cos(h0)),
    h: pose.h + turn,
  };
}

/**
 * Turns a start pose and a list of moves into a track: segments with start time, duration and end poses.
 * Moves: { go: metres, turn?: degrees, dur: seconds, ease? } or { wait: seconds }.
 */
export function buildTrack(start, moves, t0 = 0) {
  const segments = [];
  let pose = { ...start };
  let t = t0;
  for (const move of moves) {
    if (move.wait !== undefined) {
      if (!(move.wait > 0)) throw new Error(`wait must be positive: ${JSON.stringify(move)}`);
      segments.push({ t, dur: move.wait, from: pose, dist: 0, turn: 0, ease: 'none', to: pose });
      t += move.wait;
      continue;
    }
    if (!(move.dur > 0) || typeof move.go !== 'number') throw new Error(`bad move: ${JSON.stringify(move)}`);
    const to = advance(pose, move.go, move.turn ?? 0);
    segments.push({ t, dur: move.dur, from: pose, dist: move.go, turn: move.turn ?? 0, ease: move.ease, to });
    pose = to;
    t += move.dur;
  }
  return { start: { ...start }, t0, end: t, segments, last: pose };
}

/** Pose on a track at time t; before the track it stands at its start, after it at its end. */
export function poseAt(track, t) {
  if (t <= track.t0 || track.segments.length === 0) return { ...track.start, moving: 0 };
  for (const s of track.segments) {
    if (t < s.t + s.dur) {
      const k = easeProgress((t - s.t) / s.dur, s.ease);
      const p = advance(s.from, s.dist * k, s.turn * k);
      return { ...p, moving: s.dist === 0 ? 0 : Math.sign(s.dist) };
    }
  }
  return { ...track.last, moving: 0 };
}

/** World point of a vehicle-local offset: f metres ahead of the pose, l metres to its left. */
export function localToWorld(pose, f, l) {
  const h = rad(pose.h);
  return [pose.x + f * Math.cos(h) - l * Math.sin(h), pose.y + f * Math.sin(h) + l * Math.cos(h)];
}

/** Corners of a vehicle body (front-left, front-right, rear-right, rear-left) in world coordinates. */
export function bodyCorners(pose, dims) {
  const front = dims.length - dims.rear;
  const half = dims.width / 2;
  return [
    localToWorld(pose, front, half),
    localToWorld(pose, front, -half),
    localToWorld(pose, -dims.rear, -half),
    localToWorld(pose, -dims.rear, half),
  ];
}

/** True when the point lies inside the axis-aligned box { x0, y0, x1, y1 }. */
export function insideBox([x, y], box) {
  return x >= box.x0 && x <= box.x1 && y >= box.y0 && y <= box.y1;
}

function crosses([a, b], [c, d]) {
  const side = (p, q, r) => (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
  const d1 = side(c, d, a);
  const d2 = side(c, d, b);
  const d3 = side(a, b, c);
  const d4 = side(a, b, d);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

function insidePolygon([x, y], polygon) {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * First time (seconds) at which the vehicle body touches one of the given segments (painted lines, poles as
 * short segments), sampled every dt seconds; null when it never does.
 */
export function firstTouch(track, dims, segments, dt = 0.05) {
  for (let t = track.t0; t <= track.end + 1e-9; t += dt) {
    const body = bodyCorners(poseAt(track, t), dims);
    const edges = body.map((p, i) => [p, body[(i + 1) % 4]]);
    for (const seg of segments) {
      if (edges.some((e) => crosses(e, seg)) || seg.some((p) => insidePolygon(p, body))) return t;
    }
  }
  return null;
}
