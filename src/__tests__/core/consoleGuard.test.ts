import { expectConsoleError, takeConsoleFaults } from '../setup/consoleGuard';

// Each case checks the guard itself, so that what it leaves behind fails no test.
describe('the console guard', () => {
  test.each<[string, () => void, RegExp[]]>([
    [
      'an error nobody expects fails the test',
      () => console.error('boom %d', 7),
      [/unexpected console.error in "the console guard .*": boom 7/],
    ],
    [
      'an expected error passes; another beside it does not',
      () => {
        expectConsoleError('not wrapped in act(...)');
        console.error('An update to X inside a test was not wrapped in act(...).');
        console.error('something else');
      },
      [/unexpected console.error in .*: something else/],
    ],
    [
      'an expected error that never comes fails the test',
      () => expectConsoleError(/went wrong/),
      [/expected a console.error matching \/went wrong\/; none came/],
    ],
    ['a quiet test passes', () => {}, []],
  ])('%s', (_, run, faults) => {
    takeConsoleFaults();
    run();
    const found = takeConsoleFaults();
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toMatch(fault));
  });

  test('a fault is reported once, with where it was logged', () => {
    console.error(new Error('late'));
    const [fault] = takeConsoleFaults();
    expect(fault).toContain('Error: late');
    expect(fault).toContain('consoleGuard.test.ts');
    expect(takeConsoleFaults()).toEqual([]);
  });
});
