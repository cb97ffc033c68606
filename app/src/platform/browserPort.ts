/** Opens addresses in the system browser, outside the app. */
export interface BrowserPort {
  open(url: string): Promise<void>;
}

/** Without the phone platform: a new browser tab that cannot reach back into the app. */
export function createWindowBrowser(target: Pick<Window, 'open'> = window): BrowserPort {
  return {
    open(url) {
      target.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
