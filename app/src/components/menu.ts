import { menuController } from '@ionic/core/components';

export function enableMenuSwipe(): Promise<unknown> {
  return menuController.swipeGesture(true);
}
