import { format } from 'node:util';

/**
 * Every `console.error` fails the test it is logged in (React's act() warnings among them),
 * unless the test said it expects one. A log that arrives after its test has ended (a timer
 * outliving it) fails the next test of the file, or the file's last hook.
 */

interface Logged {
  text: string;
  /** The test running when it was logged; none between tests. */
  test: string | undefined;
  /** Where it was logged from: the part of the failure that finds the culprit. */
  stack: string;
}

interface Guard {
  logged: Logged[];
  expected: { pattern: RegExp; seen: boolean }[];
  running: string | undefined;
}

// On the global object, so that a test's jest.resetModules() still reaches the same guard.
const KEY = Symbol.for('stockroom.consoleGuard');
const store = globalThis as unknown as Record<symbol, Guard | undefined>;
const guard: Guard = (store[KEY] ??= { logged: [], expected: [], running: undefined });

/**
 * Says that the running test logs an error matching `pattern`: such logs pass, and the test
 * fails if none arrives by its end.
 */
export function expectConsoleError(pattern: RegExp | string): void {
  guard.expected.push({
    pattern: typeof pattern === 'string' ? new RegExp(escape(pattern)) : pattern,
    seen: false,
  });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Takes what was logged since the last check: the unexpected logs and the expected ones missing. */
export function takeConsoleFaults(): string[] {
  const faults: string[] = [];
  for (const entry of guard.logged) {
    const match = guard.expected.find((e) => e.pattern.test(entry.text));
    if (match) match.seen = true;
    else {
      const when = entry.test ? `in "${entry.test}"` : 'between tests';
      faults.push(`unexpected console.error ${when}: ${entry.text}\n${entry.stack}`);
    }
  }
  for (const e of guard.expected) {
    if (!e.seen) faults.push(`expected a console.error matching ${String(e.pattern)}; none came`);
  }
  guard.logged = [];
  guard.expected = [];
  return faults;
}

/** Replaces console.error with the recorder and checks after each test and after the file. */
export function installConsoleGuard(): void {
  console.error = (...args: unknown[]) => {
    const stack = (new Error().stack ?? '').split('\n').slice(2, 12).join('\n');
    guard.logged.push({ text: format(...args), test: guard.running, stack });
  };
  beforeEach(() => (guard.running = expect.getState().currentTestName));
  const check = () => {
    const faults = takeConsoleFaults();
    if (faults.length > 0) throw new Error(faults.join('\n\n'));
  };
  afterEach(() => {
    guard.running = undefined;
    check();
  });
  afterAll(check);
}
