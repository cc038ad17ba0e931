import { Utils } from '../../util';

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
