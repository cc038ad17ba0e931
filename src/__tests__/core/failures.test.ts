import { ProductFormState } from '../../Add/productForm';
import type { FormServices } from '../../components/formPage';
import { ListPageState } from '../../components/listPage';
import { messagesEn } from '../../generated/intl/messages_en';
import { HttpManager } from '../../httpBusiness';
import { HttpBase, RequestTimeoutError, waitLimits } from '../../httpUtil';
import { SignInState } from '../../Screens/accountForm';
import type { PageState } from '../../state';
import { MemoryCredentialStore, MemoryKeyValueStore, stored } from '../../stored/stored';
import { FakeEnv, recordDialogs, rows } from '../setup/fakes';
import { FAILURES, Recorder, type Reply } from '../setup/recorder';

const FAILED = messagesEn.requestFailed;
const SAVE_UNKNOWN = messagesEn.saveOutcomeUnknown;
const DELETE_UNKNOWN = messagesEn.deleteOutcomeUnknown;
const recorder = new Recorder();
const full = { ...waitLimits };
let env: FakeEnv;
let dialogs: ReturnType<typeof recordDialogs>;
const services: FormServices = {
  scan: async () => undefined,
  pickImages: async () => ({}),
  pickDate: async () => undefined,
};

const ok = (data: unknown = []): Reply => ({ body: JSON.stringify({ code: 1, data }) });

/** Waits until the state has rebuilt `times` more times (a request's outcome each). */
async function rebuilt(state: PageState, times = 1): Promise<void> {
  const target = state.getVersion() + times;
  for (let i = 0; i < 200 && state.getVersion() < target; i++)
    await new Promise((r) => setTimeout(r, 10));
}

beforeAll(async () => {
  // Unanswered requests fail within a test's patience; the app's own limits are checked below.
  waitLimits.requestMs = 300;
  waitLimits.probeMs = 200;
  await recorder.start();
});
afterAll(async () => {
  Object.assign(waitLimits, full);
  await recorder.stop();
});
beforeEach(async () => {
  recorder.requests.length = 0;
  const kv = new MemoryKeyValueStore();
  kv.items.set('ip', '127.0.0.1');
  kv.items.set('port', String(recorder.port));
  stored.resetForTests(kv, new MemoryCredentialStore());
  await stored.init();
  env = new FakeEnv();
  dialogs = recordDialogs();
});

describe('the wait of a request', () => {
  test('is bounded: 30 s for a request, 10 s for the address probe', () => {
    expect(full).toEqual({ requestMs: 30_000, probeMs: 10_000 });
  });

  test('a server that never answers fails the request at the bound, as a dropped one', async () => {
    recorder.reply({ hang: true });
    const started = Date.now();
    await expect(HttpManager.getProductList({})).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('a server that sends its head and then stalls fails the same way', async () => {
    const saved = HttpBase.fetchImpl;
    HttpBase.fetchImpl = async (_url, init) =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"code":'));
            init.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        }),
        { status: 200 },
      );
    try {
      await expect(HttpManager.getProductList({})).rejects.toBeInstanceOf(RequestTimeoutError);
    } finally {
      HttpBase.fetchImpl = saved;
    }
  });

  test('the address probe waits its own, shorter bound', async () => {
    waitLimits.requestMs = 5000;
    try {
      recorder.reply({ hang: true });
      const started = Date.now();
      await expect(HttpManager.isReachable('127.0.0.1', String(recorder.port))).rejects.toThrow(
        RequestTimeoutError,
      );
      expect(Date.now() - started).toBeLessThan(1500);
    } finally {
      waitLimits.requestMs = 300;
    }
  });
});

/** A form's change as the user taps it; a delete through its confirmation, opened unless open. */
const CHANGES: [change: string, tap: (state: ProductFormState) => void, unknown: string][] = [
  ['save', (state) => state.save(), SAVE_UNKNOWN],
  [
    'delete',
    (state) => {
      if (dialogs.open.size === 0) state.deletedata();
      dialogs.confirms[dialogs.confirms.length - 1].onConfirm();
    },
    DELETE_UNKNOWN,
  ],
];

describe.each(FAILURES)('%s', (_, failure, mayHaveLanded) => {
  test('on a list page: told once, the rows stay, the same page is asked at the next end', async () => {
    recorder.reply(ok(rows(50)), failure, ok(rows(50, 50)));
    const state = new ListPageState(
      {
        keys: { flag: '1', productname: '' },
        query: HttpManager.getProductList,
        table: 'product',
        mapKeys: ['productname'],
        searchKey: 'productname',
      },
      undefined,
      env,
    );
    await rebuilt(state);
    state._getMoreData();
    await rebuilt(state);
    expect(dialogs.messages).toEqual([FAILED]);
    expect(state.rows).toHaveLength(50);
    expect(state.loading).toBe(false);
    state._getMoreData();
    await rebuilt(state);
    expect(state.rows).toHaveLength(100);
    const pages = recorder.requests.map((r) => r.parts.find((p) => p.name === 'pageid')?.value);
    expect(pages).toEqual(['1', '2', '2']);
    expect(dialogs.messages).toEqual([FAILED]);
  });

  test("on a form's load: told once; nothing typed is sent over the record", async () => {
    recorder.reply(failure);
    const state = new ProductFormState({ id: '8', mode: 'edit' }, env, services);
    state.setup();
    await rebuilt(state);
    expect(dialogs.messages).toEqual([FAILED]);
    state.onFieldChanged('productname', 'typed');
    state.save();
    expect(recorder.requests).toHaveLength(1);
    expect(state.holders.productname).toBe('typed');
  });

  test.each(CHANGES)(
    "on a form's %s: told how it ended, the form keeps what was typed, one tap sends once",
    async (_change, tap, unknown) => {
      recorder.reply(ok([{ id: '1', typename: 'A' }]));
      const state = new ProductFormState({ id: '0', mode: 'add' }, env, services);
      state.setup();
      await rebuilt(state);
      for (const [key, text] of [
        ['productname', 'Shirt'],
        ['barcode', '6901'],
        ['buyprice', '5'],
        ['sellprice', '9'],
      ] as const)
        state.onFieldChanged(key, text);
      const before = recorder.requests.length;
      recorder.reply(failure);
      tap(state);
      await rebuilt(state);
      expect(dialogs.messages.slice(-1)).toEqual([mayHaveLanded ? unknown : FAILED]);
      expect(state.holders.productname).toBe('Shirt');
      expect(env.popped).toHaveLength(0);
      recorder.reply(ok());
      tap(state);
      await rebuilt(state);
      expect(recorder.requests.length - before).toBe(2);
      expect(env.popped).toHaveLength(1);
      expect(dialogs.open.size).toBe(0);
    },
  );

  test('on the sign-in page: the captcha and the press say so; the typed texts stay', async () => {
    recorder.reply(failure);
    const state = new SignInState(env);
    state.getcode();
    await rebuilt(state);
    expect(dialogs.messages).toEqual([FAILED]);
    Object.assign(state, { username: 'demo', password: 'pw', captchaValue: '1234' });
    recorder.reply(failure);
    state.press();
    await rebuilt(state);
    expect(dialogs.messages).toEqual([FAILED, FAILED]);
    expect([state.username, state.password, state.captchaValue]).toEqual(['demo', 'pw', '1234']);
    recorder.reply({ body: JSON.stringify({ code: 1, token: 't', userid: 5 }) });
    state.press();
    await rebuilt(state);
    expect(recorder.requests).toHaveLength(3);
    expect(env.popped).toHaveLength(1);
  });
});

describe("the server's own message", () => {
  test('a failed answer that carries a message shows it instead of the catalogue text', async () => {
    recorder.reply({ status: 503, body: '{"code":9,"message":"down for maintenance"}' });
    const state = new SignInState(env);
    state.getcode();
    await rebuilt(state);
    expect(dialogs.messages).toEqual(['down for maintenance']);
  });
});
