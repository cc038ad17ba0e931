import { Decimal, Utils } from '../../util';

describe('dates', () => {
  afterEach(() => jest.useRealTimers());

  // Local times: a 12-hour clock would write 23:59 as 11:59 and 00:30 as 12:30.
  test.each([
    ['2024-01-02 03:04:05.006', [2024, 0, 2, 3, 4, 5, 6], '20240102030405006'],
    ['2024-12-31 23:59:58.987', [2024, 11, 31, 23, 59, 58, 987], '20241231235958987'],
    ['2025-07-09 12:00:00.040', [2025, 6, 9, 12, 0, 0, 40], '20250709120000040'],
    ['2025-07-09 00:30:01.000', [2025, 6, 9, 0, 30, 1, 0], '20250709003001000'],
  ] as const)('at %s', (shown, [y, mo, d, h, mi, sec, ms], orderNum) => {
    jest.useFakeTimers({ now: new Date(y, mo, d, h, mi, sec, ms) });
    expect(Utils.curDateTime()).toBe(shown.slice(0, 19));
    expect(Utils.getDay()).toBe(shown.slice(0, 10));
    expect(Utils.geOrderNum()).toBe(orderNum);
  });

  test('two order numbers within one millisecond are the same number', () => {
    jest.useFakeTimers({ now: new Date(2026, 1, 3, 17, 8, 9, 10) });
    expect([Utils.geOrderNum(), Utils.geOrderNum()]).toEqual([
      '20260203170809010',
      '20260203170809010',
    ]);
  });
});

describe('signature helpers', () => {
  // Fixed digests: RFC 1321's test suite, and UTF-8 texts.
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['红', 'd088e65280ddb314e4807b49e0181bf3'],
    ['Größe', 'd248453369cf82a6a64617f1357089c5'],
  ])('MD5 of %j', (text, digest) => {
    expect(Utils.encryptMD5(text)).toBe(digest);
  });

  test('random numbers stay below the limit, without leading zeros', () => {
    const spy = jest.spyOn(Math, 'random');
    for (const r of [0, 0.5, 0.999999999999]) {
      spy.mockReturnValueOnce(r);
      const text = Utils.getRandom();
      expect(Number(text)).toBeLessThan(429496729);
      expect(text).toMatch(/^(0|[1-9][0-9]*)$/);
    }
    spy.mockRestore();
  });
});

describe('exact decimals', () => {
  const d = (text: string) => {
    const read = Decimal.parse(text);
    if (!read) throw new Error(`${text} reads as no number`);
    return read;
  };

  // Texts as amounts are typed and sent, and the exact value each one reads as.
  test.each([
    ['12', '12'],
    [' -0.50 ', '-0.50'],
    ['+.5', '0.5'],
    ['5.', '5'],
    ['1e3', '1000'],
    ['1.5E-2', '0.015'],
    ['007.10', '7.10'],
    ['-0', '0'],
    ['0.30000000000000004', '0.30000000000000004'],
  ])('%j reads as %s', (text, exact) => expect(d(text).toString()).toBe(exact));

  test.each(['', ' ', '.', '-', '1.2.3', '1e', 'e3', '1,5', 'abc', '0x10', 'Infinity', '1e401'])(
    '%j reads as no number',
    (text) => expect(Decimal.parse(text)).toBeNull(),
  );

  test.each([
    // Sums that doubles get wrong.
    [['0.1', '0.2'], '0.3'],
    [['11.3', '11.3', '11.3'], '33.9'],
    [['1e-400', '1'], '1'],
    [['-5', '0.25'], '-4.75'],
  ])('%j add up to %s', (terms, sum) => {
    const total = terms.map(d).reduce((a, b) => a.plus(b), Decimal.zero);
    expect(total.toNumber()).toBe(Number(sum));
  });

  test.each([
    ['11.3', '3', '33.9'],
    ['1.1', '3', '3.3'],
    ['0.07', '100', '7'],
    ['-2.5', '4', '-10'],
    ['19.99', '0.5', '9.995'],
  ])('%s × %s is %s', (a, b, product) => expect(d(a).times(d(b)).toNumber()).toBe(Number(product)));

  test.each([
    ['0.3', ['0.1', '0.2'], false, '0'],
    ['10', ['12', '0'], true, '-2'],
    ['33.9', ['11.3', '22.6'], false, '0'],
    ['1', ['0.999'], false, '0.001'],
  ])('%s less %j: below 0 %p, %s', (from, less, negative, rest) => {
    const difference = less.map(d).reduce((a, b) => a.minus(b), d(from));
    expect(difference.isNegative()).toBe(negative);
    expect(difference.toNumber()).toBe(Number(rest));
  });
});
