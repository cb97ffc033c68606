import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import type { HelpSheetRenderer } from '../ionicHelpSheets';
import './OnscreenHelp.css';

// The sheets' texts load with the first sheet, not with the app.
const HelpSheet = lazy(() => import('./HelpSheet'));

/** Renders a help sheet into the modal's element; the modal closes on any click inside it. */
export const renderHelpSheet: HelpSheetRenderer = (name, into) => {
  const root = createRoot(into);
  root.render(
    <Suspense fallback={null}>
      <HelpSheet name={name} close={() => into.click()} />
    </Suspense>,
  );
  return () => root.unmount();
};
