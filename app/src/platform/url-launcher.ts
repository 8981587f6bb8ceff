// Opens an address outside the app (a new browser tab, or the system browser in a native wrapper).
export function launchUrl(url: string): Promise<boolean> {
  // with noopener the browser hands back no window to check, so a launch that did not throw counts
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve(true);
}
