/*
 * Checks the configurations of six master-data lists without rendering anything. A helper puts a
 * fake query into a configuration and builds the list state over a fake environment; the tests
 * then call the state's handlers and compare the request maps and the pages pushed or popped.
 * Since that helper replaces the real operation, a separate table ties each configuration to its
 * own. Rows have to be answered before a test can tap one.
 */
import { ListPageState, type ListPageConfig } from '../../components/listPage';
import { HttpManager } from '../../httpBusiness';
import { productListConfig } from '../../ProductList';
import { productTypeConfig } from '../../ProductType';
import { productTypeTwoConfig } from '../../ProductTypeTwo';
import { staffConfig } from '../../Staff';
import { supplierConfig } from '../../Supplier';
import { warehouseConfig } from '../../Warehouse';
import { FakeEnv, FakeQuery } from '../setup/fakes';

type Case = [
  name: string,
  config: ListPageConfig,
  args: Record<string, unknown> | undefined,
  request: object,
];

// Each list with the arguments of its opener: the operation it calls and its first map.
const cases: Case[] = [
  [
    'products (tab)',
    productListConfig,
    undefined,
    { flag: '1', table: 'product', pageid: '1', productname: '', ordernum: '', apiversion: '2.1' },
  ],
  [
    'colours',
    productTypeConfig,
    { belong: 'color' },
    {
      flag: '1',
      table: 'producttype',
      pageid: '1',
      typename: '',
      belong: 'color',
      apiversion: '2.1',
    },
  ],
  [
    'second-level categories',
    productTypeTwoConfig,
    { belong: 'producttype' },
    {
      flag: '1',
      table: 'producttypetwo',
      pageid: '1',
      typename: '',
      belong: 'producttype',
      apiversion: '2.1',
    },
  ],
  [
    'customers (hub)',
    supplierConfig,
    { belong: 'customer', mode: 'add' },
    { flag: '1', table: 'supplier', pageid: '1', name: '', belong: 'customer', apiversion: '2.1' },
  ],
  [
    'staff (hub)',
    staffConfig,
    { belong: 'customer', mode: 'add' },
    { flag: '1', table: 'user', pageid: '1', name: '', belong: 'customer', apiversion: '2.1' },
  ],
  [
    'warehouses (hub)',
    warehouseConfig,
    { belong: 'customer', mode: 'add' },
    { flag: '1', table: 'warehouse', pageid: '1', name: '', belong: 'customer', apiversion: '2.1' },
  ],
];

/**
 * Building the state already sends the first request, so query.calls holds one map when this
 * returns. The spread leaves the shared configuration untouched, which keeps the fake query out of
 * other tests.
 */
function open(config: ListPageConfig, args?: Record<string, unknown>) {
  const query = new FakeQuery();
  const env = new FakeEnv();
  const state = new ListPageState({ ...config, query: query.fn }, args, env);
  return { query, env, state };
}

test.each([
  [productListConfig, HttpManager.getProductList],
  [productTypeConfig, HttpManager.getProductTypeList],
  [productTypeTwoConfig, HttpManager.getProductTypeTwoData],
  [supplierConfig, HttpManager.getSupplierList],
  [staffConfig, HttpManager.getSupplierList],
  [warehouseConfig, HttpManager.getWarehouseList],
])('each list calls its own operation', (config, operation) => {
  // Compared by identity. Staff share the supplier operation; the table name "user" in the request
  // map is what sets the two apart.
  expect(config.query).toBe(operation);
});

describe.each(cases)('%s', (_name, config, args, request) => {
  test('first request map, keys in order', () => {
    const { query } = open(config, args);
    expect(query.calls).toHaveLength(1);
    // toEqual on two objects ignores key order, so the entries are compared as arrays to hold the
    // order as well.
    expect(Object.entries(query.calls[0])).toEqual(Object.entries(request));
  });
});

/**
 * One row carries the keys that the different lists read, such as typename and warehousename, so
 * an argument taken from the wrong key shows up as a wrong value.
 */
const row = {
  id: '7',
  name: 'Acme',
  typename: 'Red',
  warehousename: 'North',
  remark: 'r',
  imagename: 'a.png',
};

// The arguments come from both the row and the opener: the dictionary passes its belong of "size"
// on beside the row's id and typename. Staff pass "user" even when opened with "customer", and the
// second-level list opens the detail sheet by pid instead of an editor.
test.each([
  ['product edit', productListConfig, undefined, 'AddProductPage', { id: '7', mode: 'edit' }],
  [
    'dictionary edit',
    productTypeConfig,
    { belong: 'size' },
    'AddTypePage',
    { mode: 'edit', id: '7', typename: 'Red', belong: 'size' },
  ],
  ['detail sheet', productTypeTwoConfig, { belong: 'producttype' }, 'DetailPage', { pid: '7' }],
  [
    'partner edit',
    supplierConfig,
    { belong: 'supplier', mode: 'add' },
    'AddSupplierPage',
    { id: '7', mode: 'edit', belong: 'supplier' },
  ],
  [
    'staff edit',
    staffConfig,
    { belong: 'customer', mode: 'add' },
    'AddUserPage',
    { id: '7', mode: 'edit', belong: 'user' },
  ],
  [
    'warehouse edit',
    warehouseConfig,
    { mode: 'add' },
    'AddWarehousePage',
    { id: '7', mode: 'edit', warehousename: 'North', remark: 'r' },
  ],
])('row tap: %s', async (_n, config, args, page, pageArgs) => {
  const { query, env, state } = open(config, args);
  await query.answer({ code: 1, data: [row] });
  state.onRowTap(0);
  expect(env.pushed).toEqual([{ page, args: pageArgs, root: false }]);
});

// Each list is opened with belong "color", which shows who passes it on: dictionary and partner
// do, staff replace it with "user", and product and warehouse leave it out. An id of "0" goes with
// the add mode.
test.each([
  ['product', productListConfig, 'AddProductPage', { id: '0', mode: 'add' }],
  ['dictionary', productTypeConfig, 'AddTypePage', { id: '0', mode: 'add', belong: 'color' }],
  ['partner', supplierConfig, 'AddSupplierPage', { id: '0', mode: 'add', belong: 'color' }],
  ['staff', staffConfig, 'AddUserPage', { id: '0', mode: 'add', belong: 'user' }],
  ['warehouse', warehouseConfig, 'AddWarehousePage', { id: '0', mode: 'add' }],
])('add action: %s', (_n, config, page, pageArgs) => {
  const { env, state } = open(config, { belong: 'color' });
  state._adddata();
  expect(env.pushed).toEqual([{ page, args: pageArgs, root: false }]);
});

test('the second-level list offers no add action', () => {
  expect(productTypeTwoConfig.adddata).toBeUndefined();
});

describe('pickers', () => {
  // With mode "select" a tap closes the picker with a result and pushes no page. Partner, staff
  // and warehouse reduce the row to id and name, and the warehouse takes its name from
  // warehousename: North, not the Acme under name.
  test.each([
    ['product: the whole row', productListConfig, row],
    ['partner: id and name', supplierConfig, { id: '7', name: 'Acme' }],
    ['staff: id and name', staffConfig, { id: '7', name: 'Acme' }],
    ['warehouse: id and the warehouse name', warehouseConfig, { id: '7', name: 'North' }],
  ])('%s', async (_n, config, result) => {
    const { query, env, state } = open(config, { mode: 'select', belong: 'supplier' });
    await query.answer({ code: 1, data: [row] });
    state.onRowTap(0);
    expect(env.popped).toEqual([result]);
    expect(env.pushed).toEqual([]);
  });

  test('the partner picker hides its tabs and lists the kind it was given', () => {
    const { query, state } = open(supplierConfig, { mode: 'select', belong: 'customer' });
    expect(state.tabsShown()).toBe(false);
    expect(query.last.belong).toBe('customer');
  });
});

describe('partner tabs', () => {
  // Customer is tab 1; supplier, or no arguments at all, gives tab 0.
  test.each([
    [{ belong: 'customer', mode: 'add' }, 1],
    [{ belong: 'supplier', mode: 'add' }, 0],
    [undefined, 0],
  ])('opened with %j stands on tab %i', (args, tab) => {
    const { state } = open(supplierConfig, args);
    expect(state.tabIndex).toBe(tab);
    expect(state.tabsShown()).toBe(true);
  });

  test('the other tab lists its kind without the search text; the add action hands it on', () => {
    const { query, env, state } = open(supplierConfig, { belong: 'supplier', mode: 'add' });
    state.onSearchTextChanged('ac');
    state._startSearch();
    expect(query.last).toMatchObject({ name: 'ac', belong: 'supplier' });
    // Changing tab asks for page 1 with an empty name, so "ac" does not carry over, and switches
    // belong from the supplier given at opening to customer. The add action below then uses the
    // current tab's kind.
    state.onTabChange(1);
    expect(query.last).toMatchObject({ name: '', belong: 'customer', pageid: '1' });
    state._stopSearching();
    state._adddata();
    expect(env.pushed.at(-1)?.args).toEqual({ id: '0', mode: 'add', belong: 'customer' });
  });
});

test('the product search goes out as "ordernum", with "productname" empty', () => {
  const { query, state } = open(productListConfig);
  state.onSearchTextChanged('shirt');
  state._startSearch();
  expect(query.last).toMatchObject({ ordernum: 'shirt', productname: '' });
});
