// Subject two for motorcycles: the pole test, the slope and the single bridge, with lessons on the basics.
import { advance } from '../geometry.mjs';
import { COLORS, cone, ground, line, pole, rect, tree } from '../draw.mjs';
import { arc } from './common.mjs';
import { CV_ALPHA, CV_AXLE, CV_GAP, curveField, slopeLesson } from './s2-car.mjs';

/**
 * All eight lessons, the slope included, hold this same array as driverTypes, so changing it in
 * place would change them all. The lesson tests join the list and compare it with 'motor'; on a
 * match the lesson's vehicle must be 'motor' too.
 */
const MOTOR = ['motor'];
/**
 * The subject three lessons write this value out again in their base function, so a change here
 * alone would give the two subjects motorcycles of different colours.
 */
const RED = '#E53935';

/**
 * Builds a new array for a lesson to spread into its scene ahead of its own shapes. It runs from
 * back to front: after the yellow lines, the strip would hide them. y0 must be the smaller value,
 * as both lines are moved inwards by 0.2: lane(-2.5, 2.5) puts them at y = -2.3 and 2.3. The strip
 * ends at x = 90, and the farthest of the three rides on it stops at x = 32.
 */
const lane = (y0, y1) => [
  ground(),
  rect(-60, y0, 90, y1, COLORS.field),
  line(
    [
      [-60, y0 + 0.2],
      [90, y0 + 0.2],
    ],
    { color: COLORS.yellow, w: 0.15 },
  ),
  line(
    [
      [-60, y1 - 0.2],
      [90, y1 - 0.2],
    ],
    { color: COLORS.yellow, w: 0.15 },
  ),
];

// ---- before riding: a walk round the machine, helmet and clothes ----------------------------------------
const check = {
  key: 'v2-22',
  title: '骑行前检查与头盔',
  subject: 2,
  driverTypes: MOTOR,
  sort: 1,
  vehicle: 'motor',
  color: RED,
  camera: { center: [0.5, 0.3], scale: 62 },
  scene: [ground(COLORS.field)],
  brakeWhenStopped: false,
  actors: [
    {
      kind: 'person',
      color: '#FFB300',
      start: { x: -1.6, y: 1.3, h: 0 },
      t0: 0.5,
      moves: [
        { go: 3.8, dur: 4, ease: 'none' },
        { go: arc(1.3, 180), turn: -180, dur: 3, ease: 'none' },
        { go: 3.8, dur: 4, ease: 'none' },
        { go: arc(1.3, 180), turn: -180, dur: 3, ease: 'none' },
      ],
    },
  ],
  start: { x: 0, y: 0, h: 0 },
  moves: [
    {
      wait: 4,
      say: '骑车前绕车一周，看轮胎气压和花纹',
      mark: [
        { kind: 'vpoint', f: 1.3, l: 0, label: '前轮' },
        { kind: 'vpoint', f: -0.3, l: 0, label: '后轮', below: true },
      ],
    },
    {
      wait: 4,
      say: '检查灯光、喇叭和后视镜',
      mark: { kind: 'vpoint', f: 1.5, l: 0.42, label: '车把与后视镜' },
    },
    { wait: 4, say: '捏一捏刹车：前后制动都要灵敏' },
    {
      wait: 4.5,
      say: '戴好头盔，扣紧下颌带',
      mark: { kind: 'note', label: '头盔不戴好不出发', screen: [480, 70] },
    },
    { wait: 4.5, say: '穿长袖衣裤和包脚的鞋，不穿拖鞋' },
    { wait: 3.5, say: '从左侧上车，坐稳后再起动' },
  ],
  coverAt: 9,
};

// ---- starting and stopping -----------------------------------------------------------------------------
const startStop = {
  key: 'v2-23',
  title: '起步与停车',
  subject: 2,
  driverTypes: MOTOR,
  sort: 2,
  vehicle: 'motor',
  color: RED,
  camera: { center: [0, 0], scale: 24, follow: { axis: 'x', offset: 3, min: -2, max: 30 } },
  scene: [
    ...lane(-2.5, 2.5),
    line(
      [
        [32, -2.5],
        [32, 2.5],
      ],
      { color: COLORS.white, w: 0.3 },
    ),
  ],
  labels: [{ at: [32, 3.3], text: '停车线' }],
  start: { x: -6, y: -1.2, h: 0 },
  moves: [
    { wait: 3, say: '起步前看左后视镜，开左转向灯', sig: 'left' },
    { wait: 3, say: '握紧离合，挂一挡', sig: 'left' },
    { go: 8, dur: 4, ease: 'in', sig: 'left', say: '慢慢松离合，轻加油，平稳起步' },
    { go: 16, dur: 5, ease: 'none', say: '起步后关闭转向灯，直线骑行' },
    {
      go: 11.5,
      dur: 5,
      ease: 'out',
      sig: 'right',
      sigLead: 1.5,
      say: '停车：开右转向灯，前后制动一起用',
      mark: { kind: 'point', at: [32, -1.2], label: '停车线前停稳' },
    },
    { wait: 3.5, say: '停稳后左脚先着地，再挂空挡' },
  ],
  coverAt: 10,
};

// ---- posture and balance at low speed ---------------------------------------------------------------------
const balance = {
  key: 'v2-24',
  title: '骑姿与低速平衡',
  subject: 2,
  driverTypes: MOTOR,
  sort: 3,
  vehicle: 'motor',
  color: RED,
  camera: { center: [0, 0], scale: 30, follow: { axis: 'x', offset: 2 } },
  scene: [...lane(-1.4, 1.4), ...Array.from({ length: 12 }, (_, i) => tree(-10 + i * 9, 4.2, 1.4))],
  start: { x: -6, y: 0, h: 0 },
  moves: [
    { wait: 2, say: '上身坐正放松，双臂微弯' },
    { go: 6, dur: 4, ease: 'in', say: '双膝夹住油箱，脚踩稳踏板' },
    { go: 10, dur: 5, ease: 'none', say: '目视远方，不盯着前轮' },
    {
      go: 10,
      dur: 6,
      ease: 'none',
      say: '低速时用半离合和后刹控制车速',
      mark: { kind: 'note', label: '慢而不停，车身不晃', screen: [480, 70] },
    },
    { go: 8, dur: 5, ease: 'none', say: '车把小幅修正，保持直线' },
    { go: 4, dur: 3, ease: 'out', say: '停车时先减速，再前后刹一起用' },
  ],
  coverAt: 10,
};

// ---- pole test: weave round five poles, passing them on alternate sides ---------------------------------
const POLES = [0, 6, 12, 18, 24].map((x) => [x, 0]);
/**
 * With this radius one quarter turn leads exactly from one gap between poles to the next. An arc
 * of 90 degrees that meets the pole line at 45 degrees has a chord of 2 * R * sin(45); R = 3 /
 * sin(45), about 4.24, makes that 6, the pole spacing. The 3 is half the spacing and has to change
 * together with POLES. At its widest the path is about 1.24 to the side of a pole.
 */
const W_R = 3 / Math.sin(Math.PI / 4);
/**
 * Works backwards from the first crossing of the pole line at x = -3, half a gap before the first
 * pole, on a heading of 45. The negative distance and turn undo the entry arc and give x = -6, y
 * about -1.24, heading 0. Entering along y = 0 instead would lift the whole weave by 1.24 and lead
 * it over the poles at 6 and 18.
 */
const weaveStart = advance({ x: -3, y: 0, h: 45 }, -arc(W_R, 45), -45);
/**
 * The start is 6 behind weaveStart, which the first ride makes up. The entry arc reaches (-3, 0),
 * then five quarter turns cross the line at x = 3, 9, 15, 21 and 27, and the last arc levels the
 * heading at x = 30. It takes one quarter turn per pole, with alternating signs. keepClear makes
 * each pole a segment 0.3 long, which the lesson tests check against the body along the track.
 */
const weave = {
  key: 'v2-12',
  title: '桩考（绕桩）',
  subject: 2,
  driverTypes: MOTOR,
  sort: 4,
  vehicle: 'motor',
  color: RED,
  camera: { center: [13, 0.2], scale: 15 },
  scene: [ground(), rect(-16, -5, 36, 5, COLORS.field), ...POLES.map(([x, y]) => pole(x, y))],
  keepClear: POLES.map(([x, y]) => [
    [x - 0.15, y],
    [x + 0.15, y],
  ]),
  start: { ...advance(weaveStart, -6, 0) },
  moves: [
    { wait: 2, say: '绕桩：低速进入，车身不碰桩' },
    { go: 6, dur: 2.5, ease: 'in', say: '目光提前看向下一根桩' },
    { go: arc(W_R, 45), turn: 45, dur: 2, ease: 'none' },
    ...[-90, 90, -90, 90, -90].map((turn, i) => ({
      go: arc(W_R, 90),
      turn,
      dur: 3,
      ease: 'none',
      ...(i === 0 ? { say: '转弯时车身稍向内倾，车把跟着转' } : {}),
      ...(i === 2 ? { say: '油门稳住，不猛加油、不急刹' } : {}),
      ...(i === 4 ? { say: '全程双脚不着地，不碰桩、不出线' } : {}),
    })),
    { go: arc(W_R, 45), turn: 45, dur: 2, ease: 'none' },
    { go: 2.5, dur: 2, ease: 'out', say: '绕过最后一根桩后回正，驶出' },
  ],
  marks: [{ kind: 'trail', from: 2.5, to: 8, t0: 2.5, t1: 22 }],
  coverAt: 12,
};

// ---- slope --------------------------------------------------------------------------------------------
const slope = slopeLesson({
  key: 'v2-25',
  title: '坡道定点停车和起步',
  sort: 5,
  driverTypes: MOTOR,
  vehicle: 'motor',
  scale: 22,
  captions: [
    '上坡前对正车身，靠右侧骑行',
    '二挡以下匀速上坡，握稳车把',
    '接近停车线减速，前后制动停稳',
    '停车后握住前刹，脚着地撑稳',
    '起步：开左灯，半离合加油，再松刹车',
    '车不后溜，平稳骑上坡顶',
  ],
});
// The options above name no colour, so it is set on the finished lesson. This changes the object
// itself, and the list at the end holds that same object.
slope.color = RED;

// ---- single bridge ------------------------------------------------------------------------------------
const bridgeRide = {
  key: 'v2-26',
  title: '通过单边桥',
  subject: 2,
  driverTypes: MOTOR,
  sort: 6,
  vehicle: 'motor',
  color: RED,
  camera: { center: [0, 0], scale: 20, follow: { axis: 'x', offset: 4, min: -2, max: 26 } },
  scene: [
    ...lane(-3, 3),
    rect(0, -0.3, 20, 0.3, '#795548'),
    rect(0.1, -0.15, 19.9, 0.15, '#A1887F'),
    rect(-1.5, -0.3, 0, 0.3, '#BCAAA4'),
    rect(20, -0.3, 21.5, 0.3, '#BCAAA4'),
  ],
  labels: [{ at: [10, -1.6], text: '单边桥', to: 12 }],
  start: { x: -12, y: 0, h: 0 },
  moves: [
    { wait: 2, say: '上桥前对正桥面，前轮对准桥中间' },
    { go: 10, dur: 4, ease: 'in', say: '低速驶上桥头，身体坐稳' },
    { go: 10, dur: 5, ease: 'none', say: '目视桥的另一头，不低头看前轮' },
    { go: 10, dur: 5, ease: 'none', say: '匀速通过，车把只做小幅修正' },
    { go: 8, dur: 4, ease: 'out', say: '后轮下桥后再加速，不掉桥、不着地' },
  ],
  coverAt: 10,
};

// ---- turning on a curve: look where you are going ---------------------------------------------------------
const curve = {
  key: 'v2-27',
  title: '低速转弯：看向出口',
  subject: 2,
  driverTypes: MOTOR,
  sort: 7,
  vehicle: 'motor',
  color: RED,
  camera: { center: [0, 0], scale: 15.5 },
  scene: curveField(),
  start: { x: -15 + 7.5 - CV_AXLE, y: -16, h: 90 },
  moves: [
    { wait: 2, say: '弯道前先减速，不在弯中刹车' },
    { go: 16, dur: 5, ease: 'in', say: '进弯前选好路线，靠路中间' },
    {
      go: arc(CV_AXLE, 180 - CV_ALPHA),
      turn: -(180 - CV_ALPHA),
      dur: 7,
      ease: 'none',
      say: '转头看向弯道出口，车身随弯内倾',
    },
    { go: CV_GAP, dur: 1.4, ease: 'none', say: '两弯之间扶正车身' },
    {
      go: arc(CV_AXLE, 180 - CV_ALPHA),
      turn: 180 - CV_ALPHA,
      dur: 7,
      ease: 'none',
      say: '反方向再压弯，油门保持均匀',
    },
    { go: 12, dur: 4, ease: 'out', say: '出弯后扶正车身，再加速' },
  ],
  coverAt: 10,
};

// ---- the faults that cost most -------------------------------------------------------------------------
const faults = {
  key: 'v2-28',
  title: '常见扣分：脚着地、碰桩、掉桥',
  subject: 2,
  driverTypes: MOTOR,
  sort: 8,
  vehicle: 'motor',
  color: RED,
  camera: { center: [14, 0.5], scale: 16 },
  scene: [
    ground(),
    rect(-16, -5, 36, 5, COLORS.field),
    pole(6, 0.75),
    pole(12, 0.45),
    rect(18, -2.8, 36, -2.2, '#795548'),
    rect(18.1, -2.65, 35.9, -2.35, '#A1887F'),
    cone(-4, 3.5),
  ],
  start: { x: -4, y: 0, h: 0 },
  moves: [
    { wait: 2, say: '这几种错误最容易扣分' },
    {
      go: 8,
      dur: 5,
      ease: 'out',
      say: '车速太慢、车身一晃就脚着地',
      mark: { kind: 'cross', f: 0, l: -0.6, label: '脚着地扣分', hold: 2.5 },
    },
    { wait: 3, say: '先稳住油门，再用半离合控制速度' },
    {
      go: 6.5,
      dur: 3,
      ease: 'both',
      say: '路线没选好，车把碰到桩杆',
      mark: { kind: 'cross', at: [12, 0.45], label: '碰桩不合格', hold: 3 },
    },
    { wait: 3, say: '提前看下一根桩，转弯早一点' },
    { go: arc(9.3, 30), turn: -30, dur: 3, ease: 'in', say: '上了单边桥却低头看前轮' },
    { go: arc(9.3, 30), turn: 30, dur: 2.5, ease: 'none' },
    { go: 3, dur: 1.2, ease: 'none' },
    { go: arc(10, 14), turn: -14, dur: 1.5, ease: 'none', say: '车把一偏，就会掉下桥' },
    {
      go: 3,
      dur: 1.5,
      ease: 'out',
      mark: { kind: 'cross', f: 0.5, l: 0, label: '掉桥不合格', hold: 3 },
    },
    { wait: 3.5, say: '目视前方，匀速通过，才能不掉桥' },
  ],
  coverAt: 8,
};

/**
 * Unlike in the subject three lists, sort is not taken from the position here: each lesson carries
 * its own number, 1 to 8, so moving one means changing its sort as well. Keys don't follow the
 * order either; the weave is v2-12 but comes fourth. The lesson tests refuse a sort used twice for
 * one licence type and subject.
 */
export const s2Motor = [check, startStop, balance, weave, slope, bridgeRide, curve, faults];
