import type { AppStatePort } from '../ports';

/** The page's visibility as the app's foreground state: a hidden tab or a minimised window is the background. */
export function browserAppState(doc: Document = document): AppStatePort {
  const isActive = () => doc.visibilityState !== 'hidden';
  return {
    isActive,
    onChange(listener) {
      const notify = () => listener(isActive());
      doc.addEventListener('visibilitychange', notify);
      return () => doc.removeEventListener('visibilitychange', notify);
    },
  };
}
