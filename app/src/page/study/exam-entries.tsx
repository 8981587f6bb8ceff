import { argbToCss } from '../../core/utils/color';
import { XRouter } from '../../router/router';
import { ExamIndexPage, StudyStatisticsPage } from '../lazy-pages';
import './exam-entries.css';

export { showSecretTestPaperWindow } from './test-paper-list-page';

/** The exam entry page for a subject, on top of the current page. */
export function openExamIndex(subject: number): void {
  XRouter.push(<ExamIndexPage subject={subject} />);
}

/** The statistics page for a subject, on top of the current page. */
export function openStudyStatistics(subject: number): void {
  XRouter.push(<StudyStatisticsPage subject={subject} />);
}

export interface ExamCircleProps {
  examCount: number;
  lastExamScore: number;
  onTap: () => void;
}

/** The study tab's exam entry: how many exams and the latest score. */
export function ExamCircle({ examCount, lastExamScore, onTap }: ExamCircleProps) {
  return (
    <button type="button" className="exam-circle" aria-label="模拟考试" onClick={onTap}>
      <img src="/assets/icons/simulate_circle.png" alt="" />
      <span className="exam-circle-top">
        <b>考试次数</b>
        <span className="exam-circle-sub">{examCount}次</span>
      </span>
      <span className="exam-circle-bottom" style={{ color: argbToCss(0xff2196f3) }}>
        {lastExamScore}
      </span>
    </button>
  );
}
