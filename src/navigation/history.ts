/**
 * Back-history entries of routes, by route key, and the results routes pop
 * with. Plain data shared by the navigation hooks.
 */
const entries = new Map<string, (() => void)[]>();

export function addEntry(routeKey: string, onRemove: () => void): void {
  const list = entries.get(routeKey) ?? [];
  list.push(onRemove);
  entries.set(routeKey, list);
}

export function hasEntries(routeKey: string): boolean {
  return (entries.get(routeKey)?.length ?? 0) > 0;
}

/** Removes the route's latest entry and runs it; false when there is none. */
export function removeLatestEntry(routeKey: string): boolean {
  const list = entries.get(routeKey);
  const latest = list?.pop();
  if (!latest) return false;
  latest();
  return true;
}

export function forgetRoute(routeKey: string): void {
  entries.delete(routeKey);
}

/** Drops the entries of every route: the routes are all about to go. */
export function forgetAllRoutes(): void {
  entries.clear();
}

type Waiter = { resolve: (value: unknown) => void; result?: unknown };
const waiters = new Map<string, Waiter>();
let nextId = 1;

/** A new id for a push, and the promise that its page's pop settles. */
export function awaitPop(): { resultId: string; popped: Promise<unknown> } {
  const resultId = String(nextId++);
  const popped = new Promise<unknown>((resolve) => waiters.set(resultId, { resolve }));
  return { resultId, popped };
}

export function setPopResult(resultId: string | undefined, result: unknown): void {
  const waiter = resultId ? waiters.get(resultId) : undefined;
  if (waiter) waiter.result = result;
}

/** True while the opener of the push with that id still waits for its pop. */
export function isAwaited(resultId: string | undefined): boolean {
  return resultId !== undefined && waiters.has(resultId);
}

/** The pushed page has left its stack: its opener gets the result, if any. */
export function settlePop(resultId: string | undefined): void {
  const waiter = resultId ? waiters.get(resultId) : undefined;
  if (!waiter || !resultId) return;
  waiters.delete(resultId);
  waiter.resolve(waiter.result);
}
