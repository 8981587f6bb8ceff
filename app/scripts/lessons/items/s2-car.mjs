// Subject two, small car: the five exam items and three lessons of our own around them.
import { COLORS, cone, ground, line, rect, tree } from '../draw.mjs';
import { arc, arcSegments, mirrorX } from './common.mjs';

/**
 * One array shared by the car lessons below as their driverTypes, so changing it in place would
 * change them together.
 */
const CAR = ['car'];

// reversing bay for a 4.5 x 1.8 m car: bay 2.4 x 5.2 m, lane in front of it 1.5 car lengths wide
const BAY_W = 2.4;
/**
 * Deep enough for the whole car at the end of the reverse in bayMoves: the rear axle stops at y =
 * -4, which puts the tail (0.9 m behind it) at -4.9 and the nose (3.6 m ahead) at -0.4, leaving
 * 0.3 m to the back line.
 */
const BAY_L = 5.2;
/**
 * Leaves room for the nose to swing: on the 4.5 m arc the outer front corner runs hypot(5.4, 3.6)
 * = 6.49 m from a centre at y = -0.8, so it gets as far as y = 5.69, about 1.06 m short of this
 * line.
 */
const LANE = 6.75;

/**
 * The pieces are in paint order: ground, grey areas, then lines, since later SVG covers earlier.
 * The yellow polyline dips round the bay and leaves its mouth, from x = -1.2 to 1.2, undrawn
 * because the car drives through there.
 */
export function bayField() {
  const x = BAY_W / 2;
  return [
    ground(),
    rect(-40, 0, 40, LANE, COLORS.field),
    rect(-x, -BAY_L, x, 0, COLORS.field),
    line(
      [
        [-40, LANE],
        [40, LANE],
      ],
      { color: COLORS.white, w: 0.2 },
    ),
    line(
      [
        [-40, 0],
        [-x, 0],
        [-x, -BAY_L],
        [x, -BAY_L],
        [x, 0],
        [40, 0],
      ],
      { color: COLORS.yellow, w: 0.2 },
    ),
    tree(-9, -4),
    tree(9, -4.5, 1.9),
    tree(-15, 10),
  ];
}

/**
 * The lines of bayField again, as point pairs for the touch checks. The points are typed out in
 * both places, so a change to the bay's outline has to be made in both or the drawing and the
 * check drift apart.
 */
export const bayLines = () => {
  const x = BAY_W / 2;
  const p = [
    [-40, 0],
    [-x, 0],
    [-x, -BAY_L],
    [x, -BAY_L],
    [x, 0],
    [40, 0],
  ];
  // slice(1) shifts the list by one, so p[i] is the point before q: six points give five joined
  // segments, the first from [-40, 0] to [-1.2, 0]. The far lane line is added as a sixth.
  return [
    ...p.slice(1).map((q, i) => [p[i], q]),
    [
      [-40, LANE],
      [40, LANE],
    ],
  ];
};

// the rear axle turns on a 4.5 m radius about (-4.5, -0.8): the inside of the car clears the bay corner
const R = 4.5;
/**
 * Distances are for the rear axle. When go and turn have the same sign the car steers left,
 * otherwise right; arc() drops the sign of the angle, so the minus for reversing is written here.
 * From (10, 3.7) heading 180, 14.5 m leads to (-4.5, 3.7), the two 45 degree arcs to (0, -0.8)
 * heading 90, and 3.2 m more to (0, -4). The way out retraces this. The car's inner side runs at
 * radius 3.6 and the bay corner is 3.4 m from the centre, a gap of 0.2 m.
 */
const bayMoves = (say) => [
  { wait: 2.5, say: say.start },
  { go: 14.5, dur: 6, say: say.drive, mark: { kind: 'vpoint', f: -0.9, l: 0, label: '车尾过库口' } },
  { wait: 2, say: say.gear },
  {
    go: -arc(R, 45),
    turn: -45,
    dur: 5,
    ease: 'in',
    say: say.turn,
    mark: [
      { kind: 'point', at: [-BAY_W / 2, 0], label: '库角' },
      { kind: 'trail', t1: 0, hold: 0 },
    ],
  },
  {
    go: -arc(R, 45),
    turn: -45,
    dur: 5,
    ease: 'none',
    say: say.watch,
    mark: { kind: 'sight', f: 2, l: 1, target: [-BAY_W / 2, -BAY_L], label: '看库边线' },
  },
  { go: -3.2, dur: 4, ease: 'out', say: say.straight },
  { wait: 2.5, say: say.stop, mark: { kind: 'note', label: '入库完成', screen: [520, 60] } },
  { go: 3.2, dur: 3, ease: 'in', say: say.out },
  { go: arc(R, 90), turn: 90, dur: 5, ease: 'none', say: say.leave },
  { go: 6, dur: 3, ease: 'out' },
];

/**
 * Builds the reversing lesson for a car coming from the right; the mirrored one is made by passing
 * the result through mirrorX. `say` needs the ten caption keys that bayMoves reads, as a missing
 * one would leave its move with an undefined caption.
 */
function bayLesson(key, title, sort, say) {
  const lesson = {
    key,
    title,
    subject: 2,
    driverTypes: CAR,
    sort,
    vehicle: 'car',
    camera: { center: [0, 0.6], scale: 22 },
    scene: bayField(),
    labels: [
      { at: [0, -3], text: '车库', to: 20 },
      { at: [13, 5.8], text: '车道' },
    ],
    start: { x: 10, y: 3.7, h: 180 },
    keepClear: bayLines(),
    moves: bayMoves(say),
    coverAt: 18,
  };
  // the trail shows the whole way back into the bay
  const turn = lesson.moves[3].mark[1];
  // Reaches the trail by position: fourth move, second mark. Adding a move before it in bayMoves,
  // or swapping its marks, would put these times on the wrong object. bayMoves builds new objects
  // on each call, so the other bay lessons are not touched.
  turn.t0 = 11;
  // Typed by hand from the durations: the moves before the reverse add up to 10.5 s and the
  // straight part ends at 24.5 s. Changing a dur or wait up to there means changing t0 and t1 too.
  turn.t1 = 25;
  return lesson;
}

/**
 * The captions speak of the left mirror and full left lock because the car heads along -x with the
 * bay on its left. mirrorX leaves caption texts alone, so the mirrored lesson has to bring its own
 * with the sides swapped.
 */
const leftBay = bayLesson('v2-01', '倒车入库', 2, {
  start: '车身与车道边线平行，离库前线约两米',
  drive: '慢速前行，车尾越过库口后停车',
  gear: '踩离合挂倒挡，半联动缓慢后退',
  turn: '左后视镜里看到库角，向左打满方向',
  watch: '看两侧后视镜，车身与库边线平行时回正',
  straight: '方向回正，直线后退，两边距离相等',
  stop: '车身全部进库、不压线，停稳',
  out: '前进出库：车头越过库前线再转向',
  leave: '向左转出，留意车身不碰库角',
});

// the same item from the other end of the lane
const rightBay = mirrorX(
  bayLesson('v2-13', '倒车入库：从另一侧倒入', 3, {
    start: '从另一端出发，车身摆正，匀速慢行',
    drive: '前行到车尾越过库口，停车',
    gear: '挂倒挡，先看右后视镜再后退',
    turn: '右后视镜里看到库角，向右打满方向',
    watch: '车身与库边线平行时，方向回正',
    straight: '直线后退，左右看两侧后视镜',
    stop: '车身全部入库，停稳后再出库',
    out: '前进出库，车头过线后再转向',
    leave: '向右驶出，回到起点，本项完成',
  }),
);

// ---- parallel parking: bay 1.5 car lengths + 1 m long, car width + 0.8 m deep; lane 3.5 m ----------------
const PB_L = 7.75;
/**
 * The parked axle is at y = -1.3, the middle of this depth, so a body 1.8 m wide has 0.4 m on
 * either side.
 */
const PB_W = 2.6;
const PL = 3.5;

/**
 * The bay starts at x = 0 and hangs below the lane, whose near edge is y = 0. The same corners are
 * written out again in keepClear of the lesson below, so the two have to change together.
 */
export function parallelField() {
  return [
    ground(),
    rect(-40, 0, 40, PL, COLORS.field),
    rect(0, -PB_W, PB_L, 0, COLORS.field),
    line(
      [
        [-40, PL],
        [40, PL],
      ],
      { w: 0.2 },
    ),
    line(
      [
        [-40, 0],
        [0, 0],
        [0, -PB_W],
        [PB_L, -PB_W],
        [PB_L, 0],
        [40, 0],
      ],
      { color: COLORS.yellow, w: 0.2 },
    ),
    tree(-4, -4),
    tree(14, -4.2, 1.9),
  ];
}

// an S of two 4.5 m arcs moves the car 3.05 m sideways into the bay; it leaves on two 4.2 m arcs
const P_Y = 1.3;
/**
 * An arc of radius r turned by a moves the axle sideways by r(1 - cos a); a second, opposite arc
 * doubles that and undoes the change of heading. Solved for the 2.6 m between y = P_Y and y =
 * -1.3: acos(1 - 2.6 / 9) is about 44.7 degrees. A shift above 4r would make acos return NaN.
 */
const IN_DEG = (Math.acos(1 - (P_Y + 1.3) / (2 * 4.5)) * 180) / Math.PI;
/**
 * The same 2.6 m on the tighter radius takes a larger turn, about 46.3 degrees, and brings the
 * axle back to y = P_Y.
 */
const OUT_DEG = (Math.acos(1 - (P_Y + 1.3) / (2 * 4.2)) * 180) / Math.PI;

/**
 * The axle goes from x = -3 to 8, backs along the S to about (1.67, -1.3), and leaves on the
 * second S to about (7.75, 1.3) before driving off. keepClear holds three sides of the bay and the
 * far lane line; the near edge is left out because the car must cross it at the mouth.
 */
const parallel = {
  key: 'v2-02',
  title: '侧方停车',
  subject: 2,
  driverTypes: CAR,
  sort: 4,
  vehicle: 'car',
  camera: { center: [5.5, 0.4], scale: 25 },
  scene: parallelField(),
  labels: [{ at: [3.9, -1.3], text: '库位', to: 16 }],
  start: { x: -3, y: P_Y, h: 0 },
  keepClear: [
    [
      [0, 0],
      [0, -PB_W],
    ],
    [
      [0, -PB_W],
      [PB_L, -PB_W],
    ],
    [
      [PB_L, -PB_W],
      [PB_L, 0],
    ],
    [
      [-40, PL],
      [40, PL],
    ],
  ],
  moves: [
    { wait: 2.5, say: '车身与右侧库线平行，相距约一米' },
    {
      go: 11,
      dur: 6,
      say: '慢速前行，车尾与库位前端线对齐时停车',
      mark: { kind: 'sight', f: -0.9, l: -0.9, target: [PB_L, 0], label: '对齐库口' },
    },
    { wait: 2, say: '挂倒挡，半联动缓慢后退' },
    {
      go: -arc(4.5, IN_DEG),
      turn: IN_DEG,
      dur: 5,
      ease: 'in',
      say: '向右打满方向，车尾向库内摆',
      mark: [
        { kind: 'trail', t0: 11, t1: 21 },
        { kind: 'point', at: [0, -PB_W], label: '库底角' },
      ],
    },
    {
      go: -arc(4.5, IN_DEG),
      turn: -IN_DEG,
      dur: 5,
      ease: 'out',
      say: '车身进库一半，向左打满方向摆正',
    },
    {
      wait: 2.5,
      say: '车身正直入库，车轮不压线，停稳',
      mark: { kind: 'note', label: '入库完成', screen: [520, 60] },
    },
    {
      go: arc(4.2, OUT_DEG),
      turn: OUT_DEG,
      dur: 4.5,
      ease: 'in',
      sig: 'left',
      sigLead: 2,
      say: '出库：先开左转向灯，再向左打满方向',
    },
    {
      go: arc(4.2, OUT_DEG),
      turn: -OUT_DEG,
      dur: 4.5,
      ease: 'none',
      sig: 'left',
      say: '车头回到车道后向右回正',
    },
    { go: 6, dur: 3, ease: 'out', say: '车身摆正后关闭转向灯，驶离' },
  ],
  coverAt: 18,
};

// ---- stopping and starting on a slope ------------------------------------------------------------------
export function slopeField(stopX, edgeY = -1.8) {
  const out = [ground(), rect(-40, edgeY - 0.6, 60, 2.6, COLORS.field)];
  // the ramp: lighter going up, darker coming down
  for (let i = 0; i < 10; i += 1) {
    // Ten strips of 2 m from x = 0 to 20, with opacity rising from 0.03 to 0.30. toFixed(2) keeps
    // floating-point tails out of the colour string.
    out.push(rect(i * 2, edgeY - 0.6, i * 2 + 2, 2.6, `rgba(255,255,255,${(0.03 * (i + 1)).toFixed(2)})`));
    // The way down, x = 26 to 46, in the reverse order: darkest (0.30) next to the top and fading
    // to 0.03 at the foot.
    out.push(rect(26 + i * 2, edgeY - 0.6, 28 + i * 2, 2.6, `rgba(0,0,0,${(0.03 * (10 - i)).toFixed(2)})`));
  }
  // The flat top between the ramps; 0.33 is the next step after the last 0.30 of the climb.
  out.push(rect(20, edgeY - 0.6, 26, 2.6, 'rgba(255,255,255,0.33)'));
  out.push(
    line(
      [
        [-40, edgeY],
        [60, edgeY],
      ],
      { color: COLORS.yellow, w: 0.18 },
    ),
  );
  out.push(
    line(
      [
        [stopX, edgeY],
        [stopX, 2.6],
      ],
      { color: COLORS.yellow, w: 0.25 },
    ),
  );
  out.push(cone(stopX, edgeY - 0.9), cone(stopX, 3.2));
  return out;
}

/**
 * Places the stop from the size of the vehicle, so car and truck share the same moves. The
 * approach is split 4 m before the stop to give the last stretch its own caption and mark, and the
 * two parts add up to axleX - from.
 */
export function slopeLesson({ key, title, sort, driverTypes, vehicle, scale, captions }) {
  // Metres from the rear axle to the nose, then half the width. A vehicle without an entry here
  // leaves d undefined, and reading d[1] below throws.
  const d = { car: [3.6, 0.9], truck: [7.3, 1.25], bus: [8.4, 1.25], motor: [1.55, 0.4] }[vehicle];
  const stopX = 14;
  const edgeY = -1.8;
  // Puts the right side 0.25 m from the edge line, within the 30 cm the note on screen asks for:
  // -1.8 + 0.25 + 0.9 = -0.65 for the car.
  const axleY = edgeY + 0.25 + d[1];
  // Puts the nose 0.25 m before the stop line, within the 50 cm of the other note: 14 - 3.6 - 0.25
  // = 10.15 for the car.
  const axleX = stopX - d[0] - 0.25;
  const from = -8;
  return {
    key,
    title,
    subject: 2,
    driverTypes,
    sort,
    vehicle,
    camera: { center: [10, 0.8], scale },
    scene: slopeField(stopX, edgeY),
    labels: [
      { at: [4, 3.4], text: '上坡' },
      { at: [stopX, -3.3], text: '停车线' },
    ],
    start: { x: from, y: axleY, h: 0 },
    moves: [
      { wait: 2, say: captions[0] },
      { go: axleX - from - 4, dur: 5, ease: 'in', say: captions[1] },
      {
        go: 4,
        dur: 4,
        ease: 'out',
        say: captions[2],
        mark: { kind: 'point', at: [stopX, axleY], label: '对准停车线', hold: 1 },
      },
      {
        wait: 4,
        say: captions[3],
        mark: [
          { kind: 'note', label: '前端距线 ≤ 50厘米', screen: [480, 70] },
          { kind: 'note', label: '右侧距边线 ≤ 30厘米', screen: [470, 112] },
        ],
      },
      { wait: 3.5, say: captions[4], sig: 'left' },
      { go: 16, dur: 7, ease: 'in', say: captions[5], sig: 'left' },
    ],
    coverAt: 12,
  };
}

/**
 * The six captions are matched to the six moves by position, so their order matters.
 */
const slope = slopeLesson({
  key: 'v2-03',
  title: '坡道定点停车和起步',
  sort: 5,
  driverTypes: CAR,
  vehicle: 'car',
  scale: 20,
  captions: [
    '坡道前摆正车身，右侧贴近边线',
    '二挡以下匀速上坡，看右侧距离',
    '接近停车线减速，踩离合、刹车停稳',
    '拉紧手刹，看车头与停车线的距离',
    '起步：打左灯，半联动，松手刹',
    '车不后溜，平稳起步驶上坡顶',
  ],
});

// ---- right-angle turn: a 3.5 m road turning left; the car keeps to the outer edge -------------------------
const RA_W = 3.5;
const RA_Y = 12;
const RA_R = 3.4;
/**
 * Centre of the turn, set so that the car's right side runs 0.12 m inside the outer line before
 * turning: 1.75 - 0.12 - 4.3 = -2.67, which puts the axle at x = 0.73.
 */
const raCx = RA_W / 2 - 0.12 - (RA_R + 0.9);
/**
 * Set by the right front corner, which swings widest at hypot(4.3, 3.6) = 5.61 m and so peaks 0.12
 * m inside the far line. With the centre at y = 9.77 the inner road corner is 2.41 m away and the
 * car's inner side runs at 2.5 m, so only 0.09 m is left there; a change to RA_R or the margins
 * needs both sides worked out again.
 */
const raCy = RA_Y + RA_W - 0.12 - Math.hypot(RA_R + 0.9, 3.6);

export function rightAngleField() {
  const h = RA_W / 2;
  return [
    ground(),
    rect(-h, -20, h, RA_Y + RA_W, COLORS.field),
    rect(-40, RA_Y, h, RA_Y + RA_W, COLORS.field),
    line(
      [
        [-h, -20],
        [-h, RA_Y],
        [-40, RA_Y],
      ],
      { color: COLORS.yellow, w: 0.18 },
    ),
    line(
      [
        [h, -20],
        [h, RA_Y + RA_W],
        [-40, RA_Y + RA_W],
      ],
      { color: COLORS.yellow, w: 0.18 },
    ),
    tree(-6, 4),
    tree(7, 9, 2),
    tree(7, -4),
  ];
}

/**
 * The straight moves must end level with the turning centre: from y = 1.5, raCy - 4.5 and then 3 m
 * reach raCy. The 1.5 in the start and in the first distance belong together.
 */
const rightAngle = {
  key: 'v2-05',
  title: '直角转弯',
  subject: 2,
  driverTypes: CAR,
  sort: 6,
  vehicle: 'car',
  camera: { center: [-4, 9], scale: 18 },
  scene: rightAngleField(),
  start: { x: raCx + RA_R, y: 1.5, h: 90 },
  keepClear: [
    [
      [-RA_W / 2, -20],
      [-RA_W / 2, RA_Y],
    ],
    [
      [-RA_W / 2, RA_Y],
      [-40, RA_Y],
    ],
    [
      [RA_W / 2, -20],
      [RA_W / 2, RA_Y + RA_W],
    ],
    [
      [RA_W / 2, RA_Y + RA_W],
      [-40, RA_Y + RA_W],
    ],
  ],
  moves: [
    { wait: 2, say: '进弯前车身靠右，离右边线约三十厘米' },
    {
      go: raCy - 1.5 - 3,
      dur: 4.5,
      ease: 'in',
      sig: 'left',
      sigLead: 2,
      say: '开左转向灯，低速直行靠近弯道',
    },
    {
      go: 3,
      dur: 2.5,
      ease: 'none',
      sig: 'left',
      say: '左后视镜下沿与内角线对齐时准备转向',
      mark: { kind: 'point', at: [-RA_W / 2, RA_Y], label: '内角', hold: 3 },
    },
    {
      go: arc(RA_R, 90),
      turn: 90,
      dur: 6,
      ease: 'none',
      sig: 'left',
      say: '向左打满方向，车头右角沿外边线走',
      mark: { kind: 'vpoint', f: 3.6, l: -0.9, label: '车头右角' },
    },
    { go: 9, dur: 4, ease: 'out', say: '车身转正后回正方向，关闭转向灯' },
    { wait: 2, say: '车轮不压线，中途不停车，本项完成' },
  ],
  coverAt: 10,
};

// ---- curve (S) driving: two half circles of 7.5 m centre radius, road 3.5 m ----------------------------
export const CV_R = 7.5;
/**
 * The axle runs 0.3 m inside the centre line because the nose swings outwards: its outer corner is
 * then at hypot(8.1, 3.6) = 8.86 m, against a road edge at 9.25 m.
 */
export const CV_AXLE = 7.2;
/**
 * Angle by which each bend stops short of a half circle, so that the car leaves it along the
 * straight line touching both axle circles: acos(7.2 / 7.5) is about 16.3 degrees.
 */
export const CV_ALPHA = (Math.acos(CV_AXLE / CV_R) * 180) / Math.PI;
/**
 * Length of that straight link for centres 15 m apart: sqrt(225 - 207.36) = 4.2 m. With circles of
 * 7.5 m they would touch and the link would shrink to nothing.
 */
export const CV_GAP = Math.sqrt((2 * CV_R) ** 2 - (2 * CV_AXLE) ** 2);

export function curveField() {
  // The path is stroked twice, 3.9 m in yellow and 3.5 m in grey on top, which leaves a 0.2 m line
  // along both edges. Its numbers are typed in and do not follow CV_R.
  const d = `M -15 -14 L -15 0 A 7.5 7.5 0 0 0 0 0 A 7.5 7.5 0 0 1 15 0 L 15 14`;
  return [
    ground(),
    `<path d="${d}" fill="none" stroke="${COLORS.yellow}" stroke-width="3.9"/>`,
    `<path d="${d}" fill="none" stroke="${COLORS.field}" stroke-width="3.5"/>`,
    tree(-7.5, 0, 2.2),
    tree(7.5, 0, 2.2),
    tree(-12, -7, 1.5),
  ];
}

/**
 * The first bend ends near (-0.59, 2.02), the link passes through the origin, and the second bend
 * ends at (14.7, 0) with the heading back at 90. The edges in keepClear are the centre radius less
 * and plus 1.75, half the road width.
 */
const curve = {
  key: 'v2-04',
  title: '曲线行驶',
  subject: 2,
  driverTypes: CAR,
  sort: 7,
  vehicle: 'car',
  camera: { center: [0, 0], scale: 15.5 },
  scene: curveField(),
  start: { x: -15 + (CV_R - CV_AXLE), y: -16, h: 90 },
  keepClear: [
    ...arcSegments([-7.5, 0], CV_R - 1.75, 0, 180),
    ...arcSegments([-7.5, 0], CV_R + 1.75, 0, 180),
    ...arcSegments([7.5, 0], CV_R - 1.75, 180, 360),
    ...arcSegments([7.5, 0], CV_R + 1.75, 180, 360),
  ],
  moves: [
    { wait: 2, say: '曲线行驶：全程低速，车轮不压边线' },
    { go: 16, dur: 5, ease: 'in', say: '车头对正入口，慢速驶入' },
    {
      go: arc(CV_AXLE, 180 - CV_ALPHA),
      turn: -(180 - CV_ALPHA),
      dur: 8,
      ease: 'none',
      say: '右转弯：车头左角沿左侧边线向前推',
      mark: { kind: 'vpoint', f: 3.6, l: 0.9, label: '车头左角' },
    },
    { go: CV_GAP, dur: 1.6, ease: 'none', say: '两弯相接处，方向回正再反打' },
    {
      go: arc(CV_AXLE, 180 - CV_ALPHA),
      turn: 180 - CV_ALPHA,
      dur: 8,
      ease: 'none',
      say: '左转弯：车头右角沿右侧边线向前推',
      mark: { kind: 'vpoint', f: 3.6, l: -0.9, label: '车头右角' },
    },
    { go: 12, dur: 4, ease: 'out', say: '出弯回正驶出，中途不停车' },
  ],
  coverAt: 21,
};

// ---- before the test: seat, mirrors and belt ----------------------------------------------------------
const prep = {
  key: 'v2-14',
  title: '考前调整：座椅、后视镜和安全带',
  subject: 2,
  driverTypes: CAR,
  sort: 1,
  vehicle: 'car',
  camera: { center: [1.35, 0.2], scale: 52 },
  scene: [
    ground(COLORS.field),
    line(
      [
        [-6, -2.2],
        [8, -2.2],
      ],
      { w: 0.1 },
    ),
    line(
      [
        [-6, 2.2],
        [8, 2.2],
      ],
      { w: 0.1 },
    ),
  ],
  start: { x: 0, y: 0, h: 0 },
  brakeWhenStopped: false,
  moves: [
    {
      wait: 3.5,
      say: '上车后先关好车门，系好安全带',
      mark: { kind: 'vpoint', f: 1.1, l: 0.45, label: '驾驶座' },
    },
    {
      wait: 4.5,
      say: '调座椅：踩满离合时膝盖仍微弯',
      mark: { kind: 'note', label: '靠背约一百度，手腕能搭到方向盘顶', screen: [320, 62], size: 20 },
    },
    {
      wait: 5,
      say: '左右后视镜：地平线在中间，车身约占四分之一',
      mark: [
        { kind: 'sight', f: 1.1, l: 0.45, target: [2.0, 1.05] },
        { kind: 'sight', f: 1.1, l: 0.45, target: [2.0, -1.05] },
        { kind: 'vpoint', f: 2.0, l: 1.05, label: '左镜' },
        { kind: 'vpoint', f: 2.0, l: -1.05, label: '右镜', below: true },
      ],
    },
    {
      wait: 4.5,
      say: '车内后视镜：能看到整个后窗',
      mark: [
        { kind: 'sight', f: 1.1, l: 0.45, target: [1.75, 0] },
        { kind: 'vpoint', f: 1.75, l: 0, label: '内后视镜', below: true },
      ],
    },
    {
      wait: 4.5,
      say: '确认空挡、手刹拉紧，再点火起动',
      mark: { kind: 'vpoint', f: 1.35, l: 0, label: '挡杆' },
    },
    { wait: 4, say: '调好后身体坐正，双手放在方向盘两侧' },
  ],
  coverAt: 10,
};

// ---- the faults that cost most: lines, stalling, stopping mid-way ----------------------------------------
const mistakes = {
  key: 'v2-15',
  title: '常见扣分：压线、熄火、中途停车',
  subject: 2,
  driverTypes: CAR,
  sort: 8,
  vehicle: 'car',
  camera: { center: [0, 0.6], scale: 22 },
  scene: bayField(),
  start: { x: 10, y: 3.7, h: 180 },
  moves: [
    { wait: 2.5, say: '这些错误最常见，考前要特别留意' },
    { go: 13.2, dur: 5, say: '车尾还没过库口就停车，倒库会太早' },
    { wait: 1.5, say: '挂倒挡后退' },
    {
      go: -arc(R, 60),
      turn: -60,
      dur: 5,
      ease: 'in',
      say: '方向打得太早，车尾会压到库角',
    },
    {
      wait: 3.5,
      say: '倒库途中停车超过两秒，要扣分',
      mark: [
        { kind: 'note', label: '中途停车', screen: [540, 60] },
        { kind: 'cross', at: [BAY_W / 2, 0], label: '车轮轧线：不合格', below: true, hold: 7 },
      ],
    },
    {
      wait: 3.5,
      say: '离合松得太快会熄火，一次扣10分',
      mark: { kind: 'note', label: '熄火', screen: [560, 60] },
    },
    { wait: 3.5, say: '补救：踩住离合和刹车，挂空挡后重新起动' },
    { wait: 4, say: '练习时守住参考点，慢就是稳' },
  ],
  coverAt: 12,
};

/**
 * Listed by their sort values, 1 to 8, which is not the order in which they are declared above.
 */
export const s2Car = [prep, leftBay, rightBay, parallel, slope, rightAngle, curve, mistakes];
