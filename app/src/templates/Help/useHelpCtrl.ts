import { useCallback, useState } from 'react';
import type { FaqEntry } from './faq';

/** The help tabs' FAQ: at most one answer is open at a time. */
export function useHelpCtrl() {
  const [shownAnswer, setShownAnswer] = useState<FaqEntry | undefined>(undefined);

  const toggleAnswer = useCallback(
    (entry: FaqEntry) => setShownAnswer((shown) => (shown === entry ? undefined : entry)),
    [],
  );
  const isAnswerShown = (entry: FaqEntry) => shownAnswer === entry;

  return { toggleAnswer, isAnswerShown };
}
