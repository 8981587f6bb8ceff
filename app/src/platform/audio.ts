/**
 * Plays one sound at a time through a single element created on the first play; a new play
 * replaces the current sound, and stop rewinds it.
 */
export interface AudioPlayer {
  play(url: string): Promise<void>;
  stop(): Promise<void>;
}

export function createAudioPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  return {
    async play(url) {
      element ??= new Audio();
      element.pause();
      element.src = url;
      await element.play();
    },
    stop() {
      if (element) {
        element.pause();
        element.currentTime = 0;
      }
      return Promise.resolve();
    },
  };
}
