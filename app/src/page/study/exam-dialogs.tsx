/*
 * Draws the exam's modal dialogs from a spec that the caller supplies. ExamDialog lays out the
 * title, the body and two picture buttons, while the body components provide content for it: the
 * submit and result bodies share Ring, and TextBody shows plain text. Nothing here keeps state, so
 * showing and closing a dialog is up to the code that renders it.
 */
import type { ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { IconTextButton } from '../../core/widget/icon-text-button';
import { ClockIcon } from '../../core/widget/icons';
import './exam-dialogs.css';

const icon = (name: string) => '/assets/icons/' + name + '.png';

export interface ExamDialogButton {
  text: string;
  onPress: () => void;
}

/** One modal dialog of the exam: a title, its content and two picture buttons; a tap outside does nothing. */
export interface ExamDialogSpec {
  /**
   * ExamDialog reads neither this field nor onBack; it draws only the title, the body and the two
   * buttons.
   */
  key: string;
  title: string;
  body: ReactNode;
  first: ExamDialogButton;
  second: ExamDialogButton;
  /** What the back key does while this dialog is on top; nothing when absent. */
  onBack?: () => void;
}

function DialogButton({ button, picture }: { button: ExamDialogButton; picture: string }) {
  return (
    <IconTextButton
      direction="none"
      ariaLabel={button.text}
      icon={<img src={icon(picture)} alt="" className="exam-dialog-button-bg" />}
      text={<span className="exam-dialog-button-text">{button.text}</span>}
      onPressed={button.onPress}
      style={{ width: 110, height: 40 }}
    />
  );
}

/**
 * The dialog is visible for as long as it is rendered, so a button closes it only if its onPress
 * makes the caller stop rendering it. The library's own action list is left empty because the
 * buttons are drawn inside the content, where they can use pictures as backgrounds.
 */
export function ExamDialog({ spec }: { spec: ExamDialogSpec }) {
  return (
    <Dialog
      visible
      closeOnMaskClick={false}
      className="exam-dialog"
      title={<div className="exam-dialog-title">{spec.title}</div>}
      content={
        <div className="exam-dialog-content">
          <div className="exam-dialog-body">{spec.body}</div>
          <div className="exam-dialog-actions">
            <DialogButton button={spec.first} picture="button_bg_yellow" />
            <DialogButton button={spec.second} picture="button_gb_green_3" />
          </div>
        </div>
      }
      actions={[]}
    />
  );
}

/** A circle filled clockwise from the top to `share` (0 to 1) over a light grey track. */
export function Ring({
  share,
  size = 110,
  stroke = 4,
  children,
}: {
  share: number;
  size?: number;
  stroke?: number;
  children?: ReactNode;
}) {
  // An SVG stroke is centred on its path, so half of it lies outside the radius. With size 110 and
  // stroke 4 the radius is 53 and the outer edge reaches 55, exactly the edge of the box.
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  // The share is clamped first, so 1.2 draws a full ring and a negative share an empty one. At the
  // default size the circumference is about 333, so a share of 0.5 gives a dash of about 166.5;
  // the gap after it is a full circumference long, which keeps the dash from repeating. A circle's
  // path starts at three o'clock, hence the rotation by -90 degrees.
  const filled = Math.min(1, Math.max(0, share)) * length;
  return (
    <div className="exam-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#e0e0e0" strokeWidth={stroke} />
        <circle
          className="exam-ring-fill"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="var(--adm-color-primary, #2196f3)"
          strokeWidth={stroke}
          strokeDasharray={`${filled} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div className="exam-ring-inside">{children}</div>
    </div>
  );
}

export function SubmitConfirmBody({
  answeredShare,
  undoCount,
  remaining,
}: {
  /**
   * A fraction from 0 to 1 of what is answered, while the text inside the ring counts what is not:
   * the ring fills as the number falls.
   */
  answeredShare: number;
  undoCount: number;
  remaining: string;
}) {
  return (
    <div className="exam-dialog-column">
      <Ring share={answeredShare}>
        <span className="exam-ring-label">未做题</span>
        <span className="exam-ring-value exam-undo-count">{undoCount}题</span>
      </Ring>
      <div className="exam-dialog-line exam-remaining">
        <ClockIcon size={16} color="#9e9e9e" />
        <span>剩余时间 {remaining}</span>
      </div>
    </div>
  );
}

/**
 * The score is on a scale of 100 and 90 is the lowest pass: 85 fills 85% of the ring and reads as
 * failed.
 */
export function ExamResultBody({ score, line }: { score: number; line: string }) {
  return (
    <div className="exam-dialog-column">
      <Ring share={score / 100}>
        <span className="exam-result-score">{score}</span>
        <span className="exam-ring-value exam-result-verdict">{score >= 90 ? '合格' : '不合格'}</span>
      </Ring>
      <div className="exam-dialog-line exam-result-line">{line}</div>
    </div>
  );
}

export function TextBody({ text }: { text: string }) {
  return <div className="exam-dialog-text">{text}</div>;
}
