/*
 * Hands the services to the whole tree and renders the state outlet and the animation overlay side
 * by side inside Ionic's app element, which is registered as the module loads.
 */
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { AnimationOverlay, type AnimationOverlayStore } from '../components/AnimationOverlay';
import type { Services } from './container';
import { ServicesContext } from './ServicesContext';
import { StateOutlet } from './StateOutlet';

defineApp();

export function App({ services, overlay }: { services: Services; overlay: AnimationOverlayStore }) {
  return (
    <ServicesContext value={services}>
      <ion-app>
        <StateOutlet />
        <AnimationOverlay store={overlay} />
      </ion-app>
    </ServicesContext>
  );
}
