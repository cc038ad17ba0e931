/**
 * Base of the pages' plain state objects: a "state update" runs a change and
 * tells the view to rebuild. Once disposed, updates are dropped, so an answer
 * that arrives after its page has closed has no effect.
 */
import { Utils } from './util';

export class PageState {
  private listeners = new Set<() => void>();
  private version = 0;
  disposed = false;

  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /**
   * A request of the page got no usable answer: the user is told once, and the page keeps
   * what it holds and what was typed, so the same tap tries again.
   */
  protected requestFailed(error: unknown): void {
    this.setState(() => Utils.showFailure(this, error));
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
