/**
 * Base of the pages' plain state objects: a "state update" runs a change and
 * tells the view to rebuild. Once disposed, updates are dropped, so an answer
 * that arrives after its page has closed has no effect.
 */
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

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
