// React 19 renders custom elements natively (props become element properties, `on<event>` props
// listen to that event, e.g. `onionChange`), but has no JSX types for Ionic's elements. This maps
// every `ion-*` element of @ionic/core onto its own properties plus ordinary HTML attributes.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import type { Components } from '@ionic/core/components';

type OwnProps<E> = Partial<Omit<E, keyof HTMLElement | `on${string}`>>;

type IonEventProps = { [event: `onion${string}`]: ((event: CustomEvent) => void) | undefined };

type IonProps<E extends HTMLElement> = DetailedHTMLProps<HTMLAttributes<E>, E> &
  OwnProps<E> &
  IonEventProps & { slot?: string };

type IonElements = {
  [K in Exclude<keyof HTMLElementTagNameMap, 'ion-icon'> as K extends `ion-${string}` ? K : never]: IonProps<
    HTMLElementTagNameMap[K]
  >;
};

declare module 'react' {
  namespace JSX {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the mapped elements in
    interface IntrinsicElements extends IonElements {}
  }
}

export type { Components };
