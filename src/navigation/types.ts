/** A page's `arguments`: what its opener passes, or nothing. */
export type PageArgs = Record<string, unknown> | undefined;

/**
 * What a page's logic may do with the navigators, free of React so the page
 * logic runs in plain Node tests.
 */
export interface PageEnv {
  /** Pushes a page on the navigator nearest to this page; resolves with what it pops with. */
  push(page: string, args?: PageArgs): Promise<unknown>;
  /** Pushes a full-screen page on the root navigator, above the tab bar. */
  pushRoot(page: string, args?: PageArgs): Promise<unknown>;
  /**
   * Pops this page's route. While the route holds back-history entries the pop
   * removes the latest one instead, and the result is dropped.
   */
  pop(result?: unknown): void;
  /** Pops this page's route with a result, its back-history entries with it. */
  leave(result?: unknown): void;
  /** Adds a back-history entry to this page's route; its removal runs `onRemove`. */
  addHistoryEntry(onRemove: () => void): void;
}
