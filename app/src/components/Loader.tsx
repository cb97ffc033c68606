import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { useEffect, useRef } from 'react';

defineSpinner();

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_MS = 300;

export interface LoaderProps {
  status: boolean | null | undefined;
  className?: string;
}

/** Three pulsing dots while `status` holds; nothing otherwise. */
export function Loader({ status, className }: LoaderProps) {
  const ref = useRef<HTMLIonSpinnerElement>(null);
  useEffect(() => {
    // not every document offers the animation API (the test DOM does not)
    if (status) ref.current?.animate?.(FADE_IN, { duration: FADE_MS, easing: 'ease-out' });
  }, [status]);
  if (!status) return null;
  return (
    <ion-spinner
      ref={ref}
      name="dots"
      className={className ? `loader ${className}` : 'loader'}
      role="progressbar"
      aria-label="Lädt"
      aria-busy="true"
    />
  );
}
