import { MemoryCredentialStore, MemoryKeyValueStore, stored } from '../../stored/stored';

describe('settings store', () => {
  let kv: MemoryKeyValueStore;
  let cred: MemoryCredentialStore;
  beforeEach(() => {
    kv = new MemoryKeyValueStore();
    cred = new MemoryCredentialStore();
    // `stored` is one shared object, so it gets fresh stores before each test; otherwise values
    // loaded by one test would be read by the next.
    stored.resetForTests(kv, cred);
  });

  test('before loading every read gives its default', () => {
    kv.items.set('userid', '57');
    expect(stored.getString('userid')).toBe('');
    expect(stored.getString('userid', '0')).toBe('0');
  });

  test('after loading with nothing stored, reads give the default or ""', async () => {
    await stored.init();
    expect(stored.getString('userid')).toBe('');
    expect(stored.getString('userid', '0')).toBe('0');
  });

  test('a stored empty text is read back as "", not as the default', async () => {
    kv.items.set('staffid', '');
    cred.items.set('token', '');
    await stored.init();
    expect(stored.getString('staffid', '0')).toBe('');
    expect(stored.getString('token', 'none')).toBe('');
  });

  test('a write is not seen in the same synchronous run, and is seen after it', async () => {
    kv.items.set('ip', '10.1.1.1');
    await stored.init();
    const write = stored.setString('ip', '');
    expect(stored.getString('ip')).toBe('10.1.1.1');
    // One microtask turn is enough for the write to reach the reads, before its own promise is
    // awaited.
    await Promise.resolve();
    expect(stored.getString('ip')).toBe('');
    await expect(write).resolves.toBe(true);
    expect(kv.items.get('ip')).toBe('');
  });

  test('a write before loading loads the store first, then writes', async () => {
    kv.items.set('port', '80');
    await stored.setString('ip', '192.168.0.9');
    expect(stored.getString('ip')).toBe('192.168.0.9');
    expect(stored.getString('port')).toBe('80');
  });

  test('writes started one after another take effect in order', async () => {
    await stored.init();
    void stored.setString('role', 'a');
    void stored.setString('role', 'b');
    // Neither write is awaited, so a zero timer lets the queued promise steps finish before the
    // reads.
    await new Promise((r) => setTimeout(r, 0));
    expect(stored.getString('role')).toBe('b');
    expect(kv.items.get('role')).toBe('b');
  });

  test('an absent value is not stored and the key keeps its value', async () => {
    kv.items.set('uid', 'u-1');
    await stored.init();
    await expect(stored.setString('uid', undefined)).rejects.toThrow();
    expect(stored.getString('uid')).toBe('u-1');
    expect(kv.items.get('uid')).toBe('u-1');
  });

  test('the token lives only in the credential store', async () => {
    await stored.setString('token', 'secret');
    expect(stored.getString('token')).toBe('secret');
    expect(cred.items.get('token')).toBe('secret');
    expect([...kv.items.keys()]).not.toContain('token');
  });

  // Called through an async function this gives a rejected promise; used directly it throws before
  // any promise exists. Both ways of failing must be contained.
  const locked = () => {
    throw new Error('keychain locked');
  };
  test.each([
    ['fails', { getItem: async () => locked(), setItem: async () => locked() }],
    ['throws at once', { getItem: locked, setItem: locked }],
  ])('a credential store that %s loses only the token', async (_how, failing) => {
    // The failing methods are set on the instance and hide those of the class, while the rest of
    // the store stays as it was.
    const broken: MemoryCredentialStore = Object.assign(new MemoryCredentialStore(), failing);
    kv.items.set('ip', '10.2.2.2');
    stored.resetForTests(kv, broken);
    await stored.init();
    expect(stored.getString('ip')).toBe('10.2.2.2');
    expect(stored.getString('token')).toBe('');
    await expect(stored.setString('port', '8080')).resolves.toBe(true);
    expect(kv.items.get('port')).toBe('8080');
    // The token cannot be kept, but this run still signs its requests with it.
    await expect(stored.setString('token', 'tok')).resolves.toBe(false);
    expect(stored.getString('token')).toBe('tok');
    expect([...kv.items.keys()]).not.toContain('token');
  });

  test('a failed load keeps the defaults and the next write tries again', async () => {
    // Read at each call of `loadAll`, so the same store can fail first and work later.
    let fail = true;
    const flaky: MemoryKeyValueStore = Object.assign(new MemoryKeyValueStore(), {
      loadAll: async () => {
        if (fail) throw new Error('disk');
        return { ip: '10.9.9.9' };
      },
    });
    stored.resetForTests(flaky, cred);
    await expect(stored.init()).rejects.toThrow('disk');
    expect(stored.getString('ip', 'd')).toBe('d');
    // This write retries the load, which fails again. Unlike `init`, it reports that with false
    // and does not reject.
    await expect(stored.setString('port', '1')).resolves.toBe(false);
    fail = false;
    await expect(stored.setString('port', '2')).resolves.toBe(true);
    expect(stored.getString('ip')).toBe('10.9.9.9');
    expect(stored.getString('port')).toBe('2');
  });
});
