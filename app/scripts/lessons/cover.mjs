// Cover picture of a lesson (420x300, the 1.4 shape of the lesson cards): a moment of its drawing with the
// title large across the bottom.
import { DIMS } from './draw.mjs';
import { sceneLayer, SUBJECT_NAMES, typesLabel } from './frame.mjs';
import { fitLines, measure, textTag } from './text.mjs';

const CW = 420;
const CH = 300;
// the 640x360 scene scaled until it fills the cover
const FILL = Math.max(CW / 640, CH / 360);

export function coverSvg(lesson) {
  const at = lesson.coverAt ?? (lesson.track.t0 + lesson.track.end) / 2;
  const { svg, pose, cam } = sceneLayer(lesson, at);
  // zoom in on the learner's vehicle until it is about 90 px long, keeping the picture filled
  const z = Math.min(2.5, Math.max(1, 90 / (DIMS[lesson.kind].length * cam.s * FILL)));
  const k = FILL * z;
  const [sx, sy] = cam.toScreen([pose.x, pose.y]);
  const tx = Math.min(0, Math.max(CW - 640 * k, CW / 2 - sx * k));
  const ty = Math.min(0, Math.max(CH - 360 * k, CH * 0.42 - sy * k));
  // one line if it fits at 38 px, else two lines at 30 px
  const one = measure(lesson.title, 38) <= CW - 40;
  const lines = one ? [lesson.title] : fitLines(lesson.title, 30, CW - 40);
  const size = one ? 38 : 30;
  const band = one ? 64 : 86;
  const sub = `${SUBJECT_NAMES[lesson.subject]} · ${typesLabel(lesson.driverTypes)}`;
  const subW = measure(sub, 18) + 22;
  let out = `<svg xmlns="http://www.w3.org/2000/svg" width="${CW}" height="${CH}" viewBox="0 0 ${CW} ${CH}">`;
  out += `<g transform="translate(${tx.toFixed(1)} ${ty.toFixed(1)}) scale(${k.toFixed(3)})">${svg}</g>`;
  out += `<rect y="${CH - band}" width="${CW}" height="${band}" fill="#0D47A1" opacity="0.9"/>`;
  out += `<rect y="${CH - band}" width="${CW}" height="4" fill="#FFD23F"/>`;
  lines.forEach((l, i) => {
    out += textTag(l, { x: CW / 2, y: CH - band + (one ? 47 : 38 + i * 36), size, anchor: 'middle' });
  });
  out += `<rect x="10" y="10" width="${subW.toFixed(1)}" height="30" rx="15" fill="#fff" opacity="0.92"/>`;
  out += textTag(sub, { x: 21, y: 31, size: 18, fill: '#0D47A1' });
  return `${out}</svg>\n`;
}
