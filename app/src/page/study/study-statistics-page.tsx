/*
 * Turns a learner's question counts and exam scores into a statistics screen: a pass-rate bar, a
 * pie of right, wrong and undone shares, and a bar chart of recent scores. The plain functions at
 * the top do the arithmetic and label layout without touching the DOM, and the chart components
 * feed their results to ECharts, which is loaded on demand. The page loads the bank size and then
 * the study record in one chain, the exam records in another, and recomputes the pass rate as each
 * chain finishes. Results that arrive after unmounting are dropped, using flags set by the effect
 * cleanups.
 */
import { useEffect, useRef, useState } from 'react';
import type { ExamRecords } from '../../core/model/exam-record';
import { StudyRecord } from '../../core/model/study-record';
import { QuestionDao } from '../../core/api/question-dao';
import { DataUtils } from '../../core/utils/data-utils';
import { StatisticsUtils } from '../../core/utils/statistics-utils';
import { ToastUtils } from '../../core/utils/toast';
import { argbToCss } from '../../core/utils/color';
import { TitleBar } from '../../core/widget/title-bar';
import { SPUtils } from '../../utils/sputils';
import { XRouter } from '../../router/router';
import { reportError } from '../../init/app-init';
import { ExamIndexPage, QuestionPage } from '../lazy-pages';
import './study-statistics-page.css';

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  // Math.round alone sends halves upwards, so −2.5 would become −2; rounding the absolute value
  // and putting the sign back gives −3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Whole percentages, each rounded by itself, so they need not add up to 100: a bank of 8 with 2
 * studied and 1 wrong gives 13, 13 and 75, which is 101.
 */
export interface StudyRates {
  rightRate: number;
  errorRate: number;
  undoRate: number;
}

/** Shares of the bank answered right, answered wrong and not done; all 0 while the bank size is unknown. */
export function studyRates(questionTotal: number, studied: number, wrong: number): StudyRates {
  // Written as a negated comparison so that NaN is caught before the division along with 0 and
  // negative sizes.
  if (!(questionTotal > 0)) return { rightRate: 0, errorRate: 0, undoRate: 0 };
  // A share comes out negative when, say, more ids are studied than the bank holds; the pie leaves
  // such a section out.
  const percent = (n: number) => roundHalfAwayFromZero((n * 100) / questionTotal);
  return {
    rightRate: percent(studied - wrong),
    errorRate: percent(wrong),
    undoRate: percent(questionTotal - studied),
  };
}

export interface PieSection {
  name: string;
  value: number;
  color: string;
  label: string;
  radius: number;
  fontSize: number;
}

/**
 * Sizes of a section that is not pressed. pieLabelSpots also measures with them, whatever the
 * current size, so changing either one moves the limit at which a label leaves its section.
 */
const RESTING_RADIUS = 50;
const RESTING_FONT_SIZE = 16;

/**
 * The order here is the section index used throughout: showingSections pairs it with the right,
 * wrong and undone rates, and touchedIndex counts in it. Reordering these entries alone would put
 * names and colours on the wrong values.
 */
const sectionLooks = [
  { name: '答对题', color: argbToCss(0xff0293ee) },
  { name: '答错题', color: argbToCss(0xfffb6e52) },
  { name: '未做题', color: argbToCss(0xff13d38e) },
];

/** The three pie sections; the pressed one (touchedIndex) is drawn larger. */
export function showingSections(rates: StudyRates, touchedIndex: number): PieSection[] {
  // Must stay in the order of sectionLooks. A touchedIndex of −1 matches no section, so all three
  // get the resting size.
  const values = [rates.rightRate, rates.errorRate, rates.undoRate];
  return sectionLooks.map((look, i) => ({
    ...look,
    value: values[i],
    label: values[i] + '%',
    radius: i === touchedIndex ? 60 : RESTING_RADIUS,
    fontSize: i === touchedIndex ? 25 : RESTING_FONT_SIZE,
  }));
}

/** Where a section's label goes: inside the section, or beside the pie at (x, y) with a guide line. */
export type LabelSpot =
  | { inside: true }
  | { inside: false; x: number; y: number; align: 'left' | 'right'; line: [number, number][] };

export interface PieArc {
  /** Degrees, counter-clockwise from 3 o'clock. */
  startAngle: number;
  /**
   * Degrees covered clockwise from startAngle, so the arc ends at startAngle − sweep.
   */
  sweep: number;
  radius: number;
  fontSize: number;
  label: string;
}

/** Rough width of a bold label; digits and "%" are a little over half as wide as they are tall. */
function labelWidth(label: string, fontSize: number): number {
  // A label of 25% at size 16 comes to 3 × 16 × 0.58 = 27.84 pixels.
  return label.length * fontSize * 0.58;
}

/**
 * Places the label of each arc of a pie centred in a width × height box. A label that fits across its
 * section halfway out while nothing is pressed stays inside (also while pressed, so it does not jump); the others go beside the pie on the side their section points to,
 * joined to it by a bent guide line, and are spread apart vertically so no two of them overlap.
 */
export function pieLabelSpots(arcs: readonly PieArc[], width: number, height: number): LabelSpot[] {
  const cx = width / 2;
  const cy = height / 2;
  const rad = Math.PI / 180;
  type Outside = { index: number; mid: number; right: boolean; y: number; h: number };
  // Labels start as inside; only the entries of those that do not fit are replaced further down,
  // so the result keeps the order and length of arcs.
  const spots: LabelSpot[] = arcs.map(() => ({ inside: true }));
  const outside: Outside[] = [];
  arcs.forEach((arc, index) => {
    // Length of the section's arc at half the resting radius, 25 pixels. A 90° section gives 39.3,
    // enough for a three-character label needing 27.84 + 2; a 60° section gives 26.2, so such a
    // label goes outside.
    const across = (RESTING_RADIUS / 2) * arc.sweep * rad;
    if (arc.sweep >= 180 || across >= labelWidth(arc.label, RESTING_FONT_SIZE) + 2) return;
    // Sections run clockwise while angles count counter-clockwise, so the middle lies half a sweep
    // below the start: 90 − 60 / 2 = 60°. Screen y grows downwards, hence the minus before the
    // sine in y below.
    const mid = arc.startAngle - arc.sweep / 2;
    outside.push({
      index,
      mid,
      right: Math.cos(mid * rad) >= 0,
      y: cy - (arc.radius + 12) * Math.sin(mid * rad),
      h: arc.fontSize * 1.2,
    });
  });
  // Radius of the disc that labels keep clear of, with a gap of 4: 54 at rest, 64 while a section
  // is pressed. The leading 0 keeps Math.max from returning −Infinity when arcs is empty.
  const widest = Math.max(0, ...arcs.map((a) => a.radius)) + 4;
  for (const right of [true, false]) {
    // Each side is spread by itself, from top to bottom. filter copies the array but not its
    // objects, so the loops below change y on the same entries.
    const side = outside.filter((o) => o.right === right).sort((a, b) => a.y - b.y);
    // within the chart's top edge, push down what overlaps the label above it, then pull back up
    // what fell off the bottom
    for (const o of side) o.y = Math.max(o.y, o.h / 2);
    // Neighbouring centres must be at least half of both heights apart: two labels 19.2 high at 10
    // and 15 end up at 10 and 29.2.
    for (let i = 1; i < side.length; i++) {
      side[i].y = Math.max(side[i].y, side[i - 1].y + (side[i - 1].h + side[i].h) / 2);
    }
    // Runs from the bottom so that each label is limited by the final place of the one below it.
    // In a box 100 high, labels 19.2 high at 85 and 104.2 move to 71.2 and 90.4. As the last pass,
    // it lets the bottom edge win over the top one.
    for (let i = side.length - 1; i >= 0; i--) {
      const below = i + 1 < side.length ? side[i + 1].y - (side[i + 1].h + side[i].h) / 2 : Infinity;
      side[i].y = Math.min(side[i].y, below, height - side[i].h / 2);
    }
    for (const o of side) {
      const arc = arcs[o.index];
      const cos = Math.cos(o.mid * rad);
      const sin = Math.sin(o.mid * rad);
      const dir = right ? 1 : -1;
      // The guide line starts on the rim at the middle of the section and bends at the label's
      // adjusted height, so it still points to its section after the label has been moved.
      const edge: [number, number] = [cx + arc.radius * cos, cy - arc.radius * sin];
      const bend: [number, number] = [cx + (arc.radius + 12) * cos, o.y];
      // far enough out that the label keeps clear of the disc, which is widest at the middle
      const near = Math.max(0, Math.abs(o.y - cy) - o.h / 2);
      // Half the width of the disc at the height where the label comes closest to the middle: with
      // widest 54 and near 30 it is √(2916 − 900) ≈ 44.9. Above or below the disc there is nothing
      // to clear.
      const clear = near < widest ? Math.sqrt(widest * widest - near * near) : 0;
      const endX = right ? Math.max(bend[0] + 10, cx + clear) : Math.min(bend[0] - 10, cx - clear);
      const end: [number, number] = [endX, o.y];
      spots[o.index] = {
        inside: false,
        x: end[0] + dir * 3,
        y: o.y,
        align: right ? 'left' : 'right',
        line: [edge, bend, end],
      };
    }
  }
  return spots;
}

/**
 * Axis names by position from the left, as many as the records barGroups takes; a longer slice
 * there would need more names here.
 */
export const barLabels = ['一', '二', '三', '四', '五', '六', '七'];

export interface BarGroup {
  x: number;
  label: string;
  score: number;
}

/** The seven newest exams (records come newest first), oldest on the left, newest on the right. */
export function barGroups(records: readonly { score: number }[]): BarGroup[] {
  // slice makes a copy, so the caller's list keeps its order. Scores 90, 80 and 70, newest first,
  // get x 2, 1 and 0 and come out as 70 一, 80 二, 90 三.
  const taken = records.slice(0, 7);
  const m = taken.length;
  return taken
    .map((record, i) => ({ x: m - 1 - i, label: barLabels[m - 1 - i], score: record.score }))
    .sort((a, b) => a.x - b.x);
}

type Charts = typeof import('echarts/core');

/** ECharts with only the pie, the bars and what they need; fetched when this page first shows. */
async function loadCharts(): Promise<Charts> {
  // destructured right at the import, so the bundler keeps only these parts of each module
  const { PieChart, BarChart } = await import('echarts/charts');
  const { GridComponent } = await import('echarts/components');
  const { SVGRenderer } = await import('echarts/renderers');
  const { LabelLayout } = await import('echarts/features');
  const core = await import('echarts/core');
  // Registration has to come before echarts.init, which is asked for the SVG renderer, and the
  // pie's labelLayout works only with the LabelLayout feature.
  core.use([PieChart, BarChart, GridComponent, SVGRenderer, LabelLayout]);
  return core;
}

const ANIMATION = {
  animationDuration: 150,
  animationDurationUpdate: 150,
  animationEasing: 'linear',
} as const;

/**
 * Works in two steps: one effect creates the chart once ECharts has loaded and disposes it on
 * unmount, the other sets its option whenever the rates or the pressed section change. ready is
 * state and not a ref because setting it has to trigger the second effect.
 */
function PieChart({ rates }: { rates: StudyRates }) {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ReturnType<Charts['init']> | null>(null);
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const [ready, setReady] = useState(false);
  // Section index of each series drawn. Sections with nothing to show get no series, so rates 0,
  // 10 and 90 give [1, 2]. A ref lets the mouse handler, attached once, read the latest mapping.
  const seriesSections = useRef<number[]>([]);

  useEffect(() => {
    let disposed = false;
    const resize = () => chart.current?.resize();
    window.addEventListener('resize', resize);
    loadCharts()
      .then((echarts) => {
        // The import may finish after unmounting; a chart created then would have no cleanup left
        // to dispose it.
        if (disposed || !host.current) return;
        const c = echarts.init(host.current, undefined, { renderer: 'svg' });
        chart.current = c;
        c.on('mousedown', (params) =>
          setTouchedIndex(seriesSections.current[params.seriesIndex ?? -1] ?? -1),
        );
        // Listened for on the whole drawing surface and not on a series, since the pointer may be
        // released off the section or leave the chart while down.
        const release = () => setTouchedIndex(-1);
        c.getZr().on('mouseup', release);
        c.getZr().on('globalout', release);
        setReady(true);
      })
      .catch(reportError);
    return () => {
      disposed = true;
      window.removeEventListener('resize', resize);
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const c = chart.current;
    if (!ready || !c) return;
    const sections = showingSections(rates, touchedIndex);
    // Sweeps are shares of this sum and not of 100, because rounded rates can miss 100. With 33,
    // 33 and 33 each section gets 360 × 33 / 99 = 120° and the circle still closes.
    const sum = sections.reduce((total, s) => total + Math.max(0, s.value), 0);
    // one series per section, each over its own arc, so a pressed section can have its own radius
    const shown: number[] = [];
    const arcs: PieArc[] = [];
    // This is 12 o'clock; each section drawn starts where the one before it ended, going
    // clockwise.
    let angle = 90;
    sections.forEach((s, i) => {
      if (sum <= 0 || s.value <= 0) return;
      const sweep = (360 * s.value) / sum;
      shown.push(i);
      arcs.push({ startAngle: angle, sweep, radius: s.radius, fontSize: s.fontSize, label: s.label });
      angle -= sweep;
    });
    // A function and not a value, because labelLayout is called again when the chart is laid out
    // after a resize, and the positions then have to follow the new width and height.
    const spots = () => pieLabelSpots(arcs, c.getWidth(), c.getHeight());
    const series = arcs.map((arc, k) => {
      const s = sections[shown[k]];
      // Whether a label is inside depends on its arc alone and not on the chart's size, so it can
      // be settled while the option is built.
      const inside = spots()[k].inside;
      return {
        type: 'pie',
        id: 'section-' + shown[k],
        radius: [0, s.radius],
        startAngle: arc.startAngle,
        endAngle: arc.startAngle - arc.sweep,
        emphasis: { disabled: true },
        data: [{ name: s.name, value: s.value, itemStyle: { color: s.color } }],
        label: {
          show: true,
          position: inside ? 'inside' : 'outside',
          formatter: s.label,
          color: inside ? '#fff' : s.color,
          fontWeight: 'bold',
          fontSize: s.fontSize,
        },
        labelLine: { show: !inside, lineStyle: { color: s.color, width: 1 } },
        // the pie lays out each series alone; this spreads the outside labels of all sections together
        labelLayout: () => {
          const spot = spots()[k];
          if (spot.inside) return {};
          return {
            x: spot.x,
            y: spot.y,
            align: spot.align,
            verticalAlign: 'middle',
            labelLinePoints: spot.line,
          };
        },
      };
    });
    seriesSections.current = shown;
    // marks the chart as drawn once this option's animation is over (tests and screenshots wait for it)
    host.current?.removeAttribute('data-drawn');
    // Without removing the previous handler, one more would pile up on each press and release. The
    // new one is attached before setOption so that the end of this drawing is not missed.
    c.off('finished');
    c.on('finished', () => host.current?.setAttribute('data-drawn', '1'));
    // With replaceMerge a series whose id is absent from the new option is removed; a plain merge
    // would keep showing a section whose rate has dropped to 0. Series with a matching id are
    // updated in place and can animate to their new size.
    c.setOption({ ...ANIMATION, series }, { replaceMerge: ['series'] });
  }, [ready, rates, touchedIndex]);

  return <div ref={host} className="statistics-pie" data-touched={touchedIndex} />;
}

/**
 * Builds a new chart whenever records is a different array, compared by identity, so the caller
 * has to pass the same array between renders to avoid a rebuild.
 */
function BarChart({ records }: { records: readonly { score: number }[] }) {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let disposed = false;
    // Stays null until the chart exists, so the cleanup works both before and after loading.
    let dispose: (() => void) | null = null;
    loadCharts()
      .then((echarts) => {
        if (disposed || !host.current) return;
        const c = echarts.init(host.current, undefined, { renderer: 'svg' });
        const resize = () => c.resize();
        window.addEventListener('resize', resize);
        dispose = () => {
          window.removeEventListener('resize', resize);
          c.dispose();
        };
        c.on('finished', () => host.current?.setAttribute('data-drawn', '1'));
        const groups = barGroups(records);
        // The value axis is fixed at 0 to 100, so a bar's height shows the score itself and not
        // its size relative to the others. The gradient runs from y 1 to y 0, from the foot of the
        // bar upwards.
        c.setOption({
          ...ANIMATION,
          grid: { left: 0, right: 0, top: 24, bottom: 30 },
          xAxis: {
            type: 'category',
            data: groups.map((g) => g.label),
            axisLine: { show: false },
            axisTick: { show: false },
            axisLabel: { color: argbToCss(0xff7589a2), fontSize: 14, margin: 15 },
          },
          yAxis: { type: 'value', min: 0, max: 100, show: false, splitLine: { show: false } },
          series: [
            {
              type: 'bar',
              silent: true,
              barWidth: 16,
              data: groups.map((g) => g.score),
              itemStyle: {
                color: {
                  type: 'linear',
                  x: 0,
                  y: 1,
                  x2: 0,
                  y2: 0,
                  colorStops: [
                    { offset: 0, color: argbToCss(0xff40c4ff) },
                    { offset: 1, color: argbToCss(0xff69f0ae) },
                  ],
                },
              },
              label: {
                show: true,
                position: 'top',
                distance: 3,
                color: argbToCss(0xff40c4ff),
                // Only the text is rounded, 87.5 to 88; the bar keeps the exact score.
                formatter: (p: { value: unknown }) => String(Math.round(Number(p.value))),
              },
            },
          ],
        });
      })
      .catch(reportError);
    return () => {
      disposed = true;
      dispose?.();
    };
  }, [records]);
  return <div ref={host} className="statistics-bars" />;
}

function Indicator({ color, text }: { color: string; text: string }) {
  return (
    <div className="statistics-indicator">
      <span style={{ background: color }} />
      {text}
    </div>
  );
}

export interface StudyStatisticsPageProps {
  subject: number;
}

/** The learner's pass rate, how the bank has gone and the latest exam scores. */
export function StudyStatisticsPage({ subject }: StudyStatisticsPageProps) {
  const [code] = useState(() => SPUtils.getDriverType().type);
  const [rates, setRates] = useState<StudyRates>({ rightRate: 0, errorRate: 0, undoRate: 0 });
  const [passRate, setPassRate] = useState(0);
  const [examRecords, setExamRecords] = useState<ExamRecords | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect runs anew when the subject
    // changes.
    alive.current = true;
    // Locals of this effect run, shared by both chains below. Either chain may finish first, and
    // predict runs after each with what is there, so the later one sees everything.
    let total = 0;
    let record: StudyRecord | null = null;
    let exams: ExamRecords | null = null;
    const predict = () => setPassRate(StatisticsUtils.predictPassRate(total, record, exams?.records));
    new QuestionDao()
      .count({ driver_type: code, subject })
      .then(async (result) => {
        if (!result.isSuccess() || !alive.current) return;
        total = result.getInitData();
        // Loaded after the total because studyRates needs both; a failed count leaves the rates as
        // they were.
        const loaded = await DataUtils.getStudyRecord(code, subject);
        if (!alive.current) return;
        record = loaded;
        setRates(studyRates(total, loaded.studyIds.length, loaded.errorIds.length));
        predict();
      })
      .catch(reportError);
    DataUtils.getExamRecords(code, subject)
      .then((loaded) => {
        if (!alive.current) return;
        exams = loaded;
        setExamRecords(loaded);
        predict();
      })
      .catch(reportError);
    return () => {
      alive.current = false;
    };
  }, [code, subject]);

  const gotoExam = () => XRouter.replace(<ExamIndexPage subject={subject} />);

  // Fetches the questions, then replaces this page with the practice page at the saved position.
  // The position is read and saved under the same code and subject, so the two must change
  // together.
  const gotoStudy = () => {
    DataUtils.getQuestions(code, subject)
      .then((list) => {
        if (!alive.current) return;
        if (!list || list.length === 0) {
          ToastUtils.toast('获取题库失败，请重试');
          return;
        }
        const record = new StudyRecord();
        record.lastStudyQuestionIndex = SPUtils.getLastStudyQuestionIndex(code, subject);
        XRouter.replace(
          <QuestionPage
            questions={list}
            studyRecord={record}
            title="顺序练习"
            subject={subject}
            onPageChanged={(index) => SPUtils.setLastStudyQuestionIndex(code, subject, index)}
          />,
        );
      })
      .catch(reportError);
  };

  // The fallback array is new on each render, but BarChart is mounted only for a non-empty list,
  // which is the loaded array itself and keeps its identity.
  const records = examRecords?.records ?? [];

  // The progress bar's width is held within 0 to 100 %, while the number beside it is printed as
  // computed.
  return (
    <div className="statistics-page">
      <TitleBar title={subject === 4 ? '科目四学习统计' : '科目一学习统计'} />
      <div className="statistics-body">
        <div className="statistics-card statistics-pass">
          <img className="statistics-pass-bg" src="/assets/icons/statistics_score_bg.png" alt="" />
          <div className="statistics-pass-content">
            <div className="statistics-pass-title">考试通过率</div>
            <div className="statistics-progress">
              <div style={{ width: Math.min(100, Math.max(0, passRate)) + '%' }} />
            </div>
            <div className="statistics-pass-row">
              <span className="statistics-pass-rate">{passRate}%</span>
              <span className="statistics-pass-text">{StatisticsUtils.getPassRateText(passRate)}</span>
              <button type="button" className="statistics-improve" onClick={gotoExam}>
                去提升
              </button>
            </div>
          </div>
        </div>
        <div className="statistics-card">
          <div className="statistics-head">
            <span>练题统计</span>
            <button type="button" onClick={gotoStudy}>
              去练习&gt;
            </button>
          </div>
          <div className="statistics-pie-row">
            <PieChart rates={rates} />
            <div className="statistics-legend">
              {sectionLooks.map((look) => (
                <Indicator key={look.name} color={look.color} text={look.name} />
              ))}
            </div>
            <div style={{ width: 50, flex: 'none' }} />
          </div>
        </div>
        <div className="statistics-card">
          <div className="statistics-head">
            <span>考试统计</span>
            <button type="button" onClick={gotoExam}>
              去考试&gt;
            </button>
          </div>
          <div className="statistics-exams">
            {records.length === 0 ? (
              <div className="statistics-no-exam">你还没有考试</div>
            ) : (
              <BarChart records={records} />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
