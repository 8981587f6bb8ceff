/**
 * Speaks text through the browser's speech synthesis, with language and rate kept in the engine
 * and applied to each later speak call. Where synthesis is missing, speak resolves at once without
 * sound.
 */
export interface SpeechEngine {
  setLanguage(language: string): void;
  setSpeechRate(rate: number): void;
  awaitSpeakCompletion(wait: boolean): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export function createSpeechEngine(): SpeechEngine {
  let language = 'zh-CN';
  let rate = 1.0;
  let awaitCompletion = false;
  const synth = typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  return {
    setLanguage(l) {
      language = l;
    },
    setSpeechRate(r) {
      rate = r;
    },
    awaitSpeakCompletion(b) {
      awaitCompletion = b;
    },
    speak(text) {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = language;
      utterance.rate = rate;
      // Errors resolve too, so a waiting caller is released on failure or when stop cancels the
      // speech, and never sees a rejection.
      const done = new Promise<void>((resolve) => {
        utterance.onend = () => resolve();
        utterance.onerror = () => resolve();
      });
      synth.speak(utterance);
      return awaitCompletion ? done : Promise.resolve();
    },
    stop() {
      synth?.cancel();
      return Promise.resolve();
    },
  };
}
