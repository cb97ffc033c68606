// How services and controllers reach the player's attention without knowing the UI framework.

export interface AlertOptions {
  title: string;
  text?: string;
  okText?: string;
}

export interface ConfirmOptions {
  title: string;
  text?: string;
  cancelText?: string;
  okText?: string;
}

export interface PopupPort {
  /** Resolves when the alert has been dismissed. */
  alert(options: AlertOptions): Promise<void>;
  /** Resolves true for OK, false for cancel or a dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
}
