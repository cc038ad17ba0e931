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

export interface DialogPresenter {
  showMessage(text: string | null | undefined): void;
  showLoading(): void;
  showConfirm(options: ConfirmOptions): void;
  /** Pops the root navigator once: closes the top dialog. */
  popRoot(): void;
}

const recorded: string[] = [];

const nullPresenter: DialogPresenter = {
  showMessage: (text) => {
    recorded.push(text ?? '');
  },
  showLoading: () => {},
  showConfirm: () => {},
  popRoot: () => {},
};

let presenter: DialogPresenter = nullPresenter;

export function setDialogPresenter(next: DialogPresenter | null): void {
  presenter = next ?? nullPresenter;
}

export function dialogs(): DialogPresenter {
  return presenter;
}
