import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { close as closeIcon } from 'ionicons/icons';
import { useRef } from 'react';
import type { TouchEvent } from 'react';
import type { HelpSheetName } from '../../app/onscreenHelp';
import { SHEETS } from './sheets';

defineIcon();

/** How far a finger has to travel upwards before the move counts as a swipe. */
export const SWIPE_UP_PX = 40;

/** A swipe up closes the sheet, but only once there is nothing left to scroll to. */
function scrolledToEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

export interface HelpSheetProps {
  name: HelpSheetName;
  close: () => void;
}

/** A sheet's content; a tap anywhere closes the sheet, so the close icon needs no handler of its own. */
export default function HelpSheet({ name, close }: HelpSheetProps) {
  const content = SHEETS[name];
  const startY = useRef<number | undefined>(undefined);

  // Touch events, not pointer events: a moving finger makes the browser cancel the pointer.
  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    startY.current = scrolledToEnd(event.currentTarget) ? event.touches[0]?.clientY : undefined;
  };
  const onTouchEnd = (event: TouchEvent<HTMLElement>) => {
    const endY = event.changedTouches[0]?.clientY;
    const from = startY.current;
    startY.current = undefined;
    if (from !== undefined && endY !== undefined && from - endY >= SWIPE_UP_PX) close();
  };

  return (
    <article className="help-sheet" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {content && (
        <>
          <button type="button" className="help-sheet-close" aria-label="Hilfe schließen">
            <ion-icon icon={closeIcon} aria-hidden="true" />
          </button>
          <h2>{content.title}</h2>
          {content.sections.map((section) => (
            <section key={section.heading}>
              <h3>{section.heading}</h3>
              <p>{section.text}</p>
            </section>
          ))}
        </>
      )}
    </article>
  );
}
