/*
 * Shows question categories in a two-column grid and starts practice on the one tapped. A tap
 * highlights the cell and saves its index, then openCategory loads the questions, puts that
 * category's saved position into the study record and pushes the practice page. The position is
 * read and written under the same driver type, subject and category id, which lets each category
 * resume on its own.
 */
import { useState } from 'react';
import type { Category } from '../../core/model/category';
import { DataUtils } from '../../core/utils/data-utils';
import { ToastUtils } from '../../core/utils/toast';
import { argbToCss } from '../../core/utils/color';
import { PageScaffold } from '../../core/widget/title-bar';
import { SPUtils } from '../../utils/sputils';
import { XRouter } from '../../router/router';
import { reportError } from '../../init/app-init';
import { QuestionPage } from '../lazy-pages';
import { sheetScale } from './sheet-title';

export interface QuestionCategoryPageProps {
  categories: Category[];
  /**
   * Used only as the initial highlight; after mounting, the page follows its own state.
   */
  selectedIndex: number;
}

const green = argbToCss(0xff27ba8a);
const paleGreen = argbToCss(0xffe7f7f3);

/** Opens practice on one category, resuming where the learner last was in it. */
export async function openCategory(category: Category): Promise<void> {
  const { driverType, subject } = category;
  const id = category.id ?? '';
  const questions = await DataUtils.getQuestions(driverType, subject, id);
  // Null and an empty list are treated alike: a toast, and no practice page is pushed.
  if (!questions || questions.length === 0) {
    ToastUtils.toast('获取题库失败，请重试');
    return;
  }
  const record = await DataUtils.getStudyRecord(driverType, subject);
  // Replaces the position held in the record with this category's own. It has to happen before the
  // push, because the practice page works out its start from the record just once.
  record.lastStudyQuestionIndex = SPUtils.getLastStudyQuestionIndex(driverType, subject, id);
  XRouter.push(
    <QuestionPage
      questions={questions}
      studyRecord={record}
      title={'专项练习-' + category.name}
      subject={subject}
      onPageChanged={(index) => SPUtils.setLastStudyQuestionIndex(driverType, subject, index, id)}
    />,
  );
}

/** The categories of a licence type and subject; the one last practised is highlighted. */
export function QuestionCategoryPage(props: QuestionCategoryPageProps) {
  const [selectedIndex, setSelectedIndex] = useState(props.selectedIndex);
  const s = sheetScale();
  // The highlight and the saved index do not wait for the questions, so they stay even when
  // loading brings nothing.
  const tap = (index: number, category: Category) => {
    setSelectedIndex(index);
    SPUtils.setLastStudyCategoryIndex(category.driverType, category.subject, index);
    // Not awaited by the click handler, so a rejected load must be caught here to reach
    // reportError.
    openCategory(category).catch(reportError);
  };
  return (
    <PageScaffold title="专项分类">
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 10,
          padding: 10,
          paddingBottom: 30,
        }}
      >
        {props.categories.map((category, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              type="button"
              key={index}
              className={'category-cell' + (selected ? ' category-cell-selected' : '')}
              onClick={() => tap(index, category)}
              style={{
                aspectRatio: '3',
                border: 'none',
                borderRadius: 5,
                padding: 0,
                background: selected ? green : paleGreen,
                color: selected ? '#fff' : green,
                fontSize: 28 * s,
                fontWeight: 'normal',
                cursor: 'pointer',
              }}
            >
              {index + 1}、{category.name}
            </button>
          );
        })}
      </div>
    </PageScaffold>
  );
}
