import { copyText } from './clipboard';

// The system share sheet where the browser has one, else the text goes to the clipboard.
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
    }
  }
  await copyText(text);
  return 'copied';
}
