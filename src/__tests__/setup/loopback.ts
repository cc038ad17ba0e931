import { MemoryCredentialStore, MemoryKeyValueStore, stored } from '../../stored/stored';
import { flush } from './fakes';
import { Recorder, type Reply } from './recorder';

/** A reply of code 1 with its data and any further keys. */
export const ok = (data: unknown = [], extra: object = {}): Reply => ({
  body: JSON.stringify({ code: 1, message: '', data, ...extra }),
});

/**
 * The loopback server a test file's pages send to: started once for the file, emptied before
 * each test, and the settings pointing at it (with `settings` besides) stored afresh.
 */
export function loopbackServer(settings: Record<string, string> = {}) {
  const recorder = new Recorder();
  beforeAll(() => recorder.start());
  afterAll(() => recorder.stop());
  beforeEach(async () => {
    recorder.requests.length = 0;
    const kv = new MemoryKeyValueStore();
    kv.items.set('ip', '127.0.0.1');
    kv.items.set('port', String(recorder.port));
    for (const [key, value] of Object.entries(settings)) kv.items.set(key, value);
    stored.resetForTests(kv, new MemoryCredentialStore());
    await stored.init();
  });
  return {
    recorder,
    /** Waits until the recorder has seen `n` requests in all. */
    async requests(n: number): Promise<void> {
      for (let i = 0; i < 50 && recorder.requests.length < n; i++) await flush();
      await flush();
    },
    /** The multipart fields of request `i`, in the order sent. */
    fieldsOf: (i: number) => recorder.requests[i].parts.map((p) => [p.name, p.value]),
    field: (i: number, name: string) =>
      recorder.requests[i].parts.find((p) => p.name === name)?.value,
  };
}
