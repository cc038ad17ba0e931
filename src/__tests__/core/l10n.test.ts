/*
 * Checks the generated localisation code along its whole path: a device tag is parsed, resolved to
 * a supported locale, its catalogue is loaded, and the label getters read from it. Most tests
 * start from freshApp, because loading changes state shared by the modules. Labels follow the
 * default locale held in messageLookup, not the S instance they are read from. The locale zh is
 * supported but has no catalogue, so it shows the fallback texts, and many tests turn on that.
 * Expected texts are mostly written out as literals, so that a wrong catalogue entry is noticed.
 */
import { buildSettings } from '../../config/buildSettings';
import type * as CatalogueIndex from '../../generated/intl/messages_all';
import type * as L10n from '../../generated/l10n';
import type * as Resolution from '../../generated/localeResolution';
import { messagesEn, type MessageKey } from '../../generated/intl/messages_en';
import { messagesZhHansCN } from '../../generated/intl/messages_zh_Hans_CN';
import { messagesZhHant } from '../../generated/intl/messages_zh_Hant';

/**
 * The exports of two modules are merged flat, while the catalogue index stays under its own key.
 * The module types come from type-only imports, which are erased, so importing them does not load
 * a shared copy of the stateful modules.
 */
type App = typeof L10n & typeof Resolution & { index: typeof CatalogueIndex };

// The registry, default locale and S.current are process-wide: each test gets fresh modules,
// as if the app had just started.
function freshApp(): App {
  let app: App | undefined;
  // All three modules must be required inside one callback. They then share one isolated registry,
  // so app.index.messageLookup is the same object that app.S uses; requiring them in separate
  // callbacks would pair S with a different lookup.
  jest.isolateModules(() => {
    app = {
      ...(require('../../generated/l10n') as typeof L10n),
      ...(require('../../generated/localeResolution') as typeof Resolution),
      index: require('../../generated/intl/messages_all') as typeof CatalogueIndex,
    };
  });
  // isolateModules runs its callback synchronously, so the variable is set by now; the compiler
  // cannot see that, hence the assertion.
  return app!;
}

const host = buildSettings.vendorHost;

/**
 * These four labels are enough to tell the states apart. The two Chinese texts differ in every
 * one, while English and fallback agree on baseData and warehouse and differ only in qty and
 * setServerAddress.
 */
type Sample = Pick<L10n.S, 'baseData' | 'warehouse' | 'qty' | 'setServerAddress'>;
const shown: Record<'English' | 'simplified' | 'traditional' | 'fallback', Sample> = {
  English: {
    baseData: 'baseData',
    warehouse: 'warehouse',
    qty: 'qty',
    setServerAddress: 'set Server Address',
  },
  simplified: {
    baseData: '基础数据',
    warehouse: '仓库',
    qty: '数量',
    setServerAddress: '设置服务器地址',
  },
  traditional: {
    baseData: '基礎數據',
    warehouse: '倉庫',
    qty: '數量',
    setServerAddress: '設置服務器地址',
  },
  fallback: {
    baseData: 'baseData',
    warehouse: 'warehouse',
    qty: 'Qty',
    setServerAddress: 'setServerAddress',
  },
};

/**
 * Runs the getters now and copies plain strings, so a sample keeps its texts when the locale
 * changes later. Holding on to the S instance would not do that.
 */
function sample(s: L10n.S): Sample {
  return {
    baseData: s.baseData,
    warehouse: s.warehouse,
    qty: s.qty,
    setServerAddress: s.setServerAddress,
  };
}

/**
 * The keys are the names that localeNameOf gives for these locales, so they serve both as test
 * input and as expected lookup names.
 */
const SUPPORTED = {
  en: { languageCode: 'en' },
  zh: { languageCode: 'zh' },
  zh_Hans_CN: { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
  zh_Hant_HK: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
  zh_Hant_TW: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
};
type Supported = keyof typeof SUPPORTED;

describe('loading a supported locale', () => {
  // The zh row is the special one: loading succeeds and zh becomes the default locale, yet no
  // catalogue is registered for it, so the labels show their fallback texts.
  test.each([
    ['en', 'English', true],
    ['zh', 'fallback', false],
    ['zh_Hans_CN', 'simplified', true],
    ['zh_Hant_HK', 'traditional', true],
    ['zh_Hant_TW', 'traditional', true],
  ] as const)('%s → texts %s', async (name, texts, hasCatalogue) => {
    const app = freshApp();
    const s = await app.S.load(SUPPORTED[name]);

    expect(app.index.messageLookup.defaultLocale).toBe(name);
    expect(app.index.messageLookup.localeExists(name)).toBe(hasCatalogue);
    expect(sample(s)).toEqual(shown[texts]);
    // Identity, not equality: the load publishes the very instance it returns.
    expect(app.S.current).toBe(s);
    expect(app.S.of()).toBe(s);
  });

  test('the delegate lists the five locales in order and loads through S', async () => {
    const app = freshApp();
    const delegate = app.S.delegate;
    expect(delegate.supportedLocales.map(app.localeNameOf)).toEqual([
      'en',
      'zh',
      'zh_Hans_CN',
      'zh_Hant_HK',
      'zh_Hant_TW',
    ]);
    // A newly built delegate is no reason to load again.
    expect(delegate.shouldReload(new app.AppLocalizationDelegate())).toBe(false);

    const loading = delegate.load(SUPPORTED.zh_Hant_TW);
    // The load completes in a later turn; until then nothing has changed.
    expect(app.S.current).toBeNull();
    const s = await loading;
    expect(app.S.current).toBe(s);
    expect(s.baseData).toBe('基礎數據');
  });

  // Only the language counts here: zh with Singapore is accepted, French with Taiwan is not.
  // Resolution is wider, since it maps ko-TW to zh_Hant_TW by the country alone.
  test.each([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'MO' }, true],
    [{ languageCode: 'zh', countryCode: 'SG' }, true],
    [{ languageCode: 'fr', countryCode: 'TW' }, false],
    [{ languageCode: 'ja' }, false],
  ])('delegate supports %o: %s', (locale, supported) => {
    expect(freshApp().S.delegate.isSupported(locale)).toBe(supported);
  });
});

describe('resolution for single device locales', () => {
  // The rows go from close to loose matches. zh-CN matches by language and country, and zh-Hans-TW
  // by language and script, so the script outranks the country. zh-Hant-MO takes the first
  // supported Hant entry, which is HK. zh-SG has only the language in common and gets zh. ja-CN
  // matches by country alone, and fr-FR matches nothing, so it falls to the first supported
  // locale, en.
  test.each([
    ['en', 'en', 'English'],
    ['en-US', 'en', 'English'],
    ['en-GB', 'en', 'English'],
    ['en-CN', 'en', 'English'],
    ['zh-Hans-CN', 'zh_Hans_CN', 'simplified'],
    ['zh-CN', 'zh_Hans_CN', 'simplified'],
    ['zh-Hans', 'zh_Hans_CN', 'simplified'],
    ['zh-Hans-SG', 'zh_Hans_CN', 'simplified'],
    ['zh-Hans-TW', 'zh_Hans_CN', 'simplified'],
    ['zh-Hant-HK', 'zh_Hant_HK', 'traditional'],
    ['zh-HK', 'zh_Hant_HK', 'traditional'],
    ['zh-Hant-TW', 'zh_Hant_TW', 'traditional'],
    ['zh-TW', 'zh_Hant_TW', 'traditional'],
    ['zh-Hant', 'zh_Hant_HK', 'traditional'],
    ['zh-Hant-MO', 'zh_Hant_HK', 'traditional'],
    ['zh-Hant-CN', 'zh_Hant_HK', 'traditional'],
    ['zh', 'zh', 'fallback'],
    ['zh-SG', 'zh', 'fallback'],
    ['zh-MO', 'zh', 'fallback'],
    ['ja-CN', 'zh_Hans_CN', 'simplified'],
    ['fr-HK', 'zh_Hant_HK', 'traditional'],
    ['ko-TW', 'zh_Hant_TW', 'traditional'],
    ['fr-FR', 'en', 'English'],
    ['de', 'en', 'English'],
    ['ja-Jpan-JP', 'en', 'English'],
  ] as const)('%s → %s, %s texts', async (tag, chosen, texts) => {
    const app = freshApp();
    const locale = app.resolveLocale([app.localeFromTag(tag)]);
    expect(app.localeNameOf(locale)).toBe(chosen);
    // Carries the resolved locale on to its texts, so a right name with a wrong catalogue would
    // also fail.
    expect(sample(await app.S.load(locale))).toEqual(shown[texts]);
  });
});

describe('resolution over a list of preferred locales', () => {
  // An empty list gives the first supported locale. In the third zh-SG row ja-JP stands between
  // the two Chinese tags, so the language-only match is taken at once and zh-Hant-TW is not
  // considered. In the last row two countries match, and the earlier one, TW, wins.
  test.each([
    [[], 'en'],
    [['en-US', 'zh-Hans-CN'], 'en'],
    [['fr-FR', 'zh-TW'], 'zh_Hant_TW'],
    [['fr-FR', 'de-DE'], 'en'],
    // A language-only first choice waits when the next one has the same language.
    [['zh-SG', 'zh-Hant-TW'], 'zh_Hant_TW'],
    [['zh-SG', 'ja-JP', 'zh-Hant-TW'], 'zh'],
    // A later language-only match is kept, yet a following closer match still wins.
    [['de-DE', 'zh-SG', 'zh-HK'], 'zh_Hant_HK'],
    [['de-DE', 'zh-SG', 'en-US'], 'zh'],
    // A language match anywhere beats a country match.
    [['ja-JP', 'fr-TW', 'en-US'], 'en'],
    [['ja-JP', 'fr-TW', 'de-CN'], 'zh_Hant_TW'],
  ] as const)('%j → %s', (tags, chosen) => {
    const app = freshApp();
    const locale = app.resolveLocale(tags.map(app.localeFromTag));
    expect(app.localeNameOf(locale)).toBe(chosen);
  });
});

describe('locale names', () => {
  // Both separators are accepted and letter case is normalised. Three digits count as a region,
  // the extension after CN is ignored, and posix fits neither script nor region, so it is dropped.
  // Parts not found are null, not undefined, and toEqual tells those two apart.
  test.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh_TW', { languageCode: 'zh', scriptCode: null, countryCode: 'TW' }],
    ['en-US', { languageCode: 'en', scriptCode: null, countryCode: 'US' }],
    ['zh', { languageCode: 'zh', scriptCode: null, countryCode: null }],
    ['ZH-hant-tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', scriptCode: null, countryCode: '419' }],
    ['zh-Hans-CN-u-nu-hanidec', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['en-posix', { languageCode: 'en', scriptCode: null, countryCode: null }],
  ])('tag %s', (tag, locale) => {
    expect(freshApp().localeFromTag(tag)).toEqual(locale);
  });

  // Present parts are joined with underscores. A null part and one that is not there are skipped
  // alike, so zh with Hans and no country gives zh_Hans.
  test.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: null, countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    // A present but empty country keeps the language alone, dropping the script too.
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
  ])('name of %o is %s', (locale, name) => {
    expect(freshApp().localeNameOf(locale)).toBe(name);
  });

  // A tail of up to three characters after the language is upper-cased, so sr_cyr becomes sr_CYR,
  // while longer tails such as Latn or Hans_CN keep their case. A name with no separator after two
  // letters, like english, comes back unchanged.
  test.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['zh-tw', 'zh_TW'],
    ['en_us', 'en_US'],
    ['sr_cyr', 'sr_CYR'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['en_Latn', 'en_Latn'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(freshApp().index.canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('fallback texts', () => {
  // S.of must hand out a usable instance even while current is still null, so labels can be read
  // before the first load.
  test('before any load every label gives its fallback text', () => {
    const app = freshApp();
    expect(app.S.current).toBeNull();
    const s = app.S.of();
    expect(s).toBeInstanceOf(app.S);
    expect(sample(s)).toEqual(shown.fallback);
    expect(s.pleaseInstallServerApp).toBe('pleaseInstallServerApp');
  });

  test('under zh all labels but three give their English text', async () => {
    const app = freshApp();
    const s = await app.S.load(SUPPORTED.zh);
    const differing = (Object.keys(messagesEn) as MessageKey[]).filter(
      (key) => s[key] !== messagesEn[key],
    );
    // filter keeps the order of its input, so this list follows the key order of messagesEn;
    // reordering that catalogue can break the expectation.
    expect(differing).toEqual(['pleaseInstallServerApp', 'qty', 'setServerAddress']);
    expect(s.add).toBe('add');
  });

  // en_US is found through the shorter name en. zh_CN has no such way out: its short form zh has
  // no catalogue, and it is not mapped to zh_Hans_CN at this level.
  test.each([
    ['en', true],
    ['en_US', true],
    ['zh_Hant_TW', true],
    ['zh', false],
    ['zh_CN', false],
    ['fr', false],
  ])('initializeMessages(%s) → %s', async (name, found) => {
    const app = freshApp();
    await expect(app.index.initializeMessages(name)).resolves.toBe(found);
    // A name without a catalogue leaves the lookup in its initial state.
    expect(app.index.messageLookup.availableMessages === null).toBe(!found);
  });

  test('a key missing from a catalogue gives the fallback; empty keys look up the fallback', () => {
    const { index } = freshApp();
    // The cast lets an incomplete catalogue past the type check, which otherwise asks for the full
    // key set.
    const partial = new index.MessageLookup('xx', { search: '搜索', Qty: '数量' } as never);
    expect(partial.lookupMessage('search', 'search', [])).toBe('搜索');
    expect(partial.lookupMessage('baseData', 'baseData', [])).toBe('baseData');
    // With an empty second argument the first one serves as the key, so Qty finds its entry.
    expect(partial.lookupMessage('Qty', '', [])).toBe('数量');
  });

  test('a failing catalogue loader still completes the load, with fallback texts', async () => {
    const app = freshApp();
    // Any name looked up now yields a loader that rejects. The spy sits on this app's own isolated
    // object, so other tests keep working loaders.
    jest
      .spyOn(app.index._deferredLibraries, 'get')
      .mockReturnValue(() => Promise.reject(new Error('unreadable')));
    const s = await app.S.load(SUPPORTED.zh_Hans_CN);
    expect(app.S.current).toBe(s);
    expect(sample(s)).toEqual(shown.fallback);
  });
});

describe('switching locales while running', () => {
  test('zh_Hans_CN → zh shows fallbacks although the catalogue stays registered', async () => {
    const app = freshApp();
    const first = await app.S.load(SUPPORTED.zh_Hans_CN);
    // Taken before the switch, to show that the same instance really had Chinese texts first.
    expect(sample(first)).toEqual(shown.simplified);

    await app.S.load(SUPPORTED.zh);
    expect(app.index.messageLookup.localeExists('zh_Hans_CN')).toBe(true);
    // Texts follow the default locale, not the instance they are read from.
    expect(sample(first)).toEqual(shown.fallback);
    expect(sample(app.S.of())).toEqual(shown.fallback);
  });

  test('en → zh_Hans_CN → en loads three times and registers each catalogue once', async () => {
    const app = freshApp();
    const lookup = app.index.messageLookup;
    const searched: string[] = [];
    // The original must be bound before the spy replaces the property; calling lookup.addLocale
    // inside the mock would call the mock again without end.
    const addLocale = lookup.addLocale.bind(lookup);
    const spy = jest.spyOn(lookup, 'addLocale').mockImplementation((name, find) =>
      addLocale(name, (n) => {
        // Notes each name for which the catalogue finder is really run, which is a smaller set
        // than the names passed to addLocale.
        searched.push(n);
        return find(n);
      }),
    );

    const a = await app.S.load(SUPPORTED.en);
    const enCatalogue = lookup.availableMessages?.get('en');
    const b = await app.S.load(SUPPORTED.zh_Hans_CN);
    expect(sample(b)).toEqual(shown.simplified);
    const c = await app.S.load(SUPPORTED.en);

    expect(spy).toHaveBeenCalledTimes(3);
    // The third load calls addLocale again, but en is already registered, so its finder does not
    // run and only two names appear.
    expect(searched).toEqual(['en', 'zh_Hans_CN']);
    expect([...(lookup.availableMessages?.keys() ?? [])]).toEqual(['en', 'zh_Hans_CN']);
    // The entry is still the object from the first load, so going back to English did not rebuild
    // it.
    expect(lookup.availableMessages?.get('en')).toBe(enCatalogue);
    // Each load makes a new S, even for a locale loaded before.
    expect(new Set([a, b, c]).size).toBe(3);
    expect(app.S.current).toBe(c);
    expect(sample(c)).toEqual(shown.English);
  });

  test('labels read under one locale find the catalogue once', async () => {
    const app = freshApp();
    await app.S.load(SUPPORTED.zh_Hant_HK);
    // Not null here, because a locale with a catalogue has just been loaded; before that the
    // registry does not exist.
    const registry = app.index.messageLookup.availableMessages!;
    const get = jest.spyOn(registry, 'get');
    const s = app.S.of();
    expect([s.search, s.cancel, s.user]).toEqual(['搜索', '取消', '用戶']);
    // Three labels cost one registry access, so the catalogue found for the first is kept for the
    // others. Changing the default locale must drop it: the second load and the two labels read
    // after it raise the count by just one, and they show English.
    expect(get).toHaveBeenCalledTimes(1);

    await app.S.load(SUPPORTED.en);
    expect([s.search, s.cancel]).toEqual(['search', 'cancel']);
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('the HK and TW catalogues are separate objects with one text set', async () => {
    const app = freshApp();
    await app.S.load(SUPPORTED.zh_Hant_HK);
    await app.S.load(SUPPORTED.zh_Hant_TW);
    const registry = app.index.messageLookup.availableMessages!;
    // Both names draw on the same traditional texts, so only localeName can reveal that one object
    // was registered under two names.
    expect(registry.get('zh_Hant_HK')?.localeName).toBe('zh_Hant_HK');
    expect(registry.get('zh_Hant_TW')?.localeName).toBe('zh_Hant_TW');
    // The exact search hands back the registered object instead of building a new one.
    expect(app.index._findExact('zh_Hant_TW')).toBe(registry.get('zh_Hant_TW'));
  });
});

describe('catalogues', () => {
  // Sorted, because the catalogues need the same keys but not the same order.
  const englishKeys = Object.keys(messagesEn).sort();

  test.each([
    ['simplified', messagesZhHansCN],
    ['traditional', messagesZhHant],
  ])('the %s catalogue has exactly the English keys, each with a text', (_name, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual(englishKeys);
    // Filtering to the offending values makes a failure print them, where a plain true or false
    // would not.
    expect(Object.values(catalogue).filter((t) => typeof t !== 'string' || t === '')).toEqual([]);
  });

  test('every key has a getter and English covers the keys screens rely on', async () => {
    const app = freshApp();
    const s = await app.S.load(SUPPORTED.en);
    // The key is part of the compared pair, so a failure names the label and not just two texts.
    for (const key of englishKeys as MessageKey[])
      expect([key, s[key]]).toEqual([key, messagesEn[key]]);
    // Listed by hand, because the loop above cannot notice a key that is missing from the English
    // catalogue itself.
    for (const key of ['add', 'oA', 'idNum', 'category2', 'delete', 'stockTransferIn', 'sEX']) {
      expect(englishKeys).toContain(key);
    }
  });

  // Picks labels that are easy to mix up. In English, productName and name share one text but
  // differ in simplified Chinese; signup and register are the other way round. ip and port have
  // longer English texts than their keys suggest, and the zh rows pin the three fallbacks that
  // differ from English.
  test.each([
    ['en', 'ip', 'database IP'],
    ['zh_Hans_CN', 'ip', 'iP'],
    ['zh_Hant_TW', 'ip', 'iP'],
    ['en', 'port', 'database Port'],
    ['zh_Hans_CN', 'port', 'port'],
    ['zh_Hant_HK', 'port', 'port'],
    ['en', 'productName', 'name'],
    ['en', 'name', 'name'],
    ['zh_Hans_CN', 'productName', '品名'],
    ['zh_Hans_CN', 'name', '名称'],
    ['zh_Hant_HK', 'name', '名稱'],
    ['en', 'signup', 'signup'],
    ['en', 'register', 'register'],
    ['zh_Hans_CN', 'signup', '注册'],
    ['zh_Hans_CN', 'register', '注册'],
    ['zh_Hant_TW', 'signup', '註冊'],
    ['zh_Hant_TW', 'register', '註冊'],
    ['en', 'qty', 'qty'],
    ['zh', 'qty', 'Qty'],
    ['en', 'setServerAddress', 'set Server Address'],
    ['zh', 'setServerAddress', 'setServerAddress'],
    ['en', 'pleaseInstallServerApp', `please go to ${host} Install ServerApp`],
    ['zh', 'pleaseInstallServerApp', 'pleaseInstallServerApp'],
  ] as const)('under %s, %s reads %s', async (locale, key, text) => {
    const app = freshApp();
    const s = await app.S.load(SUPPORTED[locale as Supported]);
    expect(s[key]).toBe(text);
  });

  // The texts of the labels the screens show, written out here once: comparing the getters
  // with the catalogues they are built from would miss a wrong word in a catalogue.
  // [key, English, simplified, traditional]
  const LABELS: [MessageKey, string, string, string][] = [
    ['address', 'address', '地址', '地址'],
    ['addtime', 'addtime', '添加日期', '添加日期'],
    ['approval', 'approval', '审批', '審批'],
    ['approvalDate', 'approval Date', '审核日期', '審核日期'],
    ['barcode', 'barcode', '编号', '編號'],
    ['baseData', 'baseData', '基础数据', '基礎數據'],
    ['birthDay', 'birthday', '生日', '生日'],
    ['buyprice', 'buy price', '采购价', '採購價'],
    ['cancel', 'cancel', '取消', '取消'],
    ['cardNum', 'card', '银行卡号', '銀行卡號'],
    ['category', 'category', '分类', '分類'],
    ['category2', 'category2', '分类2', '分類2'],
    ['checkIn', 'checkIn', '签到', '簽到'],
    ['color', 'color', '颜色', '顏色'],
    ['cost', 'cost', '费用', '費用'],
    ['customer', 'customer', '客户', '客戶'],
    ['dateDay', 'date', '日期', '日期'],
    ['day', 'day', '日', '日'],
    ['debt', 'debt', '欠款', '欠款'],
    ['delete', 'delete', '删除', '刪除'],
    ['email', 'email', '邮箱', '郵箱'],
    ['expense', 'expense', '支出', '支出'],
    ['female', 'female', '女', '女'],
    ['fromDateTime', 'from Date Time', '开始时间', '開始時間'],
    ['fromWarehouse', 'from Warehouse', '转出仓库', '轉出倉庫'],
    ['idNum', 'iDNum', '省份证号', '省份證號'],
    ['income', 'income', '收入', '收入'],
    ['inventory', 'inventory', '库存', '庫存'],
    ['ip', 'database IP', 'iP', 'iP'],
    ['latitude', 'latitude', '纬度', '緯度'],
    ['leave', 'leave', '请假', '請假'],
    ['login', 'login', '登录', '登錄'],
    ['male', 'male', '男', '男'],
    ['month', 'month', '月', '月'],
    ['my', 'my', '我的', '我的'],
    ['name', 'name', '名称', '名稱'],
    ['news', 'news', '新闻', '新聞'],
    ['oA', 'oA', '移动办公', '移動辦公'],
    ['orderNum', 'order Number', '单号', '單號'],
    ['orders', 'orders', '订单', '訂單'],
    ['orderstatus', 'order Status', '订单状态', '訂單狀態'],
    ['paid', 'paid', '实付', '實付'],
    ['parameter', 'parameter', '参数', '參數'],
    ['payable', 'payable', '应付', '應付'],
    ['phone', 'phone', '电话', '電話'],
    ['port', 'database Port', 'port', 'port'],
    ['preferential', 'preferential', '优惠', '優惠'],
    ['price', 'price', '价格', '價格'],
    ['product', 'product', '商品', '商品'],
    ['productName', 'name', '品名', '品名'],
    ['profit', 'profit', '利润', '利潤'],
    ['purchase', 'purchase', '进货', '進貨'],
    ['purchaseReturns', 'purchase returns', '采购退货', '採購退貨'],
    ['qty', 'qty', '数量', '數量'],
    ['receipts', 'receipts', '实收', '實收'],
    ['receivable', 'receivable', '应收', '應收'],
    ['register', 'register', '注册', '註冊'],
    ['remark', 'remark', '备注', '備註'],
    ['reset', 'reset', '重置', '重置'],
    ['role', 'role', '角色', '角色'],
    ['save', 'save', '保存', '保存'],
    ['search', 'search', '搜索', '搜索'],
    ['sell', 'sell', '销售', '銷售'],
    ['sellprice', 'sell price', '销售价', '銷售價'],
    ['sellReturns', 'sell returns', '销售退货', '銷售退貨'],
    ['setServerAddress', 'set Server Address', '设置服务器地址', '設置服務器地址'],
    ['signup', 'signup', '注册', '註冊'],
    ['size', 'size', '尺码', '尺碼'],
    ['specification', 'spec', '规格', '規格'],
    ['staff', 'staff', '员工', '員工'],
    ['statistics', 'statistics', '统计', '統計'],
    ['status', 'status', '状态', '狀態'],
    ['stockTransfer', 'stock Transfer', '库存调拨', '庫存調撥'],
    ['stockTransferIn', 'stock Transfer In', '库存调入', '庫存調入'],
    ['subject', 'subject', '内容', '內容'],
    ['supplier', 'supplier', '供应商', '供應商'],
    ['title', 'title', '标题', '標題'],
    ['toDateTime', 'to Date Time', '结束时间', '結束時間'],
    ['total', 'total', '合计', '合計'],
    ['toWarehouse', 'to Warehouse', '转入仓库', '轉入倉庫'],
    ['tracking', 'tracking', '轨迹跟踪', '軌跡跟踪'],
    ['transOut', 'transOut', '调出', '調出'],
    ['user', 'user', '用户', '用戶'],
    ['userfor', 'userfor', '用途', '用途'],
    ['verify', 'verify', '验证码', '驗證碼'],
    ['warehouse', 'warehouse', '仓库', '倉庫'],
    ['wholesaleprice', 'wholesale', '批发价', '批發價'],
    ['workReport', 'work Report', '工作报告', '工作報告'],
    ['year', 'year', '年', '年'],
  ];
  // The number is the position of the text in a LABELS row, where 0 is the key. HK and TW both use
  // 3 because they have one text set.
  test.each([
    ['en', 1],
    ['zh_Hans_CN', 2],
    ['zh_Hant_HK', 3],
    ['zh_Hant_TW', 3],
  ] as const)(
    'under %s every label a screen shows reads its catalogue text',
    async (locale, column) => {
      const s = await freshApp().S.load(SUPPORTED[locale]);
      // Both sides become objects from key to text, so one run reports all wrong labels by name. A
      // key listed twice in LABELS would collapse to its last row.
      const read = Object.fromEntries(LABELS.map(([key]) => [key, s[key]]));
      expect(read).toEqual(Object.fromEntries(LABELS.map((row) => [row[0], row[column]])));
    },
  );

  // Only the host and the word for download are checked, so the rest of the sentence may be
  // reworded. The English hint is compared in full in an earlier table.
  test.each([
    ['zh_Hans_CN', '下载'],
    ['zh_Hant_HK', '下載'],
    ['zh_Hant_TW', '下載'],
  ] as const)('under %s the install hint names the vendor host', async (locale, download) => {
    const app = freshApp();
    const text = (await app.S.load(SUPPORTED[locale])).pleaseInstallServerApp;
    expect(text).toContain(host);
    expect(text).toContain(download);
  });
});
