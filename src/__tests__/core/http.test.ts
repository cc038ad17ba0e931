/*
 * Exercises HttpManager against a local recording server and checks what reaches the wire: paths,
 * field order, signatures, session values, and how each kind of reply turns into a result or a
 * failure. Before each test the shared stored object is rebuilt with the recorder's address and a
 * known session, so requests land on the recorder with predictable values. A test then awaits an
 * operation and reads the newest request back from the recorder. Tests that need another session
 * or address apply their own settings afterwards, and the next beforeEach replaces them.
 */
import { buildSettings } from '../../config/buildSettings';
import { setDebugSink } from '../../debug';
import { HttpManager } from '../../httpBusiness';
import { HttpBase } from '../../httpUtil';
import { MemoryCredentialStore, MemoryKeyValueStore, stored } from '../../stored/stored';
import { Utils } from '../../util';
import { Recorder } from '../setup/recorder';

/**
 * No test empties the request list, so assertions look at the newest entry, the last two, or a
 * length taken before and after, not at an absolute count.
 */
const recorder = new Recorder();

async function applySettings(values: Record<string, string>, token?: string): Promise<void> {
  const kv = new MemoryKeyValueStore();
  const cred = new MemoryCredentialStore();
  for (const [k, v] of Object.entries(values)) kv.items.set(k, v);
  // An empty string would still be stored; only a missing token leaves the credential store
  // without an entry, which is the signed-out case.
  if (token !== undefined) cred.items.set('token', token);
  // The stores are filled first, then handed over, then loaded by init. The await matters:
  // requests made before loading carry the defaults and go to the default server.
  stored.resetForTests(kv, cred);
  await stored.init();
}

/**
 * The port is read at call time, so this can only run once the recorder has started. It therefore
 * belongs in beforeEach, after the beforeAll start.
 */
async function signedIn(): Promise<void> {
  await applySettings(
    { ip: '127.0.0.1', port: String(recorder.port), userid: '57', staffid: '9', role: '2' },
    'tok-secret',
  );
}

/**
 * Recomputes the signature from its three parts joined without a separator: sign word, random,
 * salt. The random has to be read from the sent request, because each request draws its own.
 */
const expectedSign = (word: string, random: string) =>
  Utils.encryptMD5(word + random + buildSettings.signingSalt);

/**
 * This and the next helper read the newest request at the moment of the call, so use them only
 * after the operation has been awaited; a further request changes their answer.
 */
const names = () => recorder.lastFields().map(([n]) => n);
/**
 * Gives undefined for a field that was not sent and '' for one sent empty, a difference several
 * tests rely on.
 */
const field = (name: string) => recorder.lastFields().find(([n]) => n === name)?.[1];

beforeAll(() => recorder.start());
afterAll(() => recorder.stop());
beforeEach(signedIn);

describe('list queries', () => {
  // Session and paging fields in wire order. The comparisons are on arrays, so a moved field fails
  // just as a missing one does.
  const head = [
    'contenttype',
    'apiversion',
    'flag',
    'pageid',
    'userid',
    'token',
    'staffid',
    'role',
    'pagesize',
  ];
  // Holds more keys than any one operation sends, including one that none sends. Its apiversion
  // and contenttype differ from the expected values, so a caller's value slipping through would
  // show as 9.9 or xml.
  const full = {
    flag: '1',
    pageid: '2',
    date: 'd',
    datetype: 'month',
    table: 't',
    function: 'f',
    pid: 'p',
    supplierid: 's',
    ordernum: 'o',
    productname: 'pn',
    typename: 'tn',
    belong: 'b',
    name: 'n',
    hascolor: 'h',
    warehouseid: 'w',
    productid: 'pi',
    apiversion: '9.9',
    contenttype: 'xml',
    extra: 'dropped',
  };
  // Each row gives the operation, its exact field list, and the key in buildSettings under which
  // its sign word is found. The const assertion keeps these as literal types, so they can index
  // HttpManager and buildSettings.
  test.each([
    ['getListData', [...head, 'date', 'datetype', 'table', 'function'], 'signWordLists'],
    ['getCostList', [...head, 'date', 'datetype', 'supplierid', 'table'], 'signWordLists'],
    [
      'getShouldPay',
      [...head, 'ordernum', 'date', 'datetype', 'supplierid', 'table'],
      'signWordLists',
    ],
    [
      'getProductTypeTwoData',
      [...head, 'date', 'datetype', 'table', 'function', 'pid'],
      'signWordLists',
    ],
    ['getProductList', [...head, 'productname', 'ordernum', 'table'], 'signWordMaster'],
    ['getProductTypeList', [...head, 'typename', 'belong', 'table'], 'signWordMaster'],
    ['getSupplierList', [...head, 'name', 'belong', 'table'], 'signWordMaster'],
    [
      'getInventory',
      [
        ...head,
        'date',
        'datetype',
        'productname',
        'hascolor',
        'warehouseid',
        'productid',
        'supplierid',
        'table',
      ],
      'signWordStock',
    ],
    ['getWarehouseList', head.filter((n) => n !== 'flag').concat('table'), 'signWordWarehouse'],
  ] as const)('%s sends its fields in order with its sign word', async (op, fields, word) => {
    // The spread passes a fresh copy, so an operation that writes into its argument could not
    // change the input of later rows.
    await (HttpManager[op] as (m: object) => Promise<unknown>)({ ...full });
    const req = recorder.last();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/getlist');
    // Comparing the whole list also proves what is left out: extra in every row, and flag for
    // getWarehouseList although the caller supplies it.
    expect(names()).toEqual([...fields, 'sign', 'random']);
    expect(field('sign')).toBe(expectedSign(buildSettings[word], field('random')!));
    expect(field('contenttype')).toBe('json');
    expect(field('apiversion')).toBe('2.1');
    expect(field('pagesize')).toBe('50');
    expect([field('userid'), field('token'), field('staffid'), field('role')]).toEqual([
      '57',
      'tok-secret',
      '9',
      '2',
    ]);
  });

  test('fixed tables replace the caller table', async () => {
    await HttpManager.getProductTypeList({ table: 'other', belong: 'color' });
    expect(field('table')).toBe('producttype');
    await HttpManager.getWarehouseList({
      table: 'other',
      flag: '1',
      name: 'x',
      belong: 'y',
      pageid: '2',
    });
    // The caller's flag, name and belong must not appear here. The sign and random values are
    // compared with themselves, so these two entries pin only presence and position.
    expect(recorder.lastFields()).toEqual([
      ['contenttype', 'json'],
      ['apiversion', '2.1'],
      ['pageid', '2'],
      ['userid', '57'],
      ['token', 'tok-secret'],
      ['staffid', '9'],
      ['role', '2'],
      ['pagesize', '50'],
      ['table', 'warehouse'],
      ['sign', field('sign')!],
      ['random', field('random')!],
    ]);
  });

  // Four operations fill in page 1 themselves. For the others undefined means that no pageid field
  // is sent at all, not that the text "undefined" is.
  test.each([
    ['getListData', '1'],
    ['getProductTypeTwoData', '1'],
    ['getProductTypeList', '1'],
    ['getWarehouseList', '1'],
    ['getShouldPay', undefined],
    ['getProductList', undefined],
    ['getSupplierList', undefined],
    ['getInventory', undefined],
    ['getCostList', undefined],
  ] as const)('%s without a pageid sends pageid %s', async (op, pageid) => {
    await (HttpManager[op] as (m: object) => Promise<unknown>)({ table: 't' });
    expect(field('pageid')).toBe(pageid);
  });

  // A null flag and a warehouseid that was never given are treated alike: neither becomes a part.
  // An empty productname does.
  test('absent values are left out, empty texts are sent as empty parts', async () => {
    await HttpManager.getInventory({ flag: null, productname: '', table: 'inventory' });
    expect(names()).not.toContain('flag');
    expect(names()).not.toContain('warehouseid');
    expect(field('productname')).toBe('');
  });

  test('before the store has loaded, requests carry the defaults and go to the default server', async () => {
    stored.resetForTests();
    const calls: string[] = [];
    const saved = HttpBase.fetchImpl;
    // Without settings the requests would go to the default server, so the transport is replaced
    // and just notes the URL. The body must be valid JSON, since a 200 with any other text makes
    // getProductList reject.
    HttpBase.fetchImpl = async (url) => {
      calls.push(url);
      return new Response('{"code":1}', { status: 200 });
    };
    try {
      await HttpManager.getWarehouseList({});
      await HttpManager.getProductList({});
    } finally {
      // fetchImpl is shared by the whole file. Without this restore, a failure above would leave
      // later tests talking to the stub instead of the recorder.
      HttpBase.fetchImpl = saved;
    }
    expect(calls).toEqual([
      buildSettings.defaultServer + '/api/getlist',
      buildSettings.defaultServer + '/api/getlist',
    ]);
  });

  test('session defaults before sign-in', async () => {
    await applySettings({ ip: '127.0.0.1', port: String(recorder.port) });
    await HttpManager.getProductList({});
    expect([field('userid'), field('token'), field('staffid'), field('role')]).toEqual([
      '0',
      '',
      '',
      '',
    ]);
    // The staffid default depends on the operation: the product list sends an empty text, the
    // warehouse list sends 0.
    await HttpManager.getWarehouseList({});
    expect(field('staffid')).toBe('0');
  });

  // A part gets the UTF-8 content type as soon as it holds a character above 0x7f. The last row
  // ends exactly on 0x7f and still goes without a type.
  test.each([
    ['红色 T恤', 'text/plain; charset=utf-8'],
    // Latin-1 letters are not ASCII either.
    ['Größe', 'text/plain; charset=utf-8'],
    ['\u00ff', 'text/plain; charset=utf-8'],
    ['plain ~\x7f', undefined],
  ])('part %j carries content type %s', async (value, contentType) => {
    await HttpManager.getProductList({ ordernum: value });
    expect(recorder.last().parts.find((p) => p.name === 'ordernum')).toEqual({
      name: 'ordernum',
      value,
      contentType,
    });
  });

  // The two calls overlap, so a random value kept in shared state would show up as a duplicate.
  // Arrival order does not matter, because only inequality is checked.
  test('two requests at once each draw their own random number and sign', async () => {
    await Promise.all([HttpManager.getProductList({}), HttpManager.getProductList({})]);
    const [a, b] = recorder.requests
      .slice(-2)
      .map((r) => r.parts.find((p) => p.name === 'random')!.value);
    expect(a).not.toBe(b);
  });
});

describe('answers', () => {
  // Only status 200 yields the parsed body. The 201 row has valid JSON and still gives null, so
  // the status decides, not the content.
  test.each([
    [200, '{"code":1,"data":[{"id":"1"}]}', { code: 1, data: [{ id: '1' }] }],
    [204, '', null],
    [201, '{"code":1}', null],
  ])('status %i with %j gives %j', async (status, body, result) => {
    recorder.reply({ status, body });
    await expect(HttpManager.getProductList({})).resolves.toEqual(result);
  });

  // The first row fails although its body would parse. The last two fail although the status is
  // 200, because neither text is JSON.
  test.each([
    [500, '{"code":1}'],
    [404, ''],
    [200, 'not json'],
    [200, ''],
  ])('status %i with %j fails', async (status, body) => {
    recorder.reply({ status, body });
    await expect(HttpManager.getProductList({})).rejects.toThrow();
  });

  // Differs from getProductList, which rejects the very same reply.
  test('the category list takes an empty 200 body as no answer', async () => {
    recorder.reply({ status: 200, body: '' });
    await expect(HttpManager.getProductTypeList({ belong: 'product' })).resolves.toBeNull();
  });

  test('a refused connection fails the request', async () => {
    // Relies on nothing listening on port 1 of the local machine.
    await applySettings({ ip: '127.0.0.1', port: '1' });
    await expect(HttpManager.getProductList({})).rejects.toThrow();
  });
});

describe('base URL', () => {
  // The first two rows differ by one character in length: six characters build a URL, five give
  // the default server. Otherwise the texts are joined as entered, so blanks stay and an empty
  // port still leaves the colon.
  test.each([
    ['10.0.0', '8080', 'http://10.0.0:8080'],
    ['1.2.3', '8080', buildSettings.defaultServer],
    ['', '', buildSettings.defaultServer],
    ['localhost', '', 'http://localhost:'],
    [' 127.0.0.1 ', '80', 'http:// 127.0.0.1 :80'],
  ])('ip %j port %j gives %s', async (ip, port, url) => {
    await applySettings({ ip, port });
    expect(HttpBase.baseurl()).toBe(url);
  });
});

describe('record operations', () => {
  test('saveData appends the envelope after the caller keys', async () => {
    const map: Record<string, unknown> = {
      id: '0',
      mode: 'add',
      table: 'producttype',
      tableData: '{"a":"红"}',
    };
    await HttpManager.saveData(map);
    expect(recorder.last().path).toBe('/httpBusiness/AddData.ashx');
    expect(names()).toEqual([
      'id',
      'mode',
      'table',
      'tableData',
      'random',
      'sign',
      'userid',
      'token',
      'staffid',
      'role',
      'contenttype',
      'apiversion',
    ]);
    // For record operations the sign word is the table name from the caller's map, not a build
    // setting.
    expect(field('sign')).toBe(expectedSign('producttype', field('random')!));
    // The caller's map keeps the envelope.
    expect(map.random).toBe(field('random'));
  });

  // Assigning to an existing key of a JavaScript object keeps its position. So role stays first
  // while its value changes from 1 to the session's 2, and the remaining envelope fields follow in
  // their usual order without role and apiversion.
  test('keys the caller already holds keep their place and take the envelope value', async () => {
    await HttpManager.saveData({ role: '1', apiversion: '1.0', id: '3', table: 'warehouse' });
    expect(recorder.lastFields().slice(0, 4)).toEqual([
      ['role', '2'],
      ['apiversion', '2.1'],
      ['id', '3'],
      ['table', 'warehouse'],
    ]);
    expect(names().slice(4)).toEqual([
      'random',
      'sign',
      'userid',
      'token',
      'staffid',
      'contenttype',
    ]);
  });

  test('delData sends ten fields signed over the table', async () => {
    await HttpManager.delData({ id: '5', table: 'product' });
    expect(recorder.last().path).toBe('/httpBusiness/DeleteData.ashx');
    // Two caller keys plus eight added by the call.
    expect(names()).toHaveLength(10);
    expect(field('sign')).toBe(expectedSign('product', field('random')!));
  });

  test('getDataById sends its 13 fields, staffid defaulting to 0', async () => {
    // Applied without a session so that the defaults become visible; staffid is 0 here, as in the
    // warehouse list.
    await applySettings({ ip: '127.0.0.1', port: String(recorder.port) });
    await HttpManager.getDataById({ table: 'product_barcode', barcode: '690123', id: '0' });
    expect(recorder.last().path).toBe('/httpbusiness/zuv/getdatabyid.ashx');
    expect(recorder.lastFields()).toEqual([
      ['contenttype', 'json'],
      ['apiversion', '2.1'],
      ['pageid', '1'],
      ['userid', '0'],
      ['token', ''],
      ['staffid', '0'],
      ['role', ''],
      ['pagesize', '50'],
      ['table', 'product_barcode'],
      ['barcode', '690123'],
      ['id', '0'],
      ['sign', expectedSign('product_barcode', field('random')!)],
      ['random', field('random')!],
    ]);
  });

  // JSON.stringify drops undefined properties by default, so addtime and the nested color would
  // vanish from the body. They must arrive as null, at their original positions. The caller's
  // staffid of 77 keeps its second place but takes the session's 9.
  test('saveJsonData posts every key of the map in order, absent values as null', async () => {
    const doc = {
      id: '0',
      staffid: '77',
      table: 'orders',
      tableData: [{ id: '1', qty: 3, color: undefined }],
      remark: null,
      addtime: undefined,
    };
    await HttpManager.saveJsonData(doc);
    const req = recorder.last();
    expect(req.path).toBe('/httpBusiness/AddJsonData');
    expect(req.contentType).toBe('application/json');
    const body = JSON.parse(req.body);
    expect(Object.keys(body)).toEqual([
      'id',
      'staffid',
      'table',
      'tableData',
      'remark',
      'addtime',
      'random',
      'sign',
      'userid',
      'token',
      'role',
      'contenttype',
      'apiversion',
    ]);
    expect(body.staffid).toBe('9');
    expect(body.tableData).toEqual([{ id: '1', qty: 3, color: null }]);
    // Pins the key order inside a nested row, which toEqual on objects ignores.
    expect(Object.keys(body.tableData[0])).toEqual(['id', 'qty', 'color']);
    expect(body.remark).toBeNull();
    expect(body.addtime).toBeNull();
  });

  test.each(['saveData', 'delData', 'saveJsonData', 'getDataById'] as const)(
    '%s without a table fails before sending',
    async (op) => {
      // The table supplies the sign word, so nothing can be signed without it. The unchanged count
      // shows that the rejection came before any request reached the recorder.
      const before = recorder.requests.length;
      await expect(HttpManager[op]({ id: '1' })).rejects.toThrow();
      expect(recorder.requests.length).toBe(before);
    },
  );
});

describe('account requests', () => {
  // No envelope is added here: the four entries arrive in order, with no sign, random or session
  // field.
  test('login posts the map unchanged', async () => {
    const map = { username: 'u', password: 'p', table: 'login', role: '1' };
    await HttpManager.login(map);
    expect(recorder.last().path).toBe('/AjaxFunction/Login.ashx');
    expect(recorder.lastFields()).toEqual(Object.entries(map));
  });

  test('getVerifyCode sends pageid and pagesize only', async () => {
    await HttpManager.getVerifyCode();
    expect(recorder.last().path).toBe('/httpbusiness/getvericode');
    expect(recorder.lastFields()).toEqual([
      ['pageid', '1'],
      ['pagesize', '50'],
    ]);
  });

  // A missing id is sent as the text null instead of being left out, unlike absent values in the
  // list queries.
  test.each([
    [12, '12'],
    [undefined, 'null'],
  ])('getDetailList(%j) sends pid %s and no session fields', async (id, pid) => {
    await HttpManager.getDetailList(id);
    expect(recorder.last().path).toBe('/api/action');
    expect(names()).toEqual(['pid', 'action', 'appname', 'appid', 'sign', 'random']);
    expect(field('pid')).toBe(pid);
    expect(field('sign')).toBe(expectedSign(buildSettings.signWordDetail, field('random')!));
  });

  // The body is empty in both rows, so the answer 'ok' comes from the status, not from the
  // server's text.
  test.each([
    [200, 'ok'],
    [204, null],
  ])('isReachable with status %i gives %j', async (status, result) => {
    recorder.reply({ status, body: '' });
    await expect(HttpManager.isReachable('127.0.0.1', String(recorder.port))).resolves.toBe(result);
    expect(recorder.last().method).toBe('GET');
    expect(recorder.last().path).toBe(
      '/httpbusiness/zuv/getProductList.ashx?userid=119&pageid=1&apiversion=2.1',
    );
  });

  test('isReachable fails on an error status and on an address that makes no URL', async () => {
    recorder.reply({ status: 500 });
    await expect(HttpManager.isReachable('127.0.0.1', String(recorder.port))).rejects.toThrow();
    await expect(HttpManager.isReachable('not a host', 'x')).rejects.toThrow();
  });
});

// Covers the ways a secret can pass through: in a reply body, in the login map, in the stored
// session, and in a record the caller saves.
test('no debug line holds the password or the token', async () => {
  const lines: string[] = [];
  setDebugSink((l) => lines.push(l));
  try {
    recorder.reply({ body: '{"code":1,"token":"answer-token-xyz"}' });
    await HttpManager.login({ username: 'u', password: 'hunter2-pass', table: 'login' });
    await HttpManager.getProductList({ table: 'product' });
    await HttpManager.saveData({
      id: '1',
      table: 'user',
      token: 'tok-secret',
      password: 'hunter2-pass',
    });
  } finally {
    // The sink is shared, so it is replaced by one that ignores its input; later requests then no
    // longer add to this list.
    setDebugSink(() => {});
  }
  const all = lines.join('\n');
  // Guards the next check, which would also pass if no debug line had been written at all.
  expect(all).toContain('getlist');
  expect(all).not.toMatch(/hunter2-pass|tok-secret|answer-token-xyz/);
});
