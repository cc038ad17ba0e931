/**
 * Where the core's dialogs appear. The navigation layer installs a presenter
 * that pushes them on the root navigator; until then (and in plain Node tests)
 * they are recorded and dropped.
 */
export interface ConfirmOptions {
  title: string;
  text?: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
}

/** An open dialog, which its caller may close once the request is answered. */
export interface ConfirmHandle {
  isOpen(): boolean;
  close(): void;
}

export interface DialogPresenter {
  showMessage(text: string | null | undefined): void;
  /**
   * The handle closes this very spinner, never a dialog opened after it or the page below.
   * `onDismissed` runs when the user closes it instead (a tap beside it, Escape, the back
   * action), not when the handle does.
   */
  showLoading(onDismissed?: () => void): ConfirmHandle;
  showConfirm(options: ConfirmOptions): ConfirmHandle;
  /** Pops the root navigator once: closes the top dialog. */
  popRoot(): void;
}

const nullPresenter: DialogPresenter = {
  showMessage: () => {},
  showLoading: () => ({ isOpen: () => false, close: () => {} }),
  showConfirm: () => ({ isOpen: () => false, close: () => {} }),
  popRoot: () => {},
};

let presenter: DialogPresenter = nullPresenter;

export function setDialogPresenter(next: DialogPresenter | null): void {
  presenter = next ?? nullPresenter;
}

export function dialogs(): DialogPresenter {
  return presenter;
}
