// How a learner answers a question, shared by practice and the exam: choosing letters, when a choice is
// committed, and which badge a question wears.

export interface Answerable {
  type: number;
  isErrorProne?: number;
  isDispute?: number;
}

/** A disputed question says so first; an error-prone one is marked hard. */
export function questionBadge(question: Answerable): 'dispute' | 'hard' | null {
  if (question.isDispute === 1) return 'dispute';
  if (question.isErrorProne === 1) return 'hard';
  return null;
}

/** The letters chosen after a tap: multiple choice toggles, the others take the tapped letter alone. */
export function chooseLetter(question: Answerable, chosen: readonly string[], letter: string): string[] {
  if (question.type !== 3) return [letter];
  return chosen.includes(letter) ? chosen.filter((l) => l !== letter) : [...chosen, letter];
}

/** In practice a one-answer question is committed by the tap itself; multiple choice waits for "确定". */
export function commitsOnTap(question: Answerable): boolean {
  return question.type !== 3;
}
