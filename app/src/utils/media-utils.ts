import { createAudioPlayer } from '../platform/audio';
import { createSpeechEngine } from '../platform/speech';
import { log } from '../core/utils/log';

type SpeechEngine = ReturnType<typeof createSpeechEngine>;
type AudioPlayer = ReturnType<typeof createAudioPlayer>;

let speech: SpeechEngine | null = null;
let player: AudioPlayer | null = null;
// Counts stops, so a speech that ends because it was stopped is not taken for one that was finished.
let stops = 0;

/** The app's one way to make sound: one speech engine and one audio player, made on first use. */
export class MediaUtil {
  /** Resolves true when the text was spoken to its end, false when a stop cut it short. */
  static async playText(text?: string | null): Promise<boolean> {
    const before = stops;
    if (speech === null) {
      const engine = createSpeechEngine();
      // In the slot before set-up ends, so a second call goes straight to speaking.
      speech = engine;
      await engine.setLanguage('zh-CN');
      await engine.setSpeechRate(1.0);
      await engine.awaitSpeakCompletion(true);
    }
    if (text) await speech.speak(text);
    return stops === before;
  }

  static async playAudio(url?: string | null): Promise<void> {
    if (player === null) player = createAudioPlayer();
    if (!url) return;
    try {
      await player.play(url);
    } catch (error) {
      log('播放失败: ' + url, error);
    }
  }

  static async stop(): Promise<void> {
    stops++;
    if (speech !== null) await speech.stop();
    if (player !== null) await player.stop();
  }

  /** Tests only: forget the engine and player. */
  static resetForTest(): void {
    speech = null;
    player = null;
  }
}
