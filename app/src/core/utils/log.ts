/** Where finished log lines go; the error capture replaces it with its log hook at start-up. */
export type LogHook = (line: string) => void;

// Until the capture is installed (unit tests, very early start-up) lines go straight to the console.
const consoleHook: LogHook = (line) => console.log(line);

let hook: LogHook = consoleHook;

export function setLogHook(next: LogHook | null): void {
  hook = next ?? consoleHook;
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  try {
    const json = JSON.stringify(part);
    return json === undefined ? String(part) : json;
  } catch {
    return String(part);
  }
}

/** The one debug log of the app. */
export function log(...parts: unknown[]): void {
  hook(parts.map(partText).join(' '));
}
