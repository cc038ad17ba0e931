import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverForTests } from './client';

const s = serverForTests({}, async (s) => void (await s.client.signIn()));

type Row = Record<string, string>;

// Each master-data form: what it saves, where the record shows, and how the list names it.
const forms = [
  {
    table: 'product',
    extra: {},
    tableData: {
      id: '0',
      userid: '0',
      typeone: '0',
      typetwo: '0',
      typethree: '0',
      productname: 'Wolljacke Größe 3',
      barcode: '4006381333931',
      specification: 'wool',
      buyprice: '12.5',
      sellprice: '19.9',
      wholesaleprice: '',
      initstock: '',
      parameter: '',
      unitid: '',
      warehouseid: '',
      remark: '',
      flag: '1',
      addtime: '2025-03-01 10:00:00',
    },
    name: 'productname',
    list: { own: { productname: '', ordernum: '', table: 'product' }, flag: '1' },
  },
  {
    table: 'supplier',
    extra: { belong: 'customer' },
    tableData: {
      id: '0',
      userid: '0',
      category: '0',
      name: '新客户 Ltd',
      phone: '123',
      address: '',
      email: '',
      idnum: '',
      cardnum: '',
      birthday: '2000-01-02',
      sex: '',
      belong: 'customer',
      remarks: 'r',
      flag: '1',
      addtime: '2025-03-01 10:00:00',
    },
    name: 'name',
    list: { own: { name: '', belong: 'customer', table: 'supplier' }, flag: '1' },
  },
  {
    table: 'user',
    extra: {},
    tableData: {
      id: '0',
      userid: '0',
      categoryid: '0',
      name: 'Zoë Clerk',
      phone: '',
      address: '',
      email: '',
      idnum: '',
      cardnum: '',
      birthday: '',
      sex: '1',
      belong: '',
      remark: '',
      flag: '1',
      addtime: '2025-03-01 10:00:00',
    },
    name: 'name',
    list: { own: { name: '', belong: 'customer', table: 'user' }, flag: '1' },
  },
  {
    table: 'producttype',
    extra: { belong: 'color' },
    tableData: { id: null, typename: 'Türkis', belong: null },
    name: 'typename',
    list: { own: { typename: '', belong: 'color', table: 'producttype' }, flag: '1' },
  },
  {
    table: 'warehouse',
    extra: { remark: 'by the river' },
    tableData: { id: null, warehousename: 'Lager Süd', remark: null },
    name: 'warehousename',
    list: { own: { table: 'warehouse' }, flag: undefined },
  },
];

const rows = (l: (typeof forms)[number]['list']) => s.client.all(l.own, l.flag);
const find = async (f: (typeof forms)[number], value: string) =>
  (await rows(f.list)).find((r) => r[f.name] === value);

describe('master data: add, load, edit, delete', () => {
  for (const f of forms) {
    test(f.table, async () => {
      const name = String(f.tableData[f.name as keyof typeof f.tableData]);
      const add = await s.client.save({
        id: '0',
        mode: 'add',
        ...f.extra,
        table: f.table,
        tableData: JSON.stringify(f.tableData),
      });
      assert.deepEqual([add.code, add.message], [1, '']);
      const added = await find(f, name);
      assert.ok(added, 'the new record shows in its list');

      let loaded: Row = added;
      if (f.table !== 'producttype' && f.table !== 'warehouse') {
        const a = await s.client.getById(f.table, added.id);
        assert.equal(a.code, 1);
        loaded = a.data[0];
        assert.equal(loaded[f.name], name);
        for (const [key, value] of Object.entries(f.tableData)) {
          if (!['id', 'userid'].includes(key)) assert.equal(loaded[key], value ?? '', key);
        }
      }
      // The edit form sends the loaded row back with its fields written over.
      const renamed = name + ' (2)';
      const edit = await s.client.save({
        id: added.id,
        mode: 'edit',
        ...f.extra,
        table: f.table,
        tableData: JSON.stringify({ ...loaded, [f.name]: renamed, id: '0' }),
      });
      assert.equal(edit.code, 1, edit.message);
      assert.equal(await find(f, name), undefined);
      assert.equal((await find(f, renamed))?.id, added.id, 'edited in place, not added');

      assert.equal((await s.client.del(f.table, added.id)).code, 1);
      assert.equal(await find(f, renamed), undefined, 'gone from its list');
      assert.equal(
        (await s.client.del(f.table, added.id)).code,
        3,
        'a second delete finds nothing',
      );
    });
  }

  test('a new partner keeps the side it was saved for, and an edit without a side keeps it', async () => {
    const f = forms[1];
    const data = { ...f.tableData, name: 'Side Keeper', belong: 'supplier' };
    assert.equal(
      (
        await s.client.save({
          id: '0',
          mode: 'add',
          table: 'supplier',
          tableData: JSON.stringify(data),
        })
      ).code,
      1,
    );
    const supplierList = {
      own: { name: 'Side Keeper', belong: 'supplier', table: 'supplier' },
      flag: '1',
    };
    const [row] = await rows(supplierList);
    assert.ok(row);
    await s.client.save({
      id: row.id,
      mode: 'edit',
      table: 'supplier',
      tableData: JSON.stringify({ ...data, belong: '' }),
    });
    assert.equal((await rows(supplierList)).length, 1);
  });
});

describe('bad input is refused with code 3 and stores nothing', () => {
  const count = () =>
    ['product', 'partner', 'staff', 'dict', 'warehouse'].reduce(
      (n, t) => n + s.count(`SELECT COUNT(*) FROM ${t}`),
      0,
    );
  const product = JSON.stringify(forms[0].tableData);
  const cases: [string, Record<string, string>][] = [
    [
      'tableData not JSON',
      { id: '0', mode: 'add', table: 'product', tableData: '{"productname":' },
    ],
    ['tableData a list', { id: '0', mode: 'add', table: 'product', tableData: '[1,2]' }],
    ['tableData missing', { id: '0', mode: 'add', table: 'warehouse' }],
    ['tableData a string', { id: '0', mode: 'add', table: 'warehouse', tableData: '"Lager"' }],
    [
      'name empty',
      { id: '0', mode: 'add', table: 'warehouse', tableData: '{"warehousename":"  "}' },
    ],
    ['unknown table', { id: '0', mode: 'add', table: 'orders_x', tableData: product }],
    [
      'edit of a missing record',
      { id: '987654', mode: 'edit', table: 'product', tableData: product },
    ],
    ['edit with a bad id', { id: '1 OR 1=1', mode: 'edit', table: 'product', tableData: product }],
    [
      'a dictionary entry of a kind the app has no list of',
      {
        id: '0',
        mode: 'add',
        table: 'producttype',
        tableData: '{"typename":"Odd","belong":"nonsense"}',
      },
    ],
  ];
  for (const [name, map] of cases) {
    test(name, async () => {
      const before = count();
      const a = await s.client.save(map);
      assert.equal(a.code, 3);
      assert.ok(a.message.length > 0);
      assert.equal(count(), before);
      assert.equal(
        s.count(
          'SELECT COUNT(*) FROM product WHERE productname = ?',
          forms[0].tableData.productname,
        ),
        0,
      );
    });
  }

  test('unknown keys in tableData are ignored, ids included', async () => {
    const tableData = JSON.stringify({ warehousename: 'Keyed', id: 5, 'x; DROP TABLE product': 1 });
    assert.equal(
      (await s.client.save({ id: '0', mode: 'add', table: 'warehouse', tableData })).code,
      1,
    );
    assert.equal(
      s.count("SELECT COUNT(*) FROM warehouse WHERE warehousename = 'Keyed' AND id <> 5"),
      1,
    );
    assert.ok(s.count('SELECT COUNT(*) FROM product') > 50);
  });

  test('deletes of id "0", unknown ids and unknown tables', async () => {
    const before = count();
    for (const [table, id] of [
      ['product', '0'],
      ['orders', '0'],
      ['warehouse', '99999'],
      ['nothing', '1'],
      ['user', '-1'],
    ]) {
      assert.equal((await s.client.del(table, id)).code, 3, `${table} ${id}`);
    }
    assert.equal(count(), before);
  });

  test('record loads of missing or unknown records', async () => {
    for (const [table, id, barcode] of [
      ['product', '999999'],
      ['order', 'abc'],
      ['supplier', '0'],
      ['nope', '1'],
      ['product_barcode', '0', 'no-such-code'],
    ]) {
      const a = await s.client.getById(table, id, barcode);
      assert.deepEqual([a.code, a.data], [3, []], `${table} ${id}`);
    }
  });
});

test('barcode lookup gives the product and its picture names', async () => {
  const [p] = (
    await s.client.list({ productname: '', ordernum: '', table: 'product' }, { flag: '1' })
  ).data;
  const a = await s.client.getById('product_barcode', '0', p.barcode);
  assert.equal(a.code, 1);
  for (const key of ['id', 'productname', 'barcode', 'buyprice', 'sellprice'])
    assert.equal(a.data[0][key], p[key], key);
  assert.equal(a.imagenames.split(',')[0], p.imagename);
  const pic = await fetch(
    `${s.base}/picture/invoicing/${s.client.session.userid}/thumbnail/${p.imagename}`,
  );
  assert.equal(pic.status, 200);
  assert.equal(pic.headers.get('content-type'), 'image/png');
  assert.deepEqual(
    [...new Uint8Array(await pic.arrayBuffer()).slice(0, 4)],
    [0x89, 0x50, 0x4e, 0x47],
  );
});
