// Subject three: the road items. Each lesson is written once and drawn with a car (for cars, goods vehicles and
// buses) or with a motorcycle, whose captions differ where riding differs from driving.
import { COLORS, DIMS, building, line, rect, roadEW, tree, zebraNS } from '../draw.mjs';
import { arc } from './common.mjs';
import { sTurn } from './s2-large.mjs';

/**
 * Two lanes of this width each way put the road edges at y = -7 and 7. Those figures, and -1.75
 * for the only lane of narrow streets, are written out as plain numbers below and would not follow
 * a change here.
 */
const LANE = 3.5;
const R1 = -LANE * 1.5; // right lane of our side (we drive east, on the south half)
const L1 = -LANE / 2; // left lane of our side

/**
 * Covers x0 up to but not including x1, so an empty range gives an empty array. step must be above
 * zero or the loop never ends.
 */
function sideDressing(x0, x1, step = 18) {
  const out = [];
  for (let x = x0, i = 0; x < x1; x += step, i += 1) {
    out.push(tree(x, -10.2, 1.5));
    out.push(i % 2 ? building(x + 4, 11, x + 13, 17, '#D7CCC8') : tree(x + 6, 10.4, 1.7));
  }
  return out;
}

/**
 * Returns the layers from back to front: grass, road, then trees and buildings. Lessons spread it
 * first and add crossings or bays after it, so that these lie on top. x0 and x1 bound only the
 * roadside, not the road.
 */
export function street({ lanes = 2, centre = 'double-yellow', x0 = -200, x1 = 400 } = {}) {
  return [
    `<rect x="-500" y="-500" width="1000" height="1000" fill="${COLORS.grass}"/>`,
    roadEW({ yc: 0, lanes, lanesOpp: lanes, centre }),
    ...sideDressing(x0, x1),
  ];
}

// a junction of two roads with two lanes each way, centred on (0, 0)
function approach() {
  // Marks the west arm only. The zebra spans the whole road, while the stop line covers y = -7 to
  // 0, the half used by incoming traffic. Its x = -12.2 is repeated as a number in goStraight, and
  // turnRight stops just short of it.
  return (
    zebraNS(-11.5, -8.5, -7, 7) +
    line(
      [
        [-12.2, -7],
        [-12.2, 0],
      ],
      { w: 0.4 },
    )
  );
}

export function crossroads() {
  // The order matters: the two asphalt rectangles cover the centre lines of both roads where they
  // cross, out to 8.75 on each arm. The zebras begin at 8.5, so they have to be painted after the
  // rectangles.
  const out = [
    `<rect x="-500" y="-500" width="1000" height="1000" fill="${COLORS.grass}"/>`,
    roadEW({ yc: 0, lanes: 2, centre: 'double-yellow' }),
    `<g transform="rotate(90)">${roadEW({ yc: 0, lanes: 2, centre: 'double-yellow' })}</g>`,
    rect(-8.75, -7, 8.75, 7, COLORS.asphalt),
    rect(-7, -8.75, 7, 8.75, COLORS.asphalt),
  ];
  // Turning about (0, 0) keeps each stop line on the incoming half: at 180 degrees it lies at x =
  // 12.2 from y = 0 to 7, where traffic from the east arrives.
  for (const k of [0, 1, 2, 3]) out.push(`<g transform="rotate(${k * 90})">${approach()}</g>`);
  out.push(building(12, 12, 26, 24), building(-30, 12, -13, 22, '#CFD8DC'), tree(12, -13), tree(-14, -13, 2));
  return out;
}

/**
 * Distance from the rear axle, the point that moves and poses refer to, to the front bumper: 3.6
 * for the car. Lessons subtract it so that the bumper, not the axle, arrives at a line.
 */
const front = (kind) => DIMS[kind].length - DIMS[kind].rear;

/**
 * extra is spread last, so a key it repeats wins over the value above. The drawing follows v.kind,
 * but colour and captions follow v.motor, so the two must agree.
 */
function base(v, title, extra) {
  return {
    key: v.key,
    title,
    subject: 3,
    driverTypes: v.types,
    sort: v.sort,
    vehicle: v.kind,
    color: v.motor ? '#E53935' : '#1E88E5',
    ...extra,
  };
}

const follow = (scale = 12, offset = 10) => ({ center: [0, -1], scale, follow: { axis: 'x', offset } });

// ---- the lessons ---------------------------------------------------------------------------------------

// someone walks round the vehicle from behind, along its right side, across the front and to the door
function walkAround(kind, y, door) {
  // The path assumes a vehicle facing east with its rear axle at x = 0; only y may vary. It keeps
  // 1.3 behind, 0.8 ahead, 0.7 to the right and 0.9 to the left of the body.
  const d = DIMS[kind];
  const r = 0.6;
  const xb = -d.rear - 1.3;
  const xf = front(kind) + 0.8;
  const yr = y - d.width / 2 - 0.7;
  const yl = y + d.width / 2 + 0.9;
  // Each left quarter circle moves the figure on by r in both x and y. A straight between two
  // corners is therefore shortened by 2 * r, and the first one, with a corner only at its end, by
  // r. The last starts at xf - r heading west, so it ends at x = door. Together they take 16 s,
  // which from t0 ends at 16.5, before to.
  const corner = { go: arc(r, 90), turn: 90, dur: 1, ease: 'none' };
  return {
    kind: 'person',
    color: '#FFB300',
    start: { x: xb, y: yl, h: -90 },
    t0: 0.5,
    to: 19.5,
    moves: [
      { go: yl - yr - r, dur: 2.5, ease: 'none' },
      corner,
      { go: xf - xb - 2 * r, dur: 4, ease: 'none' },
      corner,
      { go: yl - yr - 2 * r, dur: 2.5, ease: 'none' },
      corner,
      { go: xf - r - door, dur: 4, ease: 'none' },
    ],
  };
}

function prepare(v) {
  const m = v.motor;
  // Leaves 0.4 between the body and the road edge at y = -7, whatever the width. The walker passes
  // 0.7 out on that side, at y = -7.3, just off the road.
  const kerbY = -7 + DIMS[v.kind].width / 2 + 0.4;
  return base(v, m ? '骑行准备' : '上车准备', {
    camera: { center: [1.5, -4.2], scale: 30 },
    scene: street(),
    brakeWhenStopped: false,
    start: { x: 0, y: kerbY, h: 0 },
    actors: [walkAround(v.kind, kerbY, m ? 0 : 1.1)],
    moves: [
      { wait: 4, say: m ? '骑车前绕车一周，看轮胎、灯光和链条' : '上车前从车后绕车一周，看车况和周围' },
      { wait: 5, say: m ? '检查前后刹车和后视镜' : '看轮胎、车底有无异物，车身有无异常' },
      { wait: 5, say: m ? '戴好头盔，扣紧下颌带' : '回到驾驶座旁，开门前先看后方来车' },
      {
        wait: 5,
        say: m ? '从左侧上车，扶正车身，收起支架' : '上车关门，调整座椅和后视镜',
        mark: { kind: 'note', label: m ? '头盔戴好再出发' : '系好安全带', screen: [500, 70] },
      },
      { wait: 4, say: m ? '看后视镜，确认安全后准备起步' : '系好安全带，检查挡位和驻车制动' },
    ],
    coverAt: 6,
  });
}

function startOff(v) {
  const m = v.motor;
  const kerbY = -7 + DIMS[v.kind].width / 2 + 0.4;
  const shift = R1 - kerbY;
  // Two arcs of radius r with turns a and -a shift the path sideways by 2 * r * (1 - cos a) and
  // restore the heading. The 12 must therefore match both arcs below, or the vehicle would miss
  // the middle of the lane.
  const a = sTurn(shift, 12);
  return base(v, '起步', {
    camera: follow(14, 8),
    scene: street(),
    start: { x: -10, y: kerbY, h: 0 },
    actors: [
      {
        kind: 'car',
        color: '#BDBDBD',
        start: { x: -60, y: R1, h: 0 },
        moves: [{ go: 400, dur: 24, ease: 'none' }],
      },
    ],
    moves: [
      {
        wait: 3,
        sig: 'left',
        say: m ? '开左转向灯，看左后视镜' : '开左转向灯，看内外后视镜',
        mark: { kind: 'sight', f: front(v.kind) - 1.8, l: 1, target: [-24, R1], label: '看后方' },
      },
      { wait: 3, sig: 'left', say: '侧头看左后方，等后车过去' },
      { wait: 2, sig: 'left', say: m ? '握离合挂一挡，松开前刹' : '踩离合挂一挡，松驻车制动' },
      { go: arc(12, a), turn: a, dur: 3, ease: 'in', sig: 'left', say: '平稳起步，驶入车道' },
      { go: arc(12, a), turn: -a, dur: 2.5, ease: 'none', sig: 'left' },
      { go: 30, dur: 5, ease: 'none', say: '车身摆正后关闭转向灯' },
      { go: 30, dur: 4.5, ease: 'none', say: '起步平稳，不熄火、不闯动' },
    ],
    coverAt: 6,
  });
}

function straight(v) {
  const m = v.motor;
  // After the first move both vehicles do 7.5 m/s, 60 m in 8 s and 300 m in 40 s, so the gap holds
  // until the last move, at 8 m/s, closes it slightly.
  return base(v, '直线行驶', {
    camera: follow(12, 12),
    scene: street(),
    start: { x: -20, y: R1, h: 0 },
    actors: [
      {
        kind: 'car',
        color: '#9E9E9E',
        start: { x: 20, y: R1, h: 0 },
        moves: [{ go: 300, dur: 40, ease: 'none' }],
      },
    ],
    moves: [
      { go: 30, dur: 4, ease: 'in', say: '直线行驶：车速稳定，保持在车道中间' },
      {
        go: 60,
        dur: 8,
        ease: 'none',
        say: '目视远方，不要只盯着车头',
        mark: {
          kind: 'arrow',
          pts: [
            [20, R1],
            [70, R1],
          ],
          label: '看远处',
          labelAt: 1,
        },
      },
      {
        go: 60,
        dur: 8,
        ease: 'none',
        say: m ? '双手握稳车把，小幅修正方向' : '双手握稳方向盘，小幅修正方向',
      },
      { go: 60, dur: 8, ease: 'none', say: '与前车保持安全距离' },
      { go: 40, dur: 5, ease: 'none', say: '车身不左右摇摆，不压车道线' },
    ],
    coverAt: 8,
  });
}

function gears(v) {
  // The fixed screen position puts each gear label in the same place while the camera follows.
  // Average speeds of 3, 6, 9, 7 and 3.5 m/s go with gears 2, 3, 4, 3 and 2, so distances,
  // durations and labels belong together.
  const note = (label) => ({ kind: 'note', label, screen: [560, 68], size: 26 });
  return base(v, '加减挡位操作', {
    camera: follow(11, 12),
    scene: street(),
    start: { x: -10, y: R1, h: 0 },
    moves: [
      { wait: 2, say: '起步用一挡，车速上来再逐级加挡', mark: note('1挡') },
      { go: 12, dur: 4, ease: 'in', say: '加挡：先加速，再踩离合换二挡', mark: note('2挡') },
      { go: 30, dur: 5, ease: 'none', say: '车速继续上升，换三挡', mark: note('3挡') },
      { go: 45, dur: 5, ease: 'none', say: '换挡时目视前方，不低头看挡杆', mark: note('4挡') },
      { go: 35, dur: 5, ease: 'out', say: '减挡：先减速，再换低一挡', mark: note('3挡') },
      { go: 14, dur: 4, ease: 'out', say: '速度与挡位要相符，不越级乱换', mark: note('2挡') },
    ],
    coverAt: 10,
  });
}

function changeLane(v) {
  const a = sTurn(LANE, 20);
  // The white car does about 14 m/s against our 6, so it has gone by in the left lane well before
  // steering begins 12 s into the moves. Shortening the first four moves could bring the two
  // together.
  return base(v, '变更车道', {
    camera: follow(11, 10),
    scene: street(),
    start: { x: -20, y: R1, h: 0 },
    actors: [
      {
        kind: 'car',
        color: '#9E9E9E',
        start: { x: 10, y: R1, h: 0 },
        moves: [{ go: 200, dur: 40, ease: 'none' }],
      },
      {
        kind: 'car',
        color: '#FFFFFF',
        start: { x: -70, y: L1, h: 0 },
        moves: [{ go: 200, dur: 14, ease: 'none' }],
      },
    ],
    moves: [
      { go: 25, dur: 4, ease: 'none', say: '前车较慢，准备变到左侧车道' },
      {
        go: 18,
        dur: 3,
        ease: 'none',
        sig: 'left',
        say: '提前开左转向灯，看左后视镜',
        mark: { kind: 'sight', f: 1.6, l: 1, target: [-30, L1], label: '后方来车' },
      },
      { go: 18, dur: 3, ease: 'none', sig: 'left', say: '侧头看左后方盲区，让后车先过' },
      { go: 12, dur: 2, ease: 'none', sig: 'left', say: '转向灯亮满三秒后再变道' },
      { go: arc(20, a), turn: a, dur: 2.5, ease: 'none', sig: 'left', say: '平稳驶入左侧车道，一次只变一条' },
      { go: arc(20, a), turn: -a, dur: 2.5, ease: 'none', sig: 'left' },
      { go: 30, dur: 4, ease: 'none', say: '车身摆正后关闭转向灯' },
    ],
    coverAt: 18,
  });
}

function pullOver(v) {
  const m = v.motor;
  const stopY = -7 + DIMS[v.kind].width / 2 + 0.3;
  // Mirrors startOff: right first, then left by the same angle, which leaves the vehicle parallel
  // to the road edge at stopY. The side of the body is then 0.3 from the edge, the 30 centimetres
  // of the caption.
  const a = sTurn(R1 - stopY, 10);
  return base(v, '靠边停车', {
    camera: follow(14, 6),
    scene: street(),
    start: { x: -30, y: R1, h: 0 },
    moves: [
      { go: 20, dur: 3, ease: 'none', sig: 'right', sigLead: 0, say: '开右转向灯，看右后视镜' },
      { go: 15, dur: 3, ease: 'out', sig: 'right', say: '减速，慢慢向右靠近路边' },
      { go: arc(10, a), turn: -a, dur: 2.5, ease: 'none', sig: 'right' },
      {
        go: arc(10, a),
        turn: a,
        dur: 2.5,
        ease: 'none',
        sig: 'right',
        say: '车身与路边平行，相距不超过30厘米',
      },
      {
        go: 6,
        dur: 3,
        ease: 'out',
        sig: 'right',
        mark: {
          kind: 'vpoint',
          f: 0,
          l: -DIMS[v.kind].width / 2 - 0.15,
          label: '≤30厘米',
          below: true,
          hold: 4,
        },
      },
      { wait: 3.5, say: m ? '停稳后脚着地，挂空挡，关转向灯' : '停稳后拉驻车制动，挂空挡，关转向灯' },
      { wait: 3.5, say: m ? '下车前看后方，从左侧下车' : '开车门前先看后方，确认安全再下车' },
    ],
    coverAt: 8,
  });
}

// crossing a junction: we come from the west in the lane given
function junctionBase(v, title, extra) {
  return base(v, title, { camera: { center: [0, -2], scale: 10 }, scene: crossroads(), ...extra });
}

function goStraight(v) {
  // Makes the approach the same for any length of vehicle: from x = -40, a ride of 16 - f brings
  // the bumper to -24, and the next 10 bring it to -14, 1.8 before the stop line.
  const f = front(v.kind);
  return junctionBase(v, '直行通过路口', {
    start: { x: -40, y: R1, h: 0 },
    actors: [
      {
        kind: 'car',
        color: '#9E9E9E',
        start: { x: -5.25, y: 26, h: -90 },
        moves: [{ go: 13.3, dur: 3, ease: 'out' }],
      },
      {
        kind: 'car',
        color: '#FFFFFF',
        start: { x: 5.25, y: -26, h: 90 },
        moves: [{ go: 13.3, dur: 3, ease: 'out' }],
      },
    ],
    moves: [
      { go: 16 - f, dur: 4, ease: 'none', say: '直行：提前看清信号灯和车道' },
      {
        go: 10,
        dur: 4,
        ease: 'out',
        say: '接近路口减速，看左右两侧来车',
        mark: { kind: 'point', at: [-12.2, R1], label: '停止线' },
      },
      { go: 6, dur: 3, ease: 'none', say: '确认安全后匀速进入路口' },
      { go: 30, dur: 5, ease: 'none', say: '路口内不变道、不停车' },
      { go: 30, dur: 4, ease: 'none', say: '驶出路口后回到正常车速' },
    ],
    coverAt: 10,
  });
}

function turnLeft(v) {
  const R = 9;
  // The turn adds R to both x and y, so from x0 = -7.25 it ends at x = 1.75, the left lane going
  // north, and y = 7.25, just past the junction. The 26 in the second move stands for x = -26,
  // where the first one ends.
  const x0 = LANE / 2 - R;
  return junctionBase(v, '路口左转弯', {
    start: { x: -42, y: L1, h: 0 },
    moves: [
      { go: 16, dur: 4, ease: 'none', sig: 'left', say: '提前进入左转车道，开左转向灯' },
      {
        go: x0 + 26,
        dur: 4,
        ease: 'out',
        sig: 'left',
        say: '减速，看对面直行车辆和行人',
        mark: { kind: 'point', at: [0, 0], label: '中心点', below: true, hold: 1 },
      },
      { go: arc(R, 90), turn: 90, dur: 5, ease: 'none', sig: 'left', say: '从路口中心点左侧转弯，不抢行' },
      { go: 20, dur: 4, ease: 'none', say: '驶入左转后的车道，关闭转向灯' },
    ],
    marks: [{ kind: 'trail', from: 8.5, to: 13.5, t0: 8.5, t1: 17.5 }],
    coverAt: 12,
  });
}

function turnRight(v) {
  const R = v.motor ? 4 : 4.5;
  const x0 = -LANE * 1.5 - R;
  // The bumper halts at x = -12.5, 0.3 before the stop line. For a car the second move is 26 -
  // 12.5 - 3.6 = 9.9, and 6.35 after the wait bring the axle to x0. The pedestrian is across at 6
  // + 7 = 13 s, and the turn begins 14 s into the moves, so a shorter wait can make them meet.
  return junctionBase(v, '路口右转弯', {
    start: { x: -44, y: R1, h: 0 },
    actors: [
      {
        kind: 'person',
        color: '#8E24AA',
        start: { x: -8, y: -10, h: 0 },
        t0: 6,
        moves: [{ go: 16, dur: 7, ease: 'none' }],
      },
    ],
    moves: [
      { go: 18, dur: 4, ease: 'none', sig: 'right', say: '右转：提前开右转向灯，靠右侧车道' },
      { go: -12.5 - front(v.kind) + 26, dur: 4, ease: 'out', sig: 'right', say: '减速，看右后方的非机动车' },
      { wait: 4, sig: 'right', say: '要转入的路口有行人，停车让行' },
      { go: x0 + 12.5 + front(v.kind), dur: 2, ease: 'in', sig: 'right' },
      {
        go: arc(R, 90),
        turn: -90,
        dur: 4,
        ease: 'none',
        sig: 'right',
        say: '行人走过后，小转弯转入右侧车道',
      },
      { go: 24, dur: 4, ease: 'none', say: '驶入车道后关闭转向灯' },
    ],
    coverAt: 12,
  });
}

function crossing(v) {
  const zx = 30;
  const f = front(v.kind);
  // The second move subtracts 4 because the first ends at x = 4. It brings the bumper to x = 28,
  // half a metre before the stop line. The two waits last until 16 s into the moves, when the
  // second walker, who sets off at 6 s and takes 10, has finished.
  return base(v, '通过人行横道线', {
    camera: { center: [14, -1], scale: 11 },
    scene: [
      ...street(),
      zebraNS(zx, zx + 4, -7, 7),
      line(
        [
          [zx - 1.5, -7],
          [zx - 1.5, 0],
        ],
        { w: 0.4 },
      ),
    ],
    actors: [
      {
        kind: 'person',
        color: '#43A047',
        start: { x: zx + 1.2, y: -9, h: 90 },
        t0: 5,
        moves: [{ go: 18, dur: 9, ease: 'none' }],
      },
      {
        kind: 'person',
        color: '#F4511E',
        start: { x: zx + 2.6, y: -10, h: 90 },
        t0: 6,
        moves: [{ go: 19, dur: 10, ease: 'none' }],
      },
    ],
    start: { x: -10, y: R1, h: 0 },
    moves: [
      { go: 14, dur: 3, ease: 'none', say: '前方人行横道，提前减速' },
      { go: zx - 2 - f - 4, dur: 4, ease: 'out', say: '看清两侧有无行人，准备停车' },
      {
        wait: 6,
        say: '有行人通过，停在停止线前让行',
        mark: { kind: 'point', at: [zx + 2, -3], label: '行人优先' },
      },
      { wait: 3, say: '行人走过后再起步，不鸣喇叭催促' },
      { go: 30, dur: 5, ease: 'in', say: '低速通过人行横道' },
    ],
    coverAt: 10,
  });
}

function school(v) {
  // With one lane each way the road ends at y = -3.5 and 3.5. The children leave it at about 14.5
  // and 15.7 s, and our vehicle waits until 17 s into its moves; nothing links these times, so a
  // change to one needs a look at the others.
  return base(v, '通过学校区域', {
    camera: follow(11, 10),
    scene: [
      ...street({ lanes: 1, centre: 'solid-yellow' }),
      building(30, 6, 60, 18, '#FFE0B2'),
      rect(28, 4.8, 62, 5.6, COLORS.yellow, ' fill-opacity="0.8"'),
      zebraNS(44, 48, -3.5, 3.5),
    ],
    labels: [{ at: [45, 12], text: '学校' }],
    actors: [
      {
        kind: 'person',
        color: '#29B6F6',
        start: { x: 45.5, y: 6, h: -90 },
        t0: 9,
        moves: [{ go: 12, dur: 7, ease: 'none' }],
      },
      {
        kind: 'person',
        color: '#EC407A',
        start: { x: 47, y: 6.5, h: -90 },
        t0: 9.5,
        moves: [{ go: 13, dur: 8, ease: 'none' }],
      },
    ],
    start: { x: -10, y: -1.75, h: 0 },
    moves: [
      { go: 20, dur: 3, ease: 'none', say: '看到学校区域标志，提前减速' },
      { go: 10, dur: 4, ease: 'out', say: '按标志限速慢行，不鸣喇叭' },
      { go: 4, dur: 3, ease: 'out', say: '注意路边学生，随时准备停车' },
      { wait: 7, say: '学生过马路，停车等候', mark: { kind: 'point', at: [46, 0], label: '让学生先过' } },
      { go: 30, dur: 6, ease: 'in', say: '确认无人后低速通过' },
    ],
    coverAt: 14,
  });
}

function busStop(v) {
  // The bay's asphalt overlaps the road edge at y = -3.5 by 0.2, and the dashed line on that edge
  // must come after it to stay visible. The figure sets out at 8 s, as our vehicle reaches its
  // wait at x = 26, and has finished long before the vehicle comes to x = 56.6.
  return base(v, '通过公共汽车站', {
    camera: follow(11, 10),
    scene: [
      ...street({ lanes: 1, centre: 'dashed-yellow' }),
      rect(38, -6.8, 60, -3.3, COLORS.asphalt),
      line(
        [
          [38, -3.5],
          [60, -3.5],
        ],
        { dash: '1 1', w: 0.2 },
      ),
      rect(42, -8.2, 58, -6.8, '#FFF59D', ' fill-opacity="0.6"'),
    ],
    labels: [{ at: [50, -9.2], text: '公交站' }],
    actors: [
      { kind: 'bus', color: '#FB8C00', start: { x: 44, y: -5.1, h: 0 } },
      {
        kind: 'person',
        color: '#5E35B1',
        start: { x: 56.6, y: -7, h: 90 },
        t0: 8,
        moves: [{ go: 9.5, dur: 6, ease: 'none' }],
      },
    ],
    start: { x: -10, y: -1.75, h: 0 },
    moves: [
      { go: 24, dur: 4, ease: 'none', say: '前方公交车停靠站台，提前减速' },
      { go: 12, dur: 4, ease: 'out', say: '与公交车保持横向距离，慢行' },
      {
        wait: 4,
        say: '提防有人从车头前突然走出',
        mark: { kind: 'point', at: [57, -3], label: '车头前盲区' },
      },
      { go: 30, dur: 8, ease: 'none', say: '确认安全后低速通过，不鸣喇叭催促' },
      { go: 20, dur: 3, ease: 'none', say: '驶过车站后再恢复车速' },
    ],
    coverAt: 12,
  });
}

function meeting(v) {
  const m = v.motor;
  // The truck comes at 10 m/s, and the two draw level near x = 40, early in the fourth move, where
  // the arrow is drawn. A new speed or start for either one shifts the meeting away from its
  // caption.
  return base(v, '会车', {
    camera: follow(12, 10),
    scene: street({ lanes: 1, centre: 'none' }),
    actors: [
      {
        kind: 'truck',
        color: '#6D4C41',
        start: { x: 150, y: 1.4, h: 180 },
        moves: [{ go: 220, dur: 22, ease: 'none' }],
      },
    ],
    start: { x: -20, y: -1.75, h: 0 },
    moves: [
      { go: 30, dur: 4, ease: 'none', say: '没有中心线的路，对面来了大车' },
      { go: 20, dur: 3.5, ease: 'out', say: '提前减速，看清前方路面' },
      {
        go: 10,
        dur: 3,
        ease: 'none',
        say: m ? '靠右骑行，留出足够的横向距离' : '靠右行驶，留出足够的横向距离',
      },
      {
        go: 14,
        dur: 4,
        ease: 'none',
        say: '会车时不急刹、不向左打方向',
        mark: {
          kind: 'arrow',
          pts: [
            [40, -4.8],
            [40, -3.2],
          ],
          label: '靠右',
          below: true,
        },
      },
      { go: 40, dur: 5, ease: 'in', say: '会车结束，回到车道中间' },
    ],
    coverAt: 9,
  });
}

function overtake(v) {
  // One lane sideways at radius 18 takes about 25 degrees and 15.5 m of road. The same angle
  // serves twice: a, -a leads out to y = 1.75, the oncoming lane, and -a, a leads back.
  const a = sTurn(LANE, 18);
  return base(v, '超车', {
    camera: follow(10, 8),
    scene: street({ lanes: 1, centre: 'dashed-yellow' }),
    actors: [
      {
        kind: 'truck',
        color: '#78909C',
        start: { x: 6, y: -1.75, h: 0 },
        moves: [{ go: 150, dur: 30, ease: 'none' }],
      },
    ],
    start: { x: -20, y: -1.75, h: 0 },
    moves: [
      { go: 25, dur: 4, ease: 'none', say: '前车慢，对面无来车，可以超车' },
      { go: 10, dur: 2, ease: 'none', sig: 'left', say: '开左转向灯，看后视镜，鸣喇叭提示' },
      { go: arc(18, a), turn: a, dur: 1.2, ease: 'none', sig: 'left', say: '从前车左侧超越' },
      { go: arc(18, a), turn: -a, dur: 1.2, ease: 'none', sig: 'left' },
      { go: 60, dur: 4.5, ease: 'none', say: '加速超过，与被超车保持横向距离' },
      { go: 14, dur: 1.5, ease: 'none', sig: 'right', say: '超过后开右转向灯' },
      { go: arc(18, a), turn: -a, dur: 1.2, ease: 'none', sig: 'right', say: '拉开距离后再驶回原车道' },
      { go: arc(18, a), turn: a, dur: 1.2, ease: 'none', sig: 'right' },
      { go: 30, dur: 4, ease: 'none', say: '关闭转向灯，超车完成' },
    ],
    coverAt: 13,
  });
}

/**
 * R is 5.25, so the half circle leads from y = -1.75 to 8.75, the middle of the third lane
 * opposite. The street needs its three lanes each way for this: with two, the road would end at y
 * = 7.
 */
function uTurn(v) {
  // from our left lane across to the far lane of the other side
  const R = (LANE * 2.5 - L1) / 2;
  return base(v, '掉头', {
    camera: { center: [4, 0], scale: 11 },
    scene: street({ lanes: 3, centre: 'dashed-yellow' }),
    start: { x: -36, y: L1, h: 0 },
    moves: [
      { go: 16, dur: 4, ease: 'none', sig: 'left', say: '在允许掉头的地方，提前开左转向灯' },
      { go: 18, dur: 4, ease: 'out', sig: 'left', say: '驶入最左侧车道，减速' },
      { wait: 2.5, sig: 'left', say: '看对面来车和行人，确认安全' },
      { go: arc(R, 180), turn: 180, dur: 6, ease: 'in', sig: 'left', say: '低速掉头，不妨碍其他车辆' },
      { go: 22, dur: 4, ease: 'none', say: '掉头后驶入正确车道，关闭转向灯' },
    ],
    coverAt: 17,
  });
}

function night(v) {
  // The 8.5 that ends the high beam is not derived from the moves, so it must be adjusted if the
  // first two, 8 s together, change. The oncoming car, at 12.5 m/s from x = 140, is met during the
  // third move, whose caption deals with meeting.
  return base(v, '夜间行驶', {
    camera: follow(10, 10),
    night: true,
    scene: street({ lanes: 1, centre: 'dashed-yellow' }),
    lights: [{ from: 0, to: 8.5, kind: 'high' }],
    actors: [
      {
        kind: 'car',
        color: '#FFFFFF',
        start: { x: 140, y: 1.75, h: 180 },
        t0: 6,
        moves: [{ go: 200, dur: 16, ease: 'none' }],
      },
    ],
    start: { x: -20, y: -1.75, h: 0 },
    moves: [
      { go: 30, dur: 4, ease: 'none', say: '夜间：开启前照灯，没有路灯时可用远光' },
      { go: 30, dur: 4, ease: 'none', say: '对面来车，在150米外改用近光灯' },
      { go: 30, dur: 5, ease: 'none', say: '会车时用近光，不用远光晃对方' },
      { go: 30, dur: 5, ease: 'none', say: '过路口、弯道时远近光交替提示' },
      { go: 25, dur: 4, ease: 'none', say: '跟车时用近光，车速比白天慢一些' },
    ],
    coverAt: 10,
  });
}

// which items a car and a motorcycle lesson cover, in teaching order
const CAR_ITEMS = [
  ['v3-01', prepare],
  ['v3-02', startOff],
  ['v3-03', straight],
  ['v3-04', gears],
  ['v3-05', changeLane],
  ['v3-06', pullOver],
  ['v3-07', goStraight],
  ['v3-08', turnLeft],
  ['v3-09', turnRight],
  ['v3-10', crossing],
  ['v3-13', school],
  ['v3-14', busStop],
  ['v3-11', meeting],
  ['v3-15', overtake],
  ['v3-12', uTurn],
  ['v3-16', night],
];
/**
 * The builders are shared with the car list, but the keys are separate. Those absent here, such as
 * gears and overtake, have no v.motor choice in their captions and would speak of a car.
 */
const MOTOR_ITEMS = [
  ['v3-21', prepare],
  ['v3-22', startOff],
  ['v3-23', straight],
  ['v3-24', changeLane],
  ['v3-25', pullOver],
  ['v3-26', turnLeft],
  ['v3-27', turnRight],
  ['v3-28', crossing],
  ['v3-29', meeting],
];

/**
 * sort comes from the position, not the key: v3-13 stands eleventh, before v3-11. Moving an entry
 * renumbers its neighbours and leaves the keys alone.
 */
export const s3Car = CAR_ITEMS.map(([key, make], i) =>
  make({ key, sort: i + 1, kind: 'car', types: ['car', 'truck', 'bus'], motor: false }),
);
// a motorcycle is small: its lessons are seen from closer
export const s3Motor = MOTOR_ITEMS.map(([key, make], i) => {
  const lesson = make({ key, sort: i + 1, kind: 'motor', types: ['motor'], motor: true });
  // Copies the lesson and its camera and changes only the scale, for example from 10 to 13.5 at a
  // junction. Each builder in the list must therefore supply a camera with a scale.
  return { ...lesson, camera: { ...lesson.camera, scale: lesson.camera.scale * 1.35 } };
});
