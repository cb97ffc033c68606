import { menuController } from '@ionic/core/components';

export function enableMenuSwipe(): Promise<unknown> {
  return menuController.swipeGesture(true);
}

/** While a question is answered the side menu cannot be dragged open; the next change of screen allows it again. */
export function disableMenuSwipe(): Promise<unknown> {
  return menuController.swipeGesture(false);
}
