import { Component, type ReactNode } from 'react';
import { t } from '../locale/translate';
import { describeError } from '../services/http/types';

export interface ScreenBoundaryProps {
  /** Whether the screen is the one shown; a failed screen shown again tries once more by itself. */
  active: boolean;
  /** Renders the screen; called anew on a retry, so a failed lazy view is loaded again. */
  screen: () => ReactNode;
  /** Leads off the failed screen; absent when nothing lies behind it. */
  onBack?: (() => void) | undefined;
}

/**
 * Keeps a screen that could not be loaded (its chunk or styles failed without network) or failed to
 * show to its own slot: it says so and offers a retry, and the rest of the app goes on. Without it
 * one failed screen would take the whole app down.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('screen not shown', describeError(error));
  }

  override componentDidUpdate(previous: ScreenBoundaryProps): void {
    if (this.state.failed && this.props.active && !previous.active) this.retry();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.screen();
    const { onBack } = this.props;
    return (
      <div className="screen-failed" role="alert">
        <h2>{t('Request Error')}</h2>
        <p>
          Diese Seite konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie
          es noch einmal.
        </p>
        <button type="button" onClick={this.retry}>
          Erneut versuchen
        </button>
        {onBack && (
          <button type="button" className="screen-failed-back" onClick={onBack}>
            Zurück
          </button>
        )}
      </div>
    );
  }
}
