// Chinese text for the lesson frames. Every string is turned into outlines once with the CJK font and then reused,
// so the thousands of frames of a lesson render without loading a font.
import { Resvg } from '@resvg/resvg-js';

export const FONT_FAMILY = 'Noto Sans CJK SC';
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];
const fontOptions = { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT_FAMILY };

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function textElement(str, { x = 0, y = 0, size, weight = 700, anchor = 'start', fill = '#fff' }) {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" ` +
    `text-anchor="${anchor}" fill="${fill}">${escapeXml(str)}</text>`
  );
}

const widths = new Map();

/** Drawn width in pixels of one line of text. */
export function measure(str, size, weight = 700) {
  const id = `${size}|${weight}|${str}`;
  let w = widths.get(id);
  if (w === undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="200">${textElement(str, { x: 10, y: 150, size, weight })}</svg>`;
    const box = new Resvg(svg, { font: fontOptions }).getBBox();
    w = box ? box.width : 0;
    widths.set(id, w);
  }
  return w;
}

// break after these when a line has to be split in two
const BREAK_AFTER = '，、；：。！？）';

/**
 * Splits a caption into at most `maxLines` lines that each fit `maxWidth`; "\n" forces a break.
 * Throws when it cannot, so a script with an overlong caption fails instead of drawing text off the frame.
 */
export function fitLines(str, size, maxWidth, maxLines = 2) {
  const lines = [];
  for (const part of str.split('\n')) {
    if (measure(part, size) <= maxWidth) {
      lines.push(part);
      continue;
    }
    // the break point nearest the middle that leaves both halves fitting, punctuation first
    const chars = [...part];
    const candidates = [];
    for (let i = 1; i < chars.length; i += 1) {
      const head = chars.slice(0, i).join('');
      const tail = chars.slice(i).join('');
      if (measure(head, size) > maxWidth || measure(tail, size) > maxWidth) continue;
      const punct = BREAK_AFTER.includes(chars[i - 1]) ? 0 : 1;
      candidates.push({ head, tail, score: punct * 1000 + Math.abs(chars.length / 2 - i) });
    }
    if (candidates.length === 0) throw new Error(`caption does not fit in two lines: ${part}`);
    candidates.sort((a, b) => a.score - b.score);
    lines.push(candidates[0].head, candidates[0].tail);
  }
  if (lines.length > maxLines)
    throw new Error(`caption needs ${lines.length} lines (max ${maxLines}): ${str}`);
  return lines;
}

const outlines = new Map();

/** The text as SVG outlines (path elements in frame coordinates). */
export function textPaths(str, options) {
  const el = textElement(str, options);
  let out = outlines.get(el);
  if (out === undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">${el}</svg>`;
    const flat = new Resvg(svg, { font: fontOptions }).toString();
    const open = flat.indexOf('>', flat.indexOf('<svg')) + 1;
    out = flat
      .slice(open, flat.lastIndexOf('</svg>'))
      .replace(/<defs\/>/g, '')
      .trim();
    outlines.set(el, out);
  }
  return out;
}

/** A plain <text> element, for the cover pictures, which are rendered once with the system fonts. */
export function textTag(str, options) {
  return textElement(str, options);
}
