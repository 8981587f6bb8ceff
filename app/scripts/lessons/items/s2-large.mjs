// Subject two for large vehicles (goods vehicles and buses): the items of their exam.
import { COLORS, cone, ground, line, pole, rect, roadEW, tree } from '../draw.mjs';
import { arc } from './common.mjs';
import { slopeLesson } from './s2-car.mjs';

/**
 * Both driver types get the same lessons; `vehicle` in each lesson only picks which of the two is
 * drawn.
 */
const LARGE = ['truck', 'bus'];
/**
 * Math.acos gives radians, while turn and arc() take degrees.
 */
const deg = (r) => (r * 180) / Math.PI;
/** Turn angle of each of the two arcs of an S that moves a vehicle `shift` metres sideways at radius r. */
export const sTurn = (shift, r) => deg(Math.acos(1 - Math.abs(shift) / (2 * r)));
/**
 * keepClear takes segments, not points, so a pole becomes a 0.3 m piece centred on it. It lies
 * along x, the direction of the bays.
 */
const poleSeg = ([x, y]) => [
  [x - 0.15, y],
  [x + 0.15, y],
];

// ---- pole test: two bays side by side (乙库 behind the start, 甲库 to its left), lane 1.5 lengths wide ----
const PT_LEN = 19.2;
/**
 * Width of one bay and also the distance between the two bay centres, y = 0 and y = 3.2, so it
 * doubles as the sideways shift in PT_DEG. The 2.5 m wide truck has 0.35 m on either side.
 */
const PT_W = 3.2;
/**
 * Also the x of the far lane line, because the bays open at x = 0. At 1.5 lengths it means a
 * vehicle of 9.6 m, and PT_LEN is twice that. The truck starts with its nose at 6 + 7.3 = 13.3,
 * 1.1 m before the line.
 */
const PT_LANE = 14.4;
const ptPoles = [];
// Six poles: three at the mouth (x = 0) and three at the back, at y = -1.6, 1.6 and 4.8. The
// middle row belongs to both bays.
for (const x of [0, -PT_LEN]) for (const y of [-PT_W / 2, PT_W / 2, PT_W * 1.5]) ptPoles.push([x, y]);
const PT_R = 7;
/**
 * About 39.5 degrees. The two arcs take 2 * 7 * sin(39.5°), about 8.9 m of length, so the axle
 * goes from x = -16.3 to about -7.4 and the nose ends just behind the front poles. A larger radius
 * would need more length and push the nose out of the bay.
 */
const PT_DEG = sTurn(PT_W, PT_R);

/**
 * The moves cancel out: 22.3 m back to x = -16.3, an S forward into the left bay, the same S in
 * reverse, and 22.3 m forward to the start. Backing with a positive turn steers right, which is
 * what undoes the first S. The trail times are the sums of the durations: 13.5 s when the first S
 * begins and 23.5 s when it ends.
 */
const poleTest = {
  key: 'v2-06',
  title: '桩考',
  subject: 2,
  driverTypes: LARGE,
  sort: 1,
  vehicle: 'truck',
  camera: { center: [-3, 1.2], scale: 17 },
  scene: [
    ground(),
    rect(-PT_LEN - 2, -6, PT_LANE, 9, COLORS.field),
    line(
      [
        [PT_LANE, -6],
        [PT_LANE, 9],
      ],
      { w: 0.2 },
    ),
    line(
      [
        [-PT_LEN, -PT_W / 2],
        [-PT_LEN, PT_W * 1.5],
      ],
      { color: COLORS.yellow, w: 0.2 },
    ),
    ...ptPoles.map(([x, y]) => pole(x, y)),
    tree(-8, -9),
    tree(8, 12),
  ],
  labels: [
    { at: [-12, 0], text: '乙库', to: 6 },
    { at: [-12, PT_W], text: '甲库' },
  ],
  start: { x: 6, y: 0, h: 0 },
  keepClear: ptPoles.map(poleSeg),
  moves: [
    { wait: 2.5, say: '车身摆正，对准乙库中间' },
    {
      go: -22.3,
      dur: 9,
      ease: 'both',
      say: '倒车进乙库：看两侧后视镜，车身居中',
      mark: { kind: 'point', at: [-PT_LEN, 0], label: '库底线' },
    },
    { wait: 2, say: '车尾接近库底线时停车，不碰杆' },
    {
      go: arc(PT_R, PT_DEG),
      turn: PT_DEG,
      dur: 5,
      ease: 'in',
      say: '移库：向左打方向前进，车头对准甲库',
      mark: { kind: 'trail', t0: 13.5, t1: 23.5 },
    },
    { go: arc(PT_R, PT_DEG), turn: -PT_DEG, dur: 5, ease: 'out', say: '车身摆正进入甲库，回正方向' },
    { wait: 2, say: '停车，再看后视镜准备倒回乙库' },
    { go: -arc(PT_R, PT_DEG), turn: PT_DEG, dur: 5, ease: 'in', say: '向右打方向后退，车尾移向乙库' },
    { go: -arc(PT_R, PT_DEG), turn: -PT_DEG, dur: 5, ease: 'out', say: '车身回正，停在乙库中间' },
    { go: 22.3, dur: 8, ease: 'both', say: '前进出库：车身不碰杆，车轮不压线' },
  ],
  coverAt: 16,
};

// ---- slope ----------------------------------------------------------------------------------------------
const slope = slopeLesson({
  key: 'v2-16',
  title: '坡道定点停车和起步',
  sort: 2,
  driverTypes: LARGE,
  vehicle: 'truck',
  scale: 13,
  captions: [
    '大车上坡前摆正，车身右侧靠近边线',
    '低挡匀速上坡，油门稳住',
    '接近停车线减速，稳住离合刹车停车',
    '拉紧驻车制动，车头对准停车线',
    '起步：开左灯，离合半联动，松驻车制动',
    '车不后溜，平稳起步通过坡顶',
  ],
});

// ---- single-plank bridges: left wheels on the first, right wheels on the second ---------------------------
const TRACK = 1.0; // half the distance between the wheels
/**
 * Both bridges lie on the same line, y = 1. With the axle at y = 0 the left wheels are on it, and
 * after moving 2 m to the left the right wheels are.
 */
const BR_SHIFT = 2 * TRACK;
const BR_R = 10;
/**
 * acos(1 - 2 / 20) is about 25.8 degrees, and the two arcs cover about 8.7 m along the road. This
 * has to fit between the bridges; see the moves below.
 */
const BR_DEG = sTurn(BR_SHIFT, BR_R);
/**
 * Returns one string: the deck, a lighter strip painted over it, and a 1.5 m ramp beyond either
 * end. The ramps lie outside x0 and x1, so a bridge from 0 to 12 takes up -1.5 to 13.5.
 */
const bridge = (x0, x1, y) =>
  rect(x0, y - 0.3, x1, y + 0.3, '#795548') +
  rect(x0 + 0.1, y - 0.15, x1 - 0.1, y + 0.15, '#A1887F') +
  rect(x0 - 1.5, y - 0.3, x0, y + 0.3, '#BCAAA4') +
  rect(x1, y - 0.3, x1 + 1.5, y + 0.3, '#BCAAA4');

/**
 * The rear axle reaches x = 0, then 12 at the end of the first deck, and only then turns. The S
 * ends near 20.7 with the front wheels, 5.3 m ahead, at about 26.0, just before the second ramp
 * begins at 26.5. Another BR_R, bridge position or straight distance has to keep that order, or
 * the wheels meet the ramp while still turning.
 */
const bridges = {
  key: 'v2-07',
  title: '通过单边桥',
  subject: 2,
  driverTypes: LARGE,
  sort: 3,
  vehicle: 'truck',
  camera: { center: [0, 1], scale: 14, follow: { axis: 'x', offset: 4, min: -4, max: 34 } },
  scene: [
    ground(),
    rect(-30, -3.5, 70, 5.5, COLORS.field),
    line(
      [
        [-30, -3.5],
        [70, -3.5],
      ],
      { color: COLORS.yellow, w: 0.2 },
    ),
    line(
      [
        [-30, 5.5],
        [70, 5.5],
      ],
      { color: COLORS.yellow, w: 0.2 },
    ),
    bridge(0, 12, TRACK),
    bridge(28, 40, TRACK),
  ],
  labels: [
    { at: [6, 3], text: '左桥' },
    { at: [34, -1.6], text: '右桥' },
  ],
  start: { x: -14, y: 0, h: 0 },
  moves: [
    { wait: 2, say: '看清两座桥的位置，车轮对准左桥' },
    {
      go: 14,
      dur: 5,
      ease: 'in',
      say: '左侧车轮上左桥，低速直行',
      mark: [
        { kind: 'vpoint', f: 5.3, l: TRACK, label: '左前轮' },
        { kind: 'vpoint', f: 0, l: TRACK, label: '左后轮', below: true },
      ],
    },
    { go: 12, dur: 5, ease: 'none', say: '车头不偏，方向微调，不掉下桥面' },
    {
      go: arc(BR_R, BR_DEG),
      turn: BR_DEG,
      dur: 3.5,
      ease: 'none',
      say: '下左桥后向左移，右侧车轮对准右桥',
    },
    { go: arc(BR_R, BR_DEG), turn: -BR_DEG, dur: 3.5, ease: 'none' },
    {
      go: 20,
      dur: 8,
      ease: 'none',
      say: '右侧车轮上右桥，目视前方匀速通过',
      mark: { kind: 'vpoint', f: 5.3, l: -TRACK, label: '右前轮', below: true },
    },
    { go: 10, dur: 4, ease: 'out', say: '前后轮都下桥后回正方向，本项完成' },
  ],
  coverAt: 12,
};

// ---- width gates: three gates, the middle one offset; weave through without touching --------------------
const GATE_W = 3.2;
/**
 * Centres of the openings. The 3.5 m offset of the middle gate is typed again in G_DEG and must be
 * the same there, or the vehicle does not line up with it.
 */
const GATES = [
  [0, 0],
  [28, 3.5],
  [56, 0],
];
const G_R = 8;
/**
 * acos(1 - 3.5 / 16) is about 38.6 degrees, and one S covers about 10 m along the road. The same
 * angle serves both ways, with the signs swapped to return.
 */
const G_DEG = sTurn(3.5, G_R);
/**
 * Two segments for each gate, running from the posts 1.4 m outwards, so the opening itself stays
 * free. For the first gate they go from y = 1.6 to 3.0 and from -1.6 to -3.0. flatMap keeps the
 * six in one flat list, as keepClear expects.
 */
const gateSegs = GATES.flatMap(([x, y]) => [
  [
    [x, y + GATE_W / 2],
    [x, y + GATE_W / 2 + 1.4],
  ],
  [
    [x, y - GATE_W / 2],
    [x, y - GATE_W / 2 - 1.4],
  ],
]);

/**
 * Each S has to end before the nose, 8.4 m ahead of the axle, gets to the next gate. The first
 * ends at x = 14 with the nose near 22.4, before the gate at 28; the second at about 41 with the
 * nose near 49.4, before the one at 56. The bus then passes straight, with 0.35 m on either side.
 */
const gates = {
  key: 'v2-08',
  title: '通过限宽门',
  subject: 2,
  driverTypes: LARGE,
  sort: 4,
  vehicle: 'bus',
  color: '#43A047',
  camera: { center: [0, 1.5], scale: 12, follow: { axis: 'x', offset: 8, min: -6, max: 52 } },
  scene: [
    ground(),
    rect(-40, -5, 100, 8.5, COLORS.field),
    ...GATES.map(([x, y]) =>
      [
        line(
          [
            [x, y + GATE_W / 2],
            [x, y + GATE_W / 2 + 1.4],
          ],
          { color: '#E53935', w: 0.35 },
        ),
        line(
          [
            [x, y - GATE_W / 2],
            [x, y - GATE_W / 2 - 1.4],
          ],
          { color: '#E53935', w: 0.35 },
        ),
        pole(x, y + GATE_W / 2),
        pole(x, y - GATE_W / 2),
      ].join(''),
    ),
  ],
  keepClear: gateSegs,
  start: { x: -20, y: 0, h: 0 },
  moves: [
    { wait: 2, say: '三道门错开排列，门宽只比车宽一点' },
    {
      go: 20,
      dur: 6,
      ease: 'in',
      say: '车身摆正，对准第一道门中间通过',
      mark: { kind: 'point', at: [0, 0], label: '门中间' },
    },
    { go: 4, dur: 1.5, ease: 'none', say: '车尾出门后再转向' },
    { go: arc(G_R, G_DEG), turn: G_DEG, dur: 3.5, ease: 'none', say: '向左移，对准第二道门' },
    { go: arc(G_R, G_DEG), turn: -G_DEG, dur: 3.5, ease: 'none' },
    { go: 17, dur: 5, ease: 'none', say: '车身正直穿过第二道门，不碰门杆' },
    { go: arc(G_R, G_DEG), turn: -G_DEG, dur: 3.5, ease: 'none', say: '向右移回，对准第三道门' },
    { go: arc(G_R, G_DEG), turn: G_DEG, dur: 3.5, ease: 'none' },
    { go: 24, dur: 7, ease: 'out', say: '匀速通过，中途不停车，本项完成' },
  ],
  coverAt: 14,
};

// ---- narrow-road turn: three moves, forward, back, forward ------------------------------------------------
const NR_HALF = 7.5;
const NR_R = 6.5;
/**
 * The turns of 80, 40 and 60 degrees add up to 180. In the middle one the truck backs up steering
 * right, so the heading goes on growing in the same direction. The first stops at 80 because the
 * left front corner is then at y = 7.28, 0.22 m from the far line; at 85 degrees it would be over
 * it.
 */
const narrowTurn = {
  key: 'v2-09',
  title: '窄路掉头',
  subject: 2,
  driverTypes: LARGE,
  sort: 5,
  vehicle: 'truck',
  camera: { center: [2, 0], scale: 15 },
  scene: [
    ground(),
    rect(-40, -NR_HALF, 60, NR_HALF, COLORS.field),
    line(
      [
        [-40, -NR_HALF],
        [60, -NR_HALF],
      ],
      { color: COLORS.yellow, w: 0.2 },
    ),
    line(
      [
        [-40, NR_HALF],
        [60, NR_HALF],
      ],
      { color: COLORS.yellow, w: 0.2 },
    ),
    tree(-4, -9),
    tree(12, 9),
  ],
  keepClear: [
    [
      [-40, -NR_HALF],
      [60, -NR_HALF],
    ],
    [
      [-40, NR_HALF],
      [60, NR_HALF],
    ],
  ],
  start: { x: -6, y: -NR_HALF + 2, h: 0 },
  moves: [
    { wait: 2, say: '窄路掉头：三进两退以内完成' },
    { go: 2, dur: 2, ease: 'in', sig: 'left', sigLead: 1.5, say: '开左转向灯，低速靠右前行' },
    {
      go: arc(NR_R, 80),
      turn: 80,
      dur: 6,
      ease: 'out',
      sig: 'left',
      say: '第一进：向左打满方向，车头接近对面边线停车',
    },
    { wait: 1.5, say: '挂倒挡前先看后方' },
    {
      go: -arc(NR_R, 40),
      turn: 40,
      dur: 6,
      ease: 'both',
      say: '第一退：向右打满方向后退，车尾不出边线',
    },
    { wait: 1.5, say: '停稳后挂前进挡' },
    {
      go: arc(NR_R, 60),
      turn: 60,
      dur: 6,
      ease: 'in',
      say: '第二进：向左打满方向，车身转向对面车道',
    },
    { go: 12, dur: 4, ease: 'out', say: '车身摆正后回正方向，掉头完成' },
  ],
  coverAt: 17,
};

// ---- simulated expressway: acceleration lane, merge, keep distance, leave -------------------------------
const expressway = {
  key: 'v2-10',
  title: '模拟高速公路',
  subject: 2,
  driverTypes: LARGE,
  sort: 6,
  vehicle: 'bus',
  camera: { center: [0, 1.5], scale: 9, follow: { axis: 'x', offset: 14 } },
  scene: [
    ground(),
    rect(-400, -8.5, 400, 5, COLORS.pavement),
    rect(-400, -7, 400, 3.5, COLORS.asphalt),
    line(
      [
        [-400, 3.2],
        [400, 3.2],
      ],
      { w: 0.15 },
    ),
    line(
      [
        [-400, 0],
        [400, 0],
      ],
      { dash: '6 9' },
    ),
    line(
      [
        [-400, -3.5],
        [400, -3.5],
      ],
      { dash: '3 3', w: 0.3 },
    ),
    line(
      [
        [-400, -6.7],
        [400, -6.7],
      ],
      { w: 0.15 },
    ),
    ...Array.from({ length: 20 }, (_, i) => tree(-60 + i * 25, -9)),
  ],
  start: { x: -40, y: -5.25, h: 0 },
  lights: [],
  actors: [
    {
      kind: 'car',
      color: '#EF5350',
      start: { x: -60, y: 1.75, h: 0 },
      moves: [{ go: 400, dur: 30, ease: 'none' }],
    },
    {
      kind: 'car',
      color: '#FFFFFF',
      start: { x: -10, y: 1.75, h: 0 },
      moves: [{ go: 360, dur: 30, ease: 'none' }],
    },
  ],
  moves: [
    { go: 30, dur: 6, ease: 'in', sig: 'left', say: '从匝道进入加速车道，开左转向灯' },
    { go: 60, dur: 5, ease: 'none', sig: 'left', say: '在加速车道提速，观察左后方车流' },
    {
      go: arc(60, sTurn(3.5, 60)),
      turn: sTurn(3.5, 60),
      dur: 1.3,
      ease: 'none',
      sig: 'left',
      say: '确认安全后平稳驶入行车道',
    },
    { go: arc(60, sTurn(3.5, 60)), turn: -sTurn(3.5, 60), dur: 1.3, ease: 'none', sig: 'left' },
    { go: 90, dur: 7, ease: 'none', say: '关闭转向灯，车速不低于每小时60公里' },
    { go: 70, dur: 5.5, ease: 'none', say: '与前车保持安全距离，不随意变道' },
  ],
  coverAt: 12,
};

// ---- simulated tunnel -----------------------------------------------------------------------------------
const TUN0 = 40;
/**
 * The eight lamps are spaced from TUN0, 9 m apart, with the last at x = 108. Their number is
 * fixed, so a longer tunnel needs more of them.
 */
const TUN1 = 110;
/**
 * The half-transparent dark rectangle is painted over the road and the lamps after it, so the
 * lamps stay bright. The beam starts at 7 s, and even at 10 s the nose is only at 25 + 7.3 = 32.3,
 * before the entrance at 40. At 24 s the axle is at x = 100, still inside, so the beam has to last
 * into the final move. Changed durations need new light times.
 */
const tunnel = {
  key: 'v2-18',
  title: '模拟隧道',
  subject: 2,
  driverTypes: LARGE,
  sort: 7,
  vehicle: 'truck',
  camera: { center: [0, 0], scale: 10, follow: { axis: 'x', offset: 8 } },
  scene: [
    ground(),
    roadEW({ yc: 0, lanes: 1, lanesOpp: 1, centre: 'solid-yellow' }),
    rect(TUN0, -5.5, TUN1, 5.5, '#263238', ' fill-opacity="0.82"'),
    rect(TUN0 - 1, -7, TUN0, 7, '#90A4AE'),
    rect(TUN1, -7, TUN1 + 1, 7, '#90A4AE'),
    ...Array.from(
      { length: 8 },
      (_, i) => `<circle cx="${TUN0 + 5 + i * 9}" cy="4.6" r="0.35" fill="#FFE082"/>`,
    ),
  ],
  lights: [{ from: 7, to: 26.5, kind: 'beam' }],
  start: { x: -20, y: -1.75, h: 0 },
  moves: [
    { go: 25, dur: 5, ease: 'none', say: '前方隧道：提前减速，看清限速标志' },
    {
      go: 20,
      dur: 5,
      ease: 'none',
      say: '进隧道前开启前照灯，鸣喇叭',
      mark: { kind: 'note', label: '鸣喇叭', screen: [520, 60] },
    },
    { go: 45, dur: 9, ease: 'none', say: '隧道内不变道、不停车，保持车距' },
    { go: 30, dur: 5, ease: 'none', say: '出口明暗变化大，握稳方向' },
    { go: 25, dur: 4.5, ease: 'out', say: '驶出隧道后关闭前照灯' },
  ],
  coverAt: 16,
};

// ---- rain and fog ---------------------------------------------------------------------------------------
const rain = {
  key: 'v2-20',
  title: '模拟雨（雾）天',
  subject: 2,
  driverTypes: LARGE,
  sort: 8,
  vehicle: 'bus',
  weather: [
    { from: -10, kind: 'rain' },
    { from: 11.5, kind: 'fog' },
  ],
  camera: { center: [0, 0], scale: 10, follow: { axis: 'x', offset: 8 } },
  scene: [
    ground('#8FB47A'),
    roadEW({ yc: 0, lanes: 1, lanesOpp: 1 }),
    ...Array.from({ length: 12 }, (_, i) => tree(-40 + i * 22, 9)),
  ],
  lights: [{ from: 5, to: 40, kind: 'beam' }],
  start: { x: -30, y: -1.75, h: 0 },
  moves: [
    { go: 20, dur: 5, ease: 'none', say: '雨天：打开雨刮器，降低车速' },
    { go: 22, dur: 5.5, ease: 'none', say: '开启近光灯，加大与前车距离' },
    {
      go: 22,
      dur: 5.5,
      ease: 'none',
      sig: 'hazard',
      say: '雾天：开雾灯、示廓灯和前照灯，再慢一些',
    },
    { go: 22, dur: 5.5, ease: 'none', sig: 'hazard', say: '能见度很低时开危险报警闪光灯' },
    { go: 18, dur: 5, ease: 'out', say: '不急刹、不急转，看清再走' },
  ],
  coverAt: 12,
};

// ---- slippery road --------------------------------------------------------------------------------------
const puddles = Array.from(
  { length: 6 },
  (_, i) =>
    `<ellipse cx="${30 + i * 7}" cy="${i % 2 ? -1.2 : -2.4}" rx="2.6" ry="0.9" fill="#4FC3F7" fill-opacity="0.45"/>`,
).join('');
/**
 * The wet patch covers x = 26 to 76 in the truck's own lane, with a cone 1 m beyond either end and
 * the puddles painted on top. The first two moves leave the nose at 17.3, so the captions about
 * slowing down and the low gear come before the patch; the last move takes the axle past its end,
 * to x = 84.
 */
const slippery = {
  key: 'v2-11',
  title: '模拟湿滑路',
  subject: 2,
  driverTypes: LARGE,
  sort: 9,
  vehicle: 'truck',
  camera: { center: [0, 0], scale: 10, follow: { axis: 'x', offset: 8 } },
  scene: [
    ground(),
    roadEW({ yc: 0, lanes: 1, lanesOpp: 1 }),
    `<rect x="26" y="-3.5" width="50" height="3.4" fill="#546E7A" fill-opacity="0.8"/>`,
    puddles,
    cone(25, -3.9),
    cone(77, -3.9),
  ],
  labels: [{ at: [51, -4.8], text: '湿滑路段', to: 22 }],
  start: { x: -30, y: -1.75, h: 0 },
  moves: [
    { go: 30, dur: 6, ease: 'none', say: '前方湿滑路面，进入前先减速' },
    { go: 10, dur: 3, ease: 'none', say: '换入低速挡，稳住油门' },
    { go: 40, dur: 9, ease: 'none', say: '湿滑路上匀速直行，不换挡、不急刹' },
    { go: 14, dur: 3, ease: 'none', say: '方向小幅修正，不猛打方向' },
    { go: 20, dur: 4.5, ease: 'out', say: '驶出湿滑路段后再恢复正常车速' },
  ],
  coverAt: 14,
};

// ---- emergency: something in the way ------------------------------------------------------------------
const emergency = {
  key: 'v2-19',
  title: '模拟紧急情况处置',
  subject: 2,
  driverTypes: LARGE,
  sort: 10,
  vehicle: 'bus',
  camera: { center: [6, 0], scale: 12 },
  scene: [ground(), roadEW({ yc: 0, lanes: 1, lanesOpp: 1 }), tree(-6, 7), tree(20, 7.5)],
  actors: [
    {
      kind: 'person',
      color: '#E91E63',
      start: { x: 19, y: -5.2, h: 90 },
      t0: 5,
      moves: [{ go: 3.4, dur: 2.5, ease: 'out' }, { wait: 9 }, { go: 7, dur: 5, ease: 'in' }],
    },
  ],
  lights: [{ from: 8.6, to: 20.5, kind: 'hazard' }],
  start: { x: -20, y: -1.75, h: 0 },
  moves: [
    { go: 16, dur: 5, ease: 'none', say: '正常行驶时，前方突然有人横穿' },
    {
      go: 10,
      dur: 3,
      ease: 'out',
      say: '立即踩下制动踏板，减速停车',
      mark: { kind: 'point', at: [19, -1.8], label: '危险', hold: 2 },
    },
    { wait: 4, say: '停稳后开启危险报警闪光灯' },
    { wait: 4, say: '观察情况，等行人离开' },
    { wait: 4, say: '确认安全后关闭报警灯，再起步' },
    { go: 30, dur: 6, ease: 'in', say: '平稳起步，继续低速行驶' },
  ],
  coverAt: 9,
};

/**
 * Kept in the order of the sort values, 1 to 10. `slope` here is the truck version built in this
 * module; the car one of the same name is not exported, so the two do not clash.
 */
export const s2Large = [
  poleTest,
  slope,
  bridges,
  gates,
  narrowTurn,
  expressway,
  tunnel,
  rain,
  slippery,
  emergency,
];
