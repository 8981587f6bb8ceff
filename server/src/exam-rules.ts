export const DRIVER_TYPES = ['car', 'truck', 'bus', 'motor'] as const;
export type DriverTypeCode = (typeof DRIVER_TYPES)[number];

export function isDriverType(value: unknown): value is DriverTypeCode {
  return typeof value === 'string' && (DRIVER_TYPES as readonly string[]).includes(value);
}

export interface PaperRule {
  total: number;
  minutes: number;
  score: number;
  /** How many questions of each type (1 true/false, 2 single, 3 multiple) the real exam draws. */
  quota: Record<number, number>;
}

/** The real theory exams: subject one for car, truck and bus; subject one for motorcycles; subject four. */
export function paperRule(driverType: string, subject: number): PaperRule {
  if (subject === 4) return { total: 50, minutes: 30, score: 100, quota: { 1: 20, 2: 20, 3: 10 } };
  if (driverType === 'motor') return { total: 50, minutes: 30, score: 100, quota: { 1: 20, 2: 30 } };
  return { total: 100, minutes: 45, score: 100, quota: { 1: 40, 2: 60 } };
}

export interface BankQuestion {
  id: number;
  type: number;
}

export type Random = () => number;

/** Small seeded generator, so seed papers come out the same on every import. */
export function seededRandom(seedText: string): Random {
  let h = 2166136261;
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619);
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(list: readonly T[], random: Random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export interface Preference {
  /** Wrong questions go first, then not-studied ones, then the rest. */
  errorIds: ReadonlySet<number>;
  studiedIds: ReadonlySet<number>;
}

/**
 * Picks a paper's questions from a bank: each type up to its quota, short types filled from the others,
 * ordered true/false, single, multiple. A bank smaller than the paper gives the whole usable bank.
 */
export function composePaper(
  bank: readonly BankQuestion[],
  rule: PaperRule,
  random: Random,
  preference?: Preference,
): number[] {
  const usable = bank.filter((q) => rule.quota[q.type] !== undefined);
  const rank = (q: BankQuestion): number =>
    preference === undefined
      ? 0
      : preference.errorIds.has(q.id)
        ? 0
        : preference.studiedIds.has(q.id)
          ? 2
          : 1;
  // Shuffle first, then a stable sort by preference rank keeps the randomness within each rank.
  const ordered = shuffled(usable, random).sort((a, b) => rank(a) - rank(b));
  const chosen = new Set<BankQuestion>();
  for (const [type, count] of Object.entries(rule.quota)) {
    let left = count;
    for (const q of ordered) {
      if (left === 0) break;
      if (q.type === Number(type)) {
        chosen.add(q);
        left--;
      }
    }
  }
  for (const q of ordered) {
    if (chosen.size >= rule.total) break;
    chosen.add(q);
  }
  const position = new Map(ordered.map((q, i) => [q, i]));
  return [...chosen]
    .sort((a, b) => a.type - b.type || (position.get(a) ?? 0) - (position.get(b) ?? 0))
    .map((q) => q.id);
}
