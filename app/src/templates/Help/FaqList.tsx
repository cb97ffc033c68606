import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, remove } from 'ionicons/icons';
import type { FaqEntry } from './faq';
import { useHelpCtrl } from './useHelpCtrl';
import './Help.css';

defineCard();
defineIcon();

/** One card per question; a tap on a card opens its answer and closes any other. */
export function FaqList({ entries }: { entries: readonly FaqEntry[] }) {
  const ctrl = useHelpCtrl();
  return (
    <div className="faq-list">
      {entries.map((entry, i) => {
        const open = ctrl.isAnswerShown(entry);
        return (
          <ion-card key={i} className="faq-card" onClick={() => ctrl.toggleAnswer(entry)}>
            {/* the card takes the tap; the button makes it reachable without a finger */}
            <button type="button" className="faq-question" aria-expanded={open} aria-controls={`faq-${i}`}>
              <ion-icon icon={open ? remove : add} aria-hidden="true" />
              <span>{entry.q}</span>
            </button>
            {open && (
              <p className="faq-answer" id={`faq-${i}`}>
                {entry.a}
              </p>
            )}
          </ion-card>
        );
      })}
    </div>
  );
}
