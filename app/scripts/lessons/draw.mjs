// Top-down drawings in world coordinates (metres, y up). Scene helpers return SVG fragments for the static layer;
// vehicle drawings are in the vehicle's own frame: x forward from the rear axle, y to the left.

const n = (v) => Math.round(v * 1000) / 1000;
/**
 * No y flip happens here: points stay in y-up metres, and the camera's matrix in frame.mjs turns
 * them over with its negative y scale.
 */
const pts = (list) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

/** Sizes (metres) of the vehicles we draw; rear = rear overhang behind the rear axle. */
export const DIMS = {
  car: { length: 4.5, width: 1.8, rear: 0.9 },
  truck: { length: 9.6, width: 2.5, rear: 2.3 },
  bus: { length: 11, width: 2.5, rear: 2.6 },
  motor: { length: 2.1, width: 0.8, rear: 0.55 },
  bike: { length: 1.7, width: 0.6, rear: 0.45 },
  person: { length: 0.45, width: 0.6, rear: 0.22 },
};

// ---- scenery -------------------------------------------------------------------------------------------

export const COLORS = {
  grass: '#A5CF8A',
  asphalt: '#6E7781',
  field: '#8A939C',
  white: '#F5F7F8',
  yellow: '#FFD23F',
  kerb: '#D9D4C7',
  pavement: '#CFC8B8',
};

/**
 * The corners may come in any order, since SVG cannot draw a negative width or height: motorBody's
 * y values 0.09 and -0.09 become y -0.09, height 0.18. The extra text follows the fill directly,
 * so it must begin with a space.
 */
export const rect = (x0, y0, x1, y1, fill, extra = '') =>
  `<rect x="${n(Math.min(x0, x1))}" y="${n(Math.min(y0, y1))}" width="${n(Math.abs(x1 - x0))}" height="${n(Math.abs(y1 - y0))}" fill="${fill}"${extra}/>`;

export const poly = (list, fill, extra = '') => `<polygon points="${pts(list)}" fill="${fill}"${extra}/>`;

/**
 * Width and dash lengths are in the units of the surrounding group, so inside the camera's group
 * they are metres and grow with its scale.
 */
export function line(list, { color = COLORS.white, w = 0.15, dash = '', cap = 'butt' } = {}) {
  const d = dash ? ` stroke-dasharray="${dash}"` : '';
  return `<polyline points="${pts(list)}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="${cap}" stroke-linejoin="round"${d}/>`;
}

/** A smooth curve through points given as an SVG path in world coordinates. */
export const pathLine = (d, { color = COLORS.white, w = 0.15, dash = '', fill = 'none' } = {}) =>
  `<path d="${d}" fill="${fill}" stroke="${color}" stroke-width="${w}"${dash ? ` stroke-dasharray="${dash}"` : ''}/>`;

export const ground = (fill = COLORS.grass) => rect(-500, -500, 500, 500, fill);

export const cone = (x, y) =>
  `<circle cx="${n(x)}" cy="${n(y)}" r="0.32" fill="#F57C00"/><circle cx="${n(x)}" cy="${n(y)}" r="0.2" fill="#fff"/><circle cx="${n(x)}" cy="${n(y)}" r="0.1" fill="#F57C00"/>`;

export const pole = (x, y) =>
  `<circle cx="${n(x)}" cy="${n(y)}" r="0.3" fill="#37474F" fill-opacity="0.35"/><circle cx="${n(x)}" cy="${n(y)}" r="0.16" fill="#FFEB3B" stroke="#E53935" stroke-width="0.08"/>`;

export function tree(x, y, r = 1.6) {
  return (
    `<circle cx="${n(x + 0.3)}" cy="${n(y - 0.3)}" r="${n(r)}" fill="#000" fill-opacity="0.12"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#5E9C4C"/>` +
    `<circle cx="${n(x - r * 0.3)}" cy="${n(y + r * 0.3)}" r="${n(r * 0.5)}" fill="#76B35F"/>`
  );
}

/**
 * Give the lower corner first and sides over 1.2 m: the inner panel moves each corner 0.6 m
 * inwards, and with swapped corners it would grow outwards instead.
 */
export const building = (x0, y0, x1, y1, fill = '#D7CCC8') =>
  rect(x0, y0, x1, y1, fill) + rect(x0 + 0.6, y0 + 0.6, x1 - 0.6, y1 - 0.6, '#fff', ' fill-opacity="0.25"');

/** Zebra crossing across a road running east-west: stripes along x from x0 to x1, road edges y0..y1. */
export function zebraNS(x0, x1, y0, y1) {
  // Bars 0.6 m wide repeat every 1.2 m. Edges -3.5 and 3.5 give six, starting at -3.2, -2, -0.8,
  // 0.4, 1.6 and 2.8. The loop counts upwards, so y0 must be the smaller edge or the result is
  // empty.
  let out = '';
  for (let y = y0 + 0.3; y < y1 - 0.3; y += 1.2) out += rect(x0, y, x1, y + 0.6, COLORS.white);
  return out;
}

/** Zebra crossing across a road running north-south: stripes from y0 to y1, road edges x0..x1. */
export function zebraEW(y0, y1, x0, x1) {
  let out = '';
  for (let x = x0 + 0.3; x < x1 - 0.3; x += 1.2) out += rect(x, y0, x + 0.6, y1, COLORS.white);
  return out;
}

/** An east-west road from x0 to x1 with lanes (each 3.5 m) either side of a centre line at y = yc. */
export function roadEW({
  x0 = -400,
  x1 = 400,
  yc = 0,
  lanes = 1,
  lanesOpp = lanes,
  centre = 'dashed-yellow',
  lane = 3.5,
}) {
  // lanes counts the side below yc, to the right of an eastward heading, and lanesOpp the side
  // above. With lanes 2 and lanesOpp 1 around yc = 0 the asphalt runs from -7 to 3.5.
  const top = yc + lanesOpp * lane;
  const bottom = yc - lanes * lane;
  // Widest first: the kerb covers all but the outer 1.25 m of the pavement strip, and the asphalt
  // all but the outer 0.25 m of the kerb. Another order would hide the narrower layers.
  let out = rect(x0, bottom - 1.5, x1, top + 1.5, COLORS.pavement);
  out += rect(x0, bottom - 0.25, x1, top + 0.25, COLORS.kerb);
  out += rect(x0, bottom, x1, top, COLORS.asphalt);
  out += line(
    [
      [x0, bottom + 0.3],
      [x1, bottom + 0.3],
    ],
    { w: 0.15 },
  );
  out += line(
    [
      [x0, top - 0.3],
      [x1, top - 0.3],
    ],
    { w: 0.15 },
  );
  const c = [
    [x0, yc],
    [x1, yc],
  ];
  // A centre value other than these three draws no centre line.
  if (centre === 'dashed-yellow') out += line(c, { color: COLORS.yellow, w: 0.15, dash: '4 4' });
  if (centre === 'solid-yellow') out += line(c, { color: COLORS.yellow, w: 0.15 });
  if (centre === 'double-yellow') {
    out += line(
      c.map(([x, y]) => [x, y + 0.15]),
      { color: COLORS.yellow, w: 0.15 },
    );
    out += line(
      c.map(([x, y]) => [x, y - 0.15]),
      { color: COLORS.yellow, w: 0.15 },
    );
  }
  // Dividers start at 1 because yc itself belongs to the centre line, and stop before lanes
  // because the road edge lies there. One lane gives none; three give dividers 3.5 and 7 m below
  // yc.
  for (let i = 1; i < lanes; i += 1) {
    out += line(
      [
        [x0, yc - i * lane],
        [x1, yc - i * lane],
      ],
      { dash: '6 9' },
    );
  }
  for (let i = 1; i < lanesOpp; i += 1) {
    out += line(
      [
        [x0, yc + i * lane],
        [x1, yc + i * lane],
      ],
      { dash: '6 9' },
    );
  }
  return out;
}

// ---- vehicles (own frame) ------------------------------------------------------------------------------

const lamp = (x, y, r, fill, opacity = 1) =>
  `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}" fill-opacity="${opacity}"/>`;

/**
 * Parts are painted from the ground up, shadow first. The frame's zero is the rear axle, so a
 * car's nose f is at 4.5 - 0.9 = 3.6 and its tail r at -0.9. The pale roof panel, 4.5 - 2.65 =
 * 1.85 m long, runs from 0.05 to 1.9 and so fits between the two windows.
 */
function carBody(d, color) {
  const f = d.length - d.rear;
  const r = -d.rear;
  const h = d.width / 2;
  return (
    `<rect x="${n(r + 0.12)}" y="${n(-h - 0.12)}" width="${d.length}" height="${d.width}" rx="0.55" fill="#000" fill-opacity="0.18"/>` +
    `<rect x="${n(r)}" y="${n(-h)}" width="${d.length}" height="${d.width}" rx="0.55" fill="${color}"/>` +
    poly(
      [
        [f - 1.05, h - 0.18],
        [f - 1.05, -h + 0.18],
        [f - 1.6, -h + 0.25],
        [f - 1.6, h - 0.25],
      ],
      '#D6ECFA',
    ) +
    poly(
      [
        [r + 0.45, h - 0.25],
        [r + 0.45, -h + 0.25],
        [r + 0.85, -h + 0.3],
        [r + 0.85, h - 0.3],
      ],
      '#D6ECFA',
      ' fill-opacity="0.85"',
    ) +
    `<rect x="${n(r + 0.95)}" y="${n(-h + 0.25)}" width="${n(d.length - 2.65)}" height="${n(d.width - 0.5)}" rx="0.25" fill="#fff" fill-opacity="0.18"/>` +
    rect(f - 1.75, h, f - 1.45, h + 0.22, color) +
    rect(f - 1.75, -h, f - 1.45, -h - 0.22, color)
  );
}

/**
 * color paints just the cab and mirrors; the load box keeps its grey. With length 9.6 and rear 2.3
 * the box ends at 4.9 and the 2.25 m cab starts at 5.05, which leaves a 0.15 m gap.
 */
function truckBody(d, color) {
  const f = d.length - d.rear;
  const r = -d.rear;
  const h = d.width / 2;
  return (
    `<rect x="${n(r + 0.15)}" y="${n(-h - 0.15)}" width="${d.length}" height="${d.width}" rx="0.3" fill="#000" fill-opacity="0.18"/>` +
    `<rect x="${n(r)}" y="${n(-h)}" width="${n(d.length - 2.4)}" height="${d.width}" rx="0.15" fill="#ECEFF1" stroke="#90A4AE" stroke-width="0.08"/>` +
    line(
      [
        [r + 0.3, 0],
        [f - 2.7, 0],
      ],
      { color: '#B0BEC5', w: 0.08 },
    ) +
    `<rect x="${n(f - 2.25)}" y="${n(-h)}" width="2.25" height="${d.width}" rx="0.35" fill="${color}"/>` +
    rect(f - 0.75, h - 0.15, f - 0.35, -h + 0.15, '#D6ECFA') +
    rect(f - 1.7, h, f - 1.4, h + 0.25, color) +
    rect(f - 1.7, -h, f - 1.4, -h - 0.25, color)
  );
}

function busBody(d, color) {
  const f = d.length - d.rear;
  const r = -d.rear;
  const h = d.width / 2;
  let out =
    `<rect x="${n(r + 0.15)}" y="${n(-h - 0.15)}" width="${d.length}" height="${d.width}" rx="0.5" fill="#000" fill-opacity="0.18"/>` +
    `<rect x="${n(r)}" y="${n(-h)}" width="${d.length}" height="${d.width}" rx="0.5" fill="${color}"/>` +
    rect(f - 0.6, h - 0.15, f - 0.2, -h + 0.15, '#D6ECFA') +
    rect(r + 0.6, h - 0.22, f - 0.9, h - 0.05, '#D6ECFA', ' fill-opacity="0.8"') +
    rect(r + 0.6, -h + 0.05, f - 0.9, -h + 0.22, '#D6ECFA', ' fill-opacity="0.8"') +
    rect(r + 3.2, 0.6, r + 5.2, -0.6, '#fff', ' fill-opacity="0.35"');
  out += rect(f - 0.9, h, f - 0.6, h + 0.25, color) + rect(f - 0.9, -h, f - 0.6, -h - 0.25, color);
  return out;
}

function motorBody(d, color, rider = '#263238') {
  const f = d.length - d.rear;
  const r = -d.rear;
  return (
    `<ellipse cx="${n((f + r) / 2 + 0.1)}" cy="-0.1" rx="${n(d.length / 2)}" ry="0.3" fill="#000" fill-opacity="0.15"/>` +
    rect(r, 0.09, r + 0.55, -0.09, '#212121') +
    rect(f - 0.5, 0.08, f, -0.08, '#212121') +
    `<ellipse cx="${n((f + r) / 2)}" cy="0" rx="${n(d.length * 0.34)}" ry="0.2" fill="${color}"/>` +
    line(
      [
        [f - 0.55, 0.42],
        [f - 0.55, -0.42],
      ],
      { color: '#37474F', w: 0.09, cap: 'round' },
    ) +
    `<ellipse cx="-0.05" cy="0" rx="0.24" ry="0.34" fill="${rider}"/>` +
    `<circle cx="0.18" cy="0" r="0.17" fill="#FAFAFA" stroke="#455A64" stroke-width="0.05"/>`
  );
}

// people are drawn twice their size so that they can be seen next to a bus
function personBody(color) {
  // These sizes are fixed and do not follow DIMS.person: the body is 1.2 m across against 0.6 m
  // there. The head sits 0.08 m forward, which shows the way the person faces.
  return `<ellipse cx="0" cy="0" rx="0.36" ry="0.6" fill="${color}"/><circle cx="0.08" cy="0" r="0.26" fill="#4E342E"/>`;
}

function bikeBody(d, color) {
  const f = d.length - d.rear;
  const r = -d.rear;
  return (
    line(
      [
        [r, 0],
        [f, 0],
      ],
      { color: '#37474F', w: 0.08 },
    ) +
    line(
      [
        [f - 0.3, 0.3],
        [f - 0.3, -0.3],
      ],
      { color: '#37474F', w: 0.06, cap: 'round' },
    ) +
    `<ellipse cx="0.1" cy="0" rx="0.2" ry="0.28" fill="${color}"/><circle cx="0.3" cy="0" r="0.12" fill="#4E342E"/>`
  );
}

/**
 * One vehicle in its own frame. lights: { left, right, brake, beam, high } flags for this frame.
 */
export function vehicle(kind, color, lights = {}) {
  // A kind missing from DIMS throws on the next line, so the last else below is reached for
  // 'person' alone.
  const d = DIMS[kind];
  const f = d.length - d.rear;
  const r = -d.rear;
  const h = d.width / 2;
  let beam = '';
  // High beam wins when both flags are set. The cone is wider on the left: a car's low beam ends
  // 18 m ahead of the nose, 0.9 + 4.5 = 5.4 m to the left but 0.9 + 2.7 = 3.6 m to the right. A
  // second, paler cone brightens the nearer 55%.
  if (lights.beam || lights.high) {
    const reach = lights.high ? 40 : 18;
    const spread = lights.high ? 7 : 4.5;
    beam =
      `<polygon points="${pts([
        [f, h - 0.2],
        [f + reach, h + spread],
        [f + reach, -h - spread * 0.6],
        [f, -h + 0.2],
      ])}" fill="#FFF59D" fill-opacity="${lights.high ? 0.32 : 0.38}"/>` +
      `<polygon points="${pts([
        [f, h - 0.3],
        [f + reach * 0.55, h + spread * 0.45],
        [f + reach * 0.55, -h - spread * 0.3],
        [f, -h + 0.3],
      ])}" fill="#FFFDE7" fill-opacity="0.35"/>`;
  }
  let body;
  if (kind === 'car') body = carBody(d, color);
  else if (kind === 'truck') body = truckBody(d, color);
  else if (kind === 'bus') body = busBody(d, color);
  else if (kind === 'motor') body = motorBody(d, color);
  else if (kind === 'bike') body = bikeBody(d, color);
  else body = personBody(color);
  // People and bikes leave here without lamps or beam, whatever flags are set.
  if (kind === 'person' || kind === 'bike') return body;
  const narrow = kind === 'motor';
  // Distance of the lamps from the centreline: h - 0.3 = 0.6 m for a car. A motorcycle's half
  // width of 0.4 would leave just 0.1, so it has a fixed value.
  const hy = narrow ? 0.18 : h - 0.3;
  const lr = narrow ? 0.1 : 0.2;
  let lamps = lamp(f - 0.05, hy, lr, '#FFFDE7') + lamp(f - 0.05, -hy, lr, '#FFFDE7');
  lamps +=
    lamp(r + 0.05, hy, lr, lights.brake ? '#FF1744' : '#B71C1C') +
    lamp(r + 0.05, -hy, lr, lights.brake ? '#FF1744' : '#B71C1C');
  if (lights.brake)
    lamps += lamp(r - 0.1, hy, lr * 2.2, '#FF1744', 0.35) + lamp(r - 0.1, -hy, lr * 2.2, '#FF1744', 0.35);
  const amber = (y) =>
    lamp(f - 0.1, y, lr * 1.6, '#FFB300') +
    lamp(r + 0.1, y, lr * 1.6, '#FFB300') +
    lamp(f, y, lr * 3.2, '#FFB300', 0.35);
  // y points left, so the left side is positive. Both flags may be set together, which is how
  // lightsAt shows hazard lights.
  if (lights.left) lamps += amber(hy + 0.05);
  if (lights.right) lamps += amber(-hy - 0.05);
  // The beam comes first so that the body is painted over it, and the lamps last so that they stay
  // visible on the body.
  return beam + body + lamps;
}
