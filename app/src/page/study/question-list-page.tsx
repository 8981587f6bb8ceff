/*
 * Draws the whole question list as numbered cells in a scrolling six-column grid, under a header
 * with the current position. It keeps no state: each render derives the looks from the study
 * record, with cellLook choosing a name and cellStyles turning it into colours. Taps go back to
 * the caller as zero-based indexes.
 */
import { argbToCss } from '../../core/utils/color';
import type { Question } from '../../core/model/question';
import type { StudyRecord } from '../../core/model/study-record';
import { cellLook, type CellLook } from './practice-logic';
import { SheetTitle, sheetScale } from './sheet-title';

export interface QuestionListPageProps {
  currentIndex: number;
  /**
   * The index is a position in the questions prop, so the caller must pass the list in the same
   * order as its pager.
   */
  onItemTap?: (index: number) => void;
  questions: readonly Question[];
  /**
   * Null or missing means no history: both id sets below are then empty.
   */
  studyRecord?: StudyRecord | null;
  onClose: () => void;
}

/**
 * Typed as a Record over CellLook, so a look added there does not compile until it has colours
 * here. The same name also ends the cell's CSS class.
 */
export const cellStyles: Record<CellLook, { background: string; color: string; border: string }> = {
  current: { background: argbToCss(0xfff1f1f2), color: 'rgba(0,0,0,0.26)', border: 'none' },
  wrong: { background: argbToCss(0xfffef1eb), color: argbToCss(0xffda7b67), border: 'none' },
  studied: { background: argbToCss(0xffe7f7f3), color: argbToCss(0xff27ba8a), border: 'none' },
  plain: { background: 'transparent', color: '#bdbdbd', border: '1px solid #eeeeee' },
};

/** Every question as a numbered cell coloured by how the learner did; a tap reports its index. */
export function QuestionListPage({
  currentIndex,
  onItemTap,
  questions,
  studyRecord,
  onClose,
}: QuestionListPageProps) {
  // Sets keep each lookup cheap; scanning the id arrays for every cell would grow with questions
  // times ids.
  const wrong = new Set(studyRecord?.errorIds ?? []);
  const studied = new Set(studyRecord?.studyIds ?? []);
  const s = sheetScale();
  return (
    <div className="question-board">
      <SheetTitle title={currentIndex + 1 + '/' + questions.length} onClose={onClose} />
      <div
        style={{
          background: '#fff',
          height: '60vh',
          padding: 10,
          boxSizing: 'border-box',
          overflowY: 'auto',
        }}
      >
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(6, 1fr)',
            rowGap: 10,
            columnGap: 18,
            paddingBottom: 60,
          }}
        >
          {questions.map((question, index) => {
            // The current cell is found by index, but wrong and studied cells by question id, so
            // the marks hold in whatever order the list is.
            const look = cellLook(index, currentIndex, question.id, wrong, studied);
            const style = cellStyles[look];
            return (
              <button
                type="button"
                key={index}
                className={'board-cell board-cell-' + look}
                onClick={() => onItemTap?.(index)}
                style={{
                  ...style,
                  aspectRatio: '1',
                  borderRadius: 5,
                  padding: 0,
                  fontSize: 28 * s,
                  fontWeight: 'normal',
                  cursor: 'pointer',
                }}
              >
                {index + 1}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
