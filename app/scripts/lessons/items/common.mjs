// Shared pieces of the lesson scripts.

/** Arc length in metres of a turn of `deg` degrees at radius r. */
export const arc = (r, deg) => (r * Math.PI * Math.abs(deg)) / 180;

const mx = ([x, y]) => [-x, y];

/** A circular line (from a0 to a1 degrees) as short segments, for the touch checks. */
export function arcSegments([cx, cy], r, a0, a1, parts = 36) {
  const at = (k) => {
    const a = ((a0 + ((a1 - a0) * k) / parts) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  };
  return Array.from({ length: parts }, (_, k) => [at(k), at(k + 1)]);
}

/** The same lesson seen in a mirror (left and right swapped); captions are given anew by the caller. */
export function mirrorX(script) {
  const pose = (p) => ({ ...p, x: -p.x, h: 180 - p.h });
  const moves = (list) =>
    list.map((m) => ({
      ...m,
      ...(m.turn ? { turn: -m.turn } : {}),
      ...(m.sig
        ? { sig: [].concat(m.sig).map((k) => (k === 'left' ? 'right' : k === 'right' ? 'left' : k)) }
        : {}),
      ...(m.mark ? { mark: [].concat(m.mark).map(mark) } : {}),
    }));
  const mark = (m) => ({
    ...m,
    ...(m.at ? { at: mx(m.at) } : {}),
    ...(m.target ? { target: mx(m.target) } : {}),
    ...(m.pts ? { pts: m.pts.map(mx) } : {}),
    ...(m.l !== undefined ? { l: -m.l } : {}),
  });
  return {
    ...script,
    scene: [`<g transform="scale(-1 1)">${script.scene.join('')}</g>`],
    camera: { ...script.camera, center: mx(script.camera.center) },
    start: pose(script.start),
    moves: moves(script.moves),
    marks: (script.marks ?? []).map(mark),
    labels: (script.labels ?? []).map((l) => ({ ...l, at: mx(l.at) })),
    ...(script.keepClear ? { keepClear: script.keepClear.map((seg) => seg.map(mx)) } : {}),
    actors: (script.actors ?? []).map((a) => ({ ...a, start: pose(a.start), moves: moves(a.moves ?? []) })),
  };
}
