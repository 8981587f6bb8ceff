/*
 * Counts what the stored question banks hold and renders the counts as text. bankStats reads
 * questions, category links and papers once each, then does all grouping in memory, giving one
 * entry per licence type and subject in a fixed order. formatBankStats only formats those entries;
 * the picture total is passed in separately, because it cannot be derived from the per-bank
 * counts.
 */
import type { Db } from './db/index.js';
import { DRIVER_TYPES } from './exam-rules.js';

/** What one licence type's bank of one subject holds, as the importer stored it. */
export interface BankStats {
  driverType: string;
  subject: number;
  total: number;
  /** Questions stored for this licence type only. */
  ownOnly: number;
  byType: Record<1 | 2 | 3, number>;
  byCategory: Record<string, number>;
  withoutCategory: number;
  withPicture: number;
  withSpeech: number;
  withSkill: number;
  errorProne: number;
  disputed: number;
  condensed: number;
  papers: number;
}

export async function bankStats(db: Db): Promise<BankStats[]> {
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'key', 'driver_type', 'subject', 'type', 'image', 'skill_speech', 'skill_explain'])
    .select(['is_error_prone', 'is_dispute', 'condensed'])
    .execute();
  const categoryOf = new Map<number, string[]>();
  const links = await db
    .selectFrom('question_categories')
    .innerJoin('categories', 'categories.id', 'question_categories.category_id')
    .select(['question_categories.question_id as qid', 'categories.name as name'])
    .execute();
  for (const l of links) categoryOf.set(l.qid, [...(categoryOf.get(l.qid) ?? []), l.name]);
  // Rows per question key across the whole table: a key stored for two licence types has count 2,
  // so neither bank counts it as its own; a count of 1 puts it in ownOnly.
  const typesOfKey = new Map<string, number>();
  for (const q of questions) typesOfKey.set(q.key, (typesOfKey.get(q.key) ?? 0) + 1);
  // A paper whose key is null stays out of the papers figure.
  const papers = await db
    .selectFrom('papers')
    .select(['driver_type', 'subject'])
    .where('key', 'is not', null)
    .execute();

  const out: BankStats[] = [];
  for (const driverType of DRIVER_TYPES) {
    // A bank without questions still gets an entry, with zero counts.
    for (const subject of [1, 4]) {
      const bank = questions.filter((q) => q.driver_type === driverType && q.subject === subject);
      const s: BankStats = {
        driverType,
        subject,
        total: bank.length,
        ownOnly: bank.filter((q) => typesOfKey.get(q.key) === 1).length,
        byType: { 1: 0, 2: 0, 3: 0 },
        byCategory: {},
        withoutCategory: 0,
        withPicture: bank.filter((q) => q.image !== '').length,
        withSpeech: bank.filter((q) => q.skill_speech !== '').length,
        withSkill: bank.filter((q) => q.skill_explain !== '').length,
        errorProne: bank.filter((q) => q.is_error_prone === 1).length,
        disputed: bank.filter((q) => q.is_dispute === 1).length,
        condensed: bank.filter((q) => q.condensed === 1).length,
        papers: papers.filter((p) => p.driver_type === driverType && p.subject === subject).length,
      };
      for (const q of bank) {
        s.byType[q.type as 1 | 2 | 3]++;
        const names = categoryOf.get(q.id) ?? [];
        if (names.length === 0) s.withoutCategory++;
        // A question in two categories adds one to each, so these counts can sum to more than
        // total.
        for (const name of names) s.byCategory[name] = (s.byCategory[name] ?? 0) + 1;
      }
      out.push(s);
    }
  }
  return out;
}

/**
 * Whole percent; an empty bank gives "-" instead of dividing by zero. Each share is rounded alone,
 * so three shares of 1 in 3 print as 33% each and sum to 99%.
 */
const pct = (part: number, whole: number): string =>
  whole === 0 ? '-' : `${Math.round((part / whole) * 100)}%`;

/** A plain-text report of the banks, one block per licence type and subject. */
export function formatBankStats(stats: BankStats[], distinctPictureQuestions: number): string {
  const lines: string[] = [];
  for (const s of stats) {
    lines.push(
      `${s.driverType} 科目${s.subject === 1 ? '一' : '四'}: ${s.total} 题 (本车型独有 ${s.ownOnly})`,
    );
    lines.push(
      `  题型: 判断 ${s.byType[1]} (${pct(s.byType[1], s.total)}), 单选 ${s.byType[2]} (${pct(s.byType[2], s.total)}), ` +
        `多选 ${s.byType[3]} (${pct(s.byType[3], s.total)})`,
    );
    lines.push(
      `  图片 ${s.withPicture}, 速记口诀 ${s.withSkill}, 语音 ${s.withSpeech}, 易错 ${s.errorProne} (${pct(s.errorProne, s.total)}), ` +
        `争议 ${s.disputed}, 精简 ${s.condensed} (${pct(s.condensed, s.total)}), 考前密卷 ${s.papers}`,
    );
    // Largest category first; equal counts keep the order they had in byCategory.
    const cats = Object.entries(s.byCategory)
      .sort((a, b) => b[1] - a[1])
      .map(([name, n]) => `${name} ${n}`);
    lines.push(`  分类: ${cats.join(', ')}${s.withoutCategory > 0 ? `, 未分类 ${s.withoutCategory}` : ''}`);
  }
  lines.push(`带图片的题目 (按题目键计): ${distinctPictureQuestions}`);
  return lines.join('\n');
}

/**
 * Counts keys, not rows: a picture question stored for three licence types counts once here but
 * adds one to withPicture in three banks.
 */
export async function distinctPictureQuestions(db: Db): Promise<number> {
  const rows = await db.selectFrom('questions').select('key').distinct().where('image', '!=', '').execute();
  return rows.length;
}
