import { setDialogPresenter, type ConfirmOptions } from '../../dialogs';
import type { Answer, Params } from '../../httpBusiness';
import type { PageArgs, PageEnv } from '../../navigation/types';

/** A navigator stand-in: records pushes and pops, and keeps back-history entries. */
export class FakeEnv implements PageEnv {
  pushed: { page: string; args: PageArgs; root: boolean; forResult?: true }[] = [];
  popped: unknown[] = [];
  entries: (() => void)[] = [];
  /** What pushed pages pop with, by page name. */
  results: Record<string, unknown> = {};

  push(page: string, args?: PageArgs): Promise<unknown> {
    this.pushed.push({ page, args, root: false });
    return Promise.resolve(this.results[page]);
  }
  pushForResult(page: string, args?: PageArgs): Promise<unknown> {
    this.pushed.push({ page, args, root: false, forResult: true });
    return Promise.resolve(this.results[page]);
  }
  pushRoot(page: string, args?: PageArgs): Promise<unknown> {
    this.pushed.push({ page, args, root: true });
    return Promise.resolve(this.results[page]);
  }
  pushRootForResult(page: string, args?: PageArgs): Promise<unknown> {
    this.pushed.push({ page, args, root: true, forResult: true });
    return Promise.resolve(this.results[page]);
  }
  pop(result?: unknown): void {
    const entry = this.entries.pop();
    if (entry) entry();
    else this.popped.push(result);
  }
  leave(result?: unknown): void {
    this.entries = [];
    this.popped.push(result);
  }
  addHistoryEntry(onRemove: () => void): void {
    this.entries.push(onRemove);
  }
}

/** A list query whose answers the test releases one by one. */
export class FakeQuery {
  calls: Params[] = [];
  private pending: ((a: Answer | Error) => void)[] = [];

  fn = (map: Params): Promise<Answer> => {
    this.calls.push({ ...map });
    return new Promise((resolve, reject) =>
      this.pending.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
    );
  };

  get last(): Params {
    return this.calls[this.calls.length - 1];
  }

  /** Answers the request at `index` (the oldest open one by default). */
  async answer(answer: Answer | Error, index = 0): Promise<void> {
    const [settle] = this.pending.splice(index, 1);
    if (!settle) throw new Error('no request open');
    settle(answer);
    await flush();
  }

  get open(): number {
    return this.pending.length;
  }
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

export const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `row ${from + i}` }));

/** Collects the dialogs the logic shows. */
export function recordDialogs() {
  const shown = {
    messages: [] as string[],
    confirms: [] as ConfirmOptions[],
    open: new Set<number>(),
    /** Spinners shown; each is open until its handle closes it or the user dismisses it. */
    spinners: [] as { open: boolean; dismiss: () => void }[],
  };
  setDialogPresenter({
    showMessage: (t) => shown.messages.push(t ?? ''),
    showLoading: (onDismissed) => {
      const spinner = {
        open: true,
        dismiss: () => {
          if (!spinner.open) return;
          spinner.open = false;
          onDismissed?.();
        },
      };
      shown.spinners.push(spinner);
      return { isOpen: () => spinner.open, close: () => (spinner.open = false) };
    },
    showConfirm: (o) => {
      const i = shown.confirms.push(o) - 1;
      shown.open.add(i);
      return { isOpen: () => shown.open.has(i), close: () => shown.open.delete(i) };
    },
    popRoot: () => {},
  });
  return shown;
}
