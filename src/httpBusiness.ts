import { buildSettings } from './config/buildSettings';
import { debugPrint, describeMap } from './debug';
import { decodeAnswer, FormMap, HttpBase, HttpAnswer, type RequestOptions } from './httpUtil';
import { stored } from './stored/stored';
import { Utils } from './util';

/** The decoded answer of the server. */
export interface ResponseEnvelope {
  code?: unknown;
  message?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export type Answer = ResponseEnvelope | null;
export type Params = Record<string, unknown>;

const LIST_PATH = '/api/getlist';
const PROBE_PATH = '/httpbusiness/zuv/getProductList.ashx?userid=119&pageid=1&apiversion=2.1';

interface ListQuery {
  signWord: () => string;
  ownKeys: readonly string[];
  sendsFlag: boolean;
  pageidDefault: boolean;
  staffidDefault: string;
  fixed?: Record<string, string>;
  /** Only the category list treats an empty 200 body as no answer. */
  emptyBodyIsNoAnswer?: boolean;
}

const words = {
  lists: () => buildSettings.signWordLists,
  master: () => buildSettings.signWordMaster,
  stock: () => buildSettings.signWordStock,
  warehouse: () => buildSettings.signWordWarehouse,
};

const query = (q: Partial<ListQuery> & Pick<ListQuery, 'signWord' | 'ownKeys'>): ListQuery => ({
  sendsFlag: true,
  pageidDefault: false,
  staffidDefault: '',
  ...q,
});

const LIST_QUERIES = {
  getListData: query({
    signWord: words.lists,
    ownKeys: ['date', 'datetype', 'table', 'function'],
    pageidDefault: true,
  }),
  getCostList: query({
    signWord: words.lists,
    ownKeys: ['date', 'datetype', 'supplierid', 'table'],
  }),
  getShouldPay: query({
    signWord: words.lists,
    ownKeys: ['ordernum', 'date', 'datetype', 'supplierid', 'table'],
  }),
  getProductTypeTwoData: query({
    signWord: words.lists,
    ownKeys: ['date', 'datetype', 'table', 'function', 'pid'],
    pageidDefault: true,
  }),
  getProductList: query({
    signWord: words.master,
    ownKeys: ['productname', 'ordernum', 'table'],
  }),
  getProductTypeList: query({
    signWord: words.master,
    ownKeys: ['typename', 'belong', 'table'],
    pageidDefault: true,
    fixed: { table: 'producttype' },
    emptyBodyIsNoAnswer: true,
  }),
  getSupplierList: query({
    signWord: words.master,
    ownKeys: ['name', 'belong', 'table'],
  }),
  getInventory: query({
    signWord: words.stock,
    ownKeys: [
      'date',
      'datetype',
      'productname',
      'hascolor',
      'warehouseid',
      'productid',
      'supplierid',
      'table',
    ],
  }),
  getWarehouseList: query({
    signWord: words.warehouse,
    ownKeys: ['table'],
    sendsFlag: false,
    pageidDefault: true,
    staffidDefault: '0',
    fixed: { table: 'warehouse' },
  }),
} satisfies Record<string, ListQuery>;

function sign(word: string, random: string): string {
  return Utils.encryptMD5(word + random + buildSettings.signingSalt);
}

function sessionFields(staffidDefault: string): Record<string, string> {
  return {
    userid: stored.getString('userid', '0'),
    token: stored.getString('token', ''),
    staffid: stored.getString('staffid', staffidDefault),
    role: stored.getString('role', ''),
  };
}

function logAnswer(answer: HttpAnswer): void {
  debugPrint('response.statusCode=');
  debugPrint(String(answer.status));
  if (answer.status === 200) debugPrint('result=' + answer.body);
}

async function runListQuery(q: ListQuery, map: Params): Promise<Answer> {
  const random = Utils.getRandom();
  debugPrint('getlist');
  debugPrint('random=' + random);
  const form: FormMap = { contenttype: 'json', apiversion: '2.1' };
  if (q.sendsFlag) form.flag = map.flag;
  form.pageid = map.pageid ?? (q.pageidDefault ? '1' : undefined);
  Object.assign(form, sessionFields(q.staffidDefault));
  form.pagesize = '50';
  for (const key of q.ownKeys) form[key] = q.fixed?.[key] ?? map[key];
  form.sign = sign(q.signWord(), random);
  form.random = random;
  const url = HttpBase.baseurl() + LIST_PATH;
  debugPrint(describeMap(form));
  debugPrint(url);
  const answer = await HttpBase.getInstance().client.postForm(url, form);
  if (q.emptyBodyIsNoAnswer) {
    debugPrint('response.statusCode=');
    debugPrint(String(answer.status));
    if (answer.status === 200 && !answer.body) return null;
    if (answer.status === 200) debugPrint('response=' + answer.body);
  } else {
    logAnswer(answer);
  }
  return decodeAnswer(answer) as Answer;
}

function requireTable(map: Params): string {
  const table = map.table;
  if (table === null || table === undefined) throw new Error('a record request needs a "table"');
  return String(table);
}

/** Adds the record envelope to the caller's own map, in place. */
function addRecordEnvelope(map: Params, table: string): void {
  const random = Utils.getRandom();
  debugPrint('random=' + random);
  map.random = random;
  map.sign = sign(table, random);
  Object.assign(map, sessionFields(''));
  map.contenttype = 'json';
  map.apiversion = '2.1';
}

async function runRecordOperation(
  map: Params,
  path: string,
  send: (url: string) => Promise<HttpAnswer>,
): Promise<Answer> {
  debugPrint('login');
  debugPrint(describeMap(map));
  const table = requireTable(map);
  addRecordEnvelope(map, table);
  const url = HttpBase.baseurl() + path;
  debugPrint(url);
  const answer = await send(url);
  logAnswer(answer);
  return decodeAnswer(answer) as Answer;
}

/** The server API: one static operation per request. */
export class HttpManager {
  static getListData = (map: Params) => runListQuery(LIST_QUERIES.getListData, map);
  static getCostList = (map: Params) => runListQuery(LIST_QUERIES.getCostList, map);
  static getShouldPay = (map: Params) => runListQuery(LIST_QUERIES.getShouldPay, map);
  static getProductTypeTwoData = (map: Params) =>
    runListQuery(LIST_QUERIES.getProductTypeTwoData, map);
  static getProductList = (map: Params) => runListQuery(LIST_QUERIES.getProductList, map);
  static getProductTypeList = (map: Params) => runListQuery(LIST_QUERIES.getProductTypeList, map);
  static getSupplierList = (map: Params) => runListQuery(LIST_QUERIES.getSupplierList, map);
  static getInventory = (map: Params) => runListQuery(LIST_QUERIES.getInventory, map);
  static getWarehouseList = (map: Params) => runListQuery(LIST_QUERIES.getWarehouseList, map);

  static async getDataById(map: Params): Promise<Answer> {
    const table = requireTable(map);
    const random = Utils.getRandom();
    debugPrint('getDataById');
    debugPrint('random=' + random);
    const form: FormMap = {
      contenttype: 'json',
      apiversion: '2.1',
      pageid: map.pageid ?? '1',
      ...sessionFields('0'),
      pagesize: '50',
      table,
      barcode: map.barcode,
      id: map.id,
      sign: sign(table, random),
      random,
    };
    debugPrint('getdatabyid=' + describeMap(form));
    const url = HttpBase.baseurl() + '/httpbusiness/zuv/getdatabyid.ashx';
    debugPrint(url);
    const answer = await HttpBase.getInstance().client.postForm(url, form);
    debugPrint('response.statusCode=' + answer.status);
    if (answer.status !== 200) {
      debugPrint('response.13');
      return decodeAnswer(answer) as Answer;
    }
    debugPrint('response.12');
    debugPrint('response.121');
    debugPrint('result=' + answer.body);
    debugPrint('response.122');
    const decoded = decodeAnswer(answer) as Answer;
    debugPrint('response.123');
    return decoded;
  }

  static saveData(map: Params): Promise<Answer> {
    return runRecordOperation(map, '/httpBusiness/AddData.ashx', (url) =>
      HttpBase.getInstance().client.postForm(url, map),
    );
  }

  static delData(map: Params): Promise<Answer> {
    return runRecordOperation(map, '/httpBusiness/DeleteData.ashx', (url) =>
      HttpBase.getInstance().client.postForm(url, map),
    );
  }

  /** The document save; the editor may abandon it while it waits (`options.signal`). */
  static saveJsonData(map: Params, options?: RequestOptions): Promise<Answer> {
    return runRecordOperation(map, '/httpBusiness/AddJsonData', (url) =>
      HttpBase.getInstance().client.postJson(url, map, options),
    );
  }

  /** Sign-in and sign-up: the caller's map as it stands, unsigned. */
  static async login(map: Params): Promise<Answer> {
    const url = HttpBase.baseurl() + '/AjaxFunction/Login.ashx';
    debugPrint('login');
    debugPrint(describeMap(map));
    debugPrint(url);
    const answer = await HttpBase.getInstance().client.postForm(url, map);
    // The answer carries the session token, so it is never printed.
    debugPrint('response.statusCode=');
    debugPrint(String(answer.status));
    return decodeAnswer(answer) as Answer;
  }

  static async getVerifyCode(): Promise<Answer> {
    const url = HttpBase.baseurl() + '/httpbusiness/getvericode';
    debugPrint('getVerifyCode');
    debugPrint('urll=' + url);
    const answer = await HttpBase.getInstance().client.postForm(url, {
      pageid: '1',
      pagesize: '50',
    });
    if (answer.status === 200) debugPrint('result=' + answer.body);
    return decodeAnswer(answer) as Answer;
  }

  static async getDetailList(id: unknown): Promise<Answer> {
    const random = Utils.getRandom();
    debugPrint('getlist ' + 'getdetail');
    debugPrint('random=' + random);
    const form: FormMap = {
      pid: id === null || id === undefined ? 'null' : String(id),
      action: 'getdetail',
      appname: 'vadaredevuriro',
      appid: '11',
      sign: sign(buildSettings.signWordDetail, random),
      random,
    };
    const answer = await HttpBase.getInstance().client.postForm(
      HttpBase.baseurl() + '/api/action',
      form,
    );
    return decodeAnswer(answer) as Answer;
  }

  /** Probes a typed address: "ok" for 200, null for another success status. */
  static async isReachable(ip: string, port: string): Promise<'ok' | null> {
    const url = 'http://' + ip + ':' + port + PROBE_PATH;
    debugPrint('url=' + url);
    const answer = await HttpBase.getInstance().client.get(url);
    debugPrint('response.statusCode');
    debugPrint(String(answer.status));
    if (answer.status === 200) return 'ok';
    if (answer.status >= 200 && answer.status <= 299) return null;
    throw new Error(`HTTP status ${answer.status}`);
  }
}
