import { createAnimation, modalController, type Animation } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

defineModal();

export interface SheetModalOptions {
  cssClass: string;
  /** Where the sheet comes from: Ionic's own way (up), or from the right side. */
  from?: 'up' | 'right';
  /** What screen readers call the sheet, when its content has no title of its own. */
  label?: string;
}

const SLIDE_MS = 280;

/** The sheet's panel moves in from the right edge; the backdrop fades in under it. */
function slideFromRight(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  const animation = createAnimation()
    .addElement(base)
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .duration(SLIDE_MS);
  const wrapper = root.querySelector('.modal-wrapper');
  if (wrapper) {
    animation.addAnimation(
      createAnimation()
        .addElement(wrapper)
        .fromTo('transform', 'translateX(100%)', 'translateX(0)')
        .fromTo('opacity', '1', '1'),
    );
  }
  const backdrop = root.querySelector('ion-backdrop');
  if (backdrop) {
    animation.addAnimation(
      createAnimation().addElement(backdrop).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'),
    );
  }
  return animation;
}

/**
 * An Ionic modal around `content`, ready to present. A dismissed modal is gone: each showing makes a
 * new one, around the same content element.
 */
export function createSheetModal(content: HTMLElement, { cssClass, from = 'up', label }: SheetModalOptions) {
  return modalController.create({
    component: content,
    cssClass,
    ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
    ...(from === 'right'
      ? {
          enterAnimation: slideFromRight,
          leaveAnimation: (base: HTMLElement) => slideFromRight(base).direction('reverse'),
        }
      : {}),
  });
}
