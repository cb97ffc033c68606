import { Component, type ContextType, type ReactNode } from 'react';
import { t } from '../locale/translate';
import { describeError } from '../services/http/types';
import { ServicesContext } from './ServicesContext';

export interface ScreenBoundaryProps {
  /** Whether the screen is the one shown; a failed screen shown again tries once more by itself. */
  active: boolean;
  /** Renders the screen; called anew on a retry, so a failed lazy view is loaded again. */
  screen: () => ReactNode;
}

/**
 * Keeps a screen that could not be loaded (its chunk or styles failed without network) or failed to
 * show to its own slot: it says so and offers a retry and the way back, and the rest of the app goes
 * on. Without it one failed screen would take the whole app down. Small on purpose: it is on the
 * start-up path.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed?: boolean }> {
  static override contextType = ServicesContext;
  declare context: ContextType<typeof ServicesContext>;
  override state: { failed?: boolean } = {};

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.warn('screen not shown', describeError(error));
  }

  override componentDidUpdate(previous: ScreenBoundaryProps) {
    if (this.props.active && !previous.active) this.retry();
  }

  retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.screen();
    const nav = this.context?.nav;
    return (
      <div className="screen-failed" role="alert">
        <h2>{t('Request Error')}</h2>
        <p>
          Diese Seite konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie
          es noch einmal.
        </p>
        <button onClick={this.retry}>Erneut versuchen</button>
        {nav?.previous && (
          <button className="screen-failed-back" onClick={() => void nav.back()}>
            Zurück
          </button>
        )}
      </div>
    );
  }
}
