import { useEffect, useRef, type RefObject } from 'react';

interface Focusable {
  focus(): void;
  /** Ionic's inputs focus their inner field through this. */
  setFocus?: () => Promise<void>;
}

/**
 * Focuses the element behind the returned ref when `value` becomes "true", right after the current
 * screen update, so the element is already shown when it takes the focus.
 */
export function useFocusMe<T extends Focusable = HTMLElement>(value: unknown): RefObject<T | null> {
  const ref = useRef<T>(null);
  const wanted = String(value) === 'true';
  useEffect(() => {
    if (!wanted) return undefined;
    const timer = setTimeout(() => {
      const element = ref.current;
      if (!element) return;
      if (typeof element.setFocus === 'function') void element.setFocus();
      else element.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [wanted]);
  return ref;
}
