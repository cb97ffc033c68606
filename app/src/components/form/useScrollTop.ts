import { useRef, type RefObject } from 'react';

/** A ref for an element inside the content, and the call that scrolls that content to its top. */
export function useScrollTop(): [RefObject<HTMLDivElement | null>, () => void] {
  const ref = useRef<HTMLDivElement>(null);
  const scrollToTop = () => {
    const content = ref.current?.closest('ion-content');
    if (content && typeof content.scrollToTop === 'function') void content.scrollToTop(300);
  };
  return [ref, scrollToTop];
}
