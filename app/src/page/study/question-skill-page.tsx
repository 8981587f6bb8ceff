/*
 * Shows one question's memory aid in a sheet: a picture, a rhyme text and two buttons, along with
 * its recorded reading. Opening the page starts the recording after a short delay, the replay
 * button starts it again at once through the same helper, and the effect's cleanup stops the
 * audio. The page doesn't close itself: the title bar and the yellow button both just call
 * onClose, and the owner must then unmount it.
 */
import { useEffect } from 'react';
import type { Question } from '../../core/model/question';
import { Utils } from '../../core/utils/utils';
import { IconTextButton } from '../../core/widget/icon-text-button';
import { MediaUtil } from '../../utils/media-utils';
import { reportError } from '../../init/app-init';
import { SheetTitle } from './sheet-title';
import { redAccent, Spans } from './question-screen';

/** The recording starts this long after the window is drawn. */
export const SKILL_SPEECH_DELAY_MS = 300;

export interface QuestionSkillPageProps {
  question: Question;
  onClose: () => void;
}

export function playSkillSpeech(question: Question): Promise<void> {
  return MediaUtil.playAudio(Utils.getRealUrl(question.skillSpeech));
}

function SkillButton({ image, label, onPressed }: { image: string; label: string; onPressed: () => void }) {
  return (
    <IconTextButton
      direction="none"
      ariaLabel={label}
      icon={<img src={image} alt="" style={{ height: 40, display: 'block' }} />}
      text={<span style={{ color: '#fff', letterSpacing: 0.8 }}>{label}</span>}
      onPressed={onPressed}
    />
  );
}

/** The memory aid of one question, its picture and its recorded reading. */
export function QuestionSkillPage({ question, onClose }: QuestionSkillPageProps) {
  // When another question object arrives, the cleanup for the old one runs first, so its pending
  // start is dropped and its audio stopped before the new delay begins.
  useEffect(() => {
    const timer = setTimeout(() => {
      playSkillSpeech(question).catch(reportError);
    }, SKILL_SPEECH_DELAY_MS);
    return () => {
      // Needed when the window closes within the first 300 ms: without it, stop() would run first
      // and the recording would start after the window is gone.
      clearTimeout(timer);
      // Leaving the window silences it, whichever way it was closed.
      MediaUtil.stop().catch(reportError);
    };
  }, [question]);

  // An empty result leaves the picture block out, so a question with only a text or a recording
  // still shows properly.
  const image = Utils.getRealUrl(question.skillImage);
  return (
    <div className="question-skill">
      <SheetTitle title="技巧讲解" onClose={onClose} />
      <div style={{ background: '#fff', padding: 10, maxHeight: '70vh', overflowY: 'auto' }}>
        {image && (
          <img
            src={image}
            alt=""
            style={{ display: 'block', margin: '0 10px', width: 'calc(100% - 20px)' }}
          />
        )}
        {question.skillExplain && (
          <>
            <div style={{ color: redAccent, margin: '15px 10px 0' }}>速记口诀</div>
            <div style={{ fontSize: 16, letterSpacing: 0.8, margin: 10, lineHeight: 1.6 }}>
              <Spans spans={question.getSkillTextSpan()} />
            </div>
          </>
        )}
        <div style={{ display: 'flex', justifyContent: 'center', gap: 20, margin: '10px 0' }}>
          <SkillButton image="/assets/icons/button_bg_yellow.png" label="关闭窗口" onPressed={onClose} />
          <SkillButton
            image="/assets/icons/button_gb_green_3.png"
            label="语音重播"
            onPressed={() => {
              playSkillSpeech(question).catch(reportError);
            }}
          />
        </div>
      </div>
    </div>
  );
}
