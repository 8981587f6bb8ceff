/*
 * Checks the order and the outcome of calls that MediaUtil makes on the speech engine and the
 * audio player. Both platform factories and the logger are replaced by fakes that append a short
 * label to one shared `calls` array, so a test reads the sequence straight from it. The array and
 * the singleton's state are reset before each test, because either would otherwise leak into the
 * next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
// A long text keeps speaking until the engine is stopped.
let cutShort: (() => void) | null = null;
vi.mock('../../src/platform/speech', () => ({
  createSpeechEngine: () => {
    calls.push('speech:create');
    return {
      setLanguage: (l: string) => void calls.push('lang:' + l),
      setSpeechRate: (r: number) => void calls.push('rate:' + r),
      awaitSpeakCompletion: (b: boolean) => void calls.push('await:' + b),
      speak: (t: string) => {
        calls.push('speak:' + t);
        // Only this text stays pending. Its resolver goes to `cutShort`, and the fake stop()
        // resolves it rather than rejecting, so speak() ends the same way whether finished or
        // stopped.
        return t === '长句' ? new Promise<void>((done) => (cutShort = done)) : Promise.resolve();
      },
      stop: async () => {
        calls.push('speech:stop');
        cutShort?.();
        cutShort = null;
      },
    };
  },
}));
vi.mock('../../src/platform/audio', () => ({
  createAudioPlayer: () => {
    calls.push('audio:create');
    return {
      play: async (url: string) => {
        calls.push('play:' + url);
        if (url.includes('bad')) throw new Error('unreachable');
      },
      stop: async () => void calls.push('audio:stop'),
    };
  },
}));
vi.mock('../../src/core/utils/log', () => ({
  log: (...parts: unknown[]) => void calls.push('log:' + String(parts[0])),
}));

/**
 * Imported dynamically because a static import would be evaluated before `calls` is initialised,
 * and the fakes write to it.
 */
const { MediaUtil } = await import('../../src/utils/media-utils');

beforeEach(() => {
  MediaUtil.resetForTest();
  // Emptied in place, since the fakes close over this very array.
  calls.length = 0;
});

describe('MediaUtil', () => {
  it('sets the engine up once, then speaks straight away; an empty text speaks nothing', async () => {
    await MediaUtil.playText('');
    await MediaUtil.playText('一');
    await MediaUtil.playText('二');
    expect(calls).toEqual(['speech:create', 'lang:zh-CN', 'rate:1', 'await:true', 'speak:一', 'speak:二']);
  });

  it('tells a text spoken to its end from one that a stop cut short', async () => {
    await expect(MediaUtil.playText('一')).resolves.toBe(true);
    const long = MediaUtil.playText('长句');
    // Stopping before speak() has run would find no resolver in `cutShort`, and the long text
    // would then stay pending.
    await vi.waitFor(() => expect(calls).toContain('speak:长句'));
    await MediaUtil.stop();
    await expect(long).resolves.toBe(false);
    await expect(MediaUtil.playText('二')).resolves.toBe(true);
  });

  it('stop before any sound does nothing; after audio only it stops the player alone', async () => {
    await MediaUtil.stop();
    expect(calls).toEqual([]);
    await MediaUtil.playAudio('http://x/a.mp3');
    await MediaUtil.stop();
    expect(calls).toEqual(['audio:create', 'play:http://x/a.mp3', 'audio:stop']);
  });

  it('a recording that cannot play is logged and swallowed; an empty address plays nothing', async () => {
    await expect(MediaUtil.playAudio('http://bad/a.mp3')).resolves.toBeUndefined();
    await MediaUtil.playAudio(null);
    expect(calls).toEqual(['audio:create', 'play:http://bad/a.mp3', 'log:播放失败: http://bad/a.mp3']);
  });
});
