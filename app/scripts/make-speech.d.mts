/**
 * Describes the recording script to TypeScript callers: planSpeech works out from a seed folder
 * what to make, remove and edit, and makeSpeech carries that plan out, or only reports it when
 * dryRun is set.
 */
export interface SpeechPlan {
  speechDir: string;
  manifestPath: string;
  manifest: Record<string, string>;
  wanted: Map<string, { text: string; hash: string }>;
  make: { key: string; text: string; hash: string }[];
  remove: string[];
  edits: { name: string; before: string; data: unknown; changed: number }[];
}

export interface MakeSpeechOptions {
  seedDir: string;
  dryRun?: boolean;
  /**
   * Must leave the finished recording at out before resolving, since the text's hash is recorded
   * right afterwards.
   */
  synth?: (text: string, out: string) => Promise<void>;
  log?: (line: string) => void;
}

export function speechUrl(key: string): string;
export function speechText(question: Record<string, unknown>): string;
export function textHash(text: string): string;
export function espeakToMp3(text: string, out: string): Promise<void>;
export function planSpeech(seedDir: string): SpeechPlan;
export function makeSpeech(options: MakeSpeechOptions): Promise<SpeechPlan>;
