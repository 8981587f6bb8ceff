import type { ReactNode } from 'react';
import { argbToCss } from '../../core/utils/color';
import { IconTextButton } from '../../core/widget/icon-text-button';
import './question-screen.css';

const icon = (name: string) => '/assets/icons/' + name + '.png';
export const redAccent = argbToCss(0xffff5252);

interface Span {
  text: string;
  marked: boolean;
}

export function Spans({ spans }: { spans: readonly Span[] }) {
  return (
    <>
      {spans.map((span, i) =>
        span.marked ? (
          <span key={i} className="keyword" style={{ color: redAccent }}>
            {span.text}
          </span>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </>
  );
}

export interface QuestionBottomBarProps {
  currentIndex: number;
  count: number;
  onPrev: () => void;
  onBoard: () => void;
  onSkill: () => void;
  onNext: () => void;
}

function BarCell({
  image,
  height,
  label,
  onPressed,
}: {
  image: string;
  height: number;
  label: ReactNode;
  onPressed: () => void;
}) {
  return (
    <IconTextButton
      direction="vertical"
      icon={<img src={image} alt="" style={{ height }} />}
      text={label}
      onPressed={onPressed}
      style={{ flex: 1, height: '100%' }}
    />
  );
}

/** Previous, position (opens the board), skill window, next. */
export function QuestionBottomBar(props: QuestionBottomBarProps) {
  const label = (text: string) => <span className="question-bar-label">{text}</span>;
  return (
    <div className="question-bottom-bar">
      <BarCell image={icon('go_back')} height={25} label={label('上一题')} onPressed={props.onPrev} />
      <BarCell
        image={icon('page_board')}
        height={30}
        label={
          <span className="question-bar-position">
            {props.currentIndex + 1}/{props.count}
          </span>
        }
        onPressed={props.onBoard}
      />
      <BarCell image={icon('skill')} height={28} label={label('技巧讲解')} onPressed={props.onSkill} />
      <BarCell image={icon('go_next')} height={25} label={label('下一题')} onPressed={props.onNext} />
    </div>
  );
}
