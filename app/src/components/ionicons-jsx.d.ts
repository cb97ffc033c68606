// React 19 renders custom elements natively but has no JSX type for them; this covers the
// ion-icon props we use. `icon` takes the SVG data URLs exported by 'ionicons/icons'.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

interface IonIconJsxProps extends DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> {
  icon?: string;
  name?: string;
  src?: string;
  size?: 'small' | 'large';
  lazy?: boolean;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': IonIconJsxProps;
    }
  }
}
