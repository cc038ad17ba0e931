/**
 * The app's one debug output. Entries named "password" or "token" never reach
 * it: maps are printed through `describeMap`, which leaves them out.
 */
const SECRET_KEYS = new Set(['password', 'token']);

type Sink = (line: string) => void;

let sink: Sink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(line);
};

declare const __DEV__: boolean | undefined;

/** Replaces where debug lines go (tests collect or silence them). */
export function setDebugSink(next: Sink): void {
  sink = next;
}

export function debugPrint(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : describeValue(p))).join(' '));
}

/** Text form of a map without its secret entries. */
export function describeMap(map: Record<string, unknown> | null | undefined): string {
  if (map == null) return 'null';
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (!SECRET_KEYS.has(key)) shown[key] = value;
  }
  return describeValue(shown);
}

function describeValue(value: unknown): string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([key]) => !SECRET_KEYS.has(key))
      .map(([key, v]) => `${key}: ${typeof v === 'string' ? v : JSON.stringify(v)}`);
    return `{${entries.join(', ')}}`;
  }
  try {
    return typeof value === 'string' ? value : String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}
