import { md5 } from 'js-md5';

import { Utils } from '../../util';

describe('dates', () => {
  const at = new Date(2024, 0, 2, 3, 4, 5, 6);
  test('formats the local time', () => {
    expect(Utils.curDateTime(at)).toBe('2024-01-02 03:04:05');
    expect(Utils.getDay(at)).toBe('2024-01-02');
    expect(Utils.geOrderNum(at)).toBe('20240102030405006');
  });
  test('order numbers within one millisecond are equal', () => {
    const t = new Date(2024, 11, 31, 23, 59, 59, 999);
    expect(Utils.geOrderNum(t)).toBe(Utils.geOrderNum(new Date(t.getTime())));
    expect(Utils.geOrderNum(t)).toHaveLength(17);
  });
});

describe('signature helpers', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['红', md5('红')],
  ])('MD5 of %j', (text, digest) => {
    expect(Utils.encryptMD5(text)).toBe(digest);
  });

  test('UTF-8 bytes are hashed', () => {
    // MD5 of the three bytes e7 ba a2.
    expect(Utils.encryptMD5('红')).toBe(md5(new Uint8Array([0xe7, 0xba, 0xa2])));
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
