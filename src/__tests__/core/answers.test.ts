import { answered, BrokenAnswerError } from '../../answers';
import type { Answer } from '../../httpBusiness';
import { HttpStatusError } from '../../httpUtil';

describe('a request as the pages take it', () => {
  // Code 0 is the stock transfers' success, so any number is a code; a text is none.
  test.each<[string, unknown]>([
    ['code 1', { code: 1, data: [] }],
    ['code 0', { code: 0, data: [] }],
    ['code 2 without a message', { code: 2 }],
  ])('an envelope with %s comes through as it came', async (_n, answer) => {
    await expect(answered(Promise.resolve(answer as Answer))).resolves.toBe(answer);
  });

  test.each<[string, unknown]>([
    ['no answer (null)', null],
    ['no answer (undefined)', undefined],
  ])('%s stays no answer, not a failure', async (_n, answer) => {
    await expect(answered(Promise.resolve(answer as Answer))).resolves.toBeNull();
  });

  test.each<[string, unknown]>([
    ['an object without a code', { message: 'saved?', data: [] }],
    ['a code as text', { code: '1', data: [] }],
    ['a null code', { code: null }],
    ['a list', [{ code: 1 }]],
    ['a text', 'ok'],
    ['a number', 1],
  ])('%s fails the request', async (_n, answer) => {
    await expect(answered(Promise.resolve(answer as Answer))).rejects.toBeInstanceOf(
      BrokenAnswerError,
    );
  });

  test("a failed request fails with its own error, so the server's message can be shown", async () => {
    const error = new HttpStatusError(500, '{"message":"disk full"}');
    await expect(answered(Promise.reject(error))).rejects.toBe(error);
  });
});
