// How services and controllers reach the player's attention without knowing the UI framework.

export interface AlertOptions {
  title: string;
  /** Shown as text, whatever characters it holds. */
  text?: string;
  /** Markup built by the app (line breaks, bold); every value inserted into it must be escaped. Wins over `text`. */
  html?: string;
  okText?: string;
  /** An icon shown with the title. */
  titleIcon?: string;
  /** The OK button stands out. */
  okStyle?: 'highlight';
}

export interface ConfirmOptions {
  title: string;
  /** Shown as text, whatever characters it holds. */
  text?: string;
  cancelText?: string;
  okText?: string;
  /** The OK button stands out. */
  okStyle?: 'highlight';
}

export interface PopupPort {
  /** Resolves when the alert has been dismissed. */
  alert(options: AlertOptions): Promise<void>;
  /** Resolves true for OK, false for cancel or a dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
}
