import { NO_ROWS, RowMetrics, type RowRange } from '../../components/rowWindow';

const VIEW = 600;

describe('row heights', () => {
  test('a row not laid out counts as the average of those that were, the estimate before any', () => {
    const m = new RowMetrics(50);
    expect(m.top(10, 10)).toBe(500);
    expect(m.set(0, 100)).toBe(true);
    expect(m.set(1, 60)).toBe(true);
    expect(m.set(1, 60)).toBe(false);
    // 100 + 60, then eight rows of 80.
    expect(m.top(10, 2)).toBe(160);
    expect(m.top(10, 10)).toBe(160 + 8 * 80);
    expect(m.top(10, 99)).toBe(m.top(10, 10));
  });

  test.each([
    [-50, 0],
    [0, 0],
    [99.5, 0],
    [100, 1],
    [159, 1],
    [160, 2],
    [10_000, 9],
  ])('the row at height %d is row %d', (y, row) => {
    const m = new RowMetrics(50);
    m.set(0, 100);
    m.set(1, 60);
    expect(m.rowAt(10, y)).toBe(row);
  });
});

describe('the rendered window', () => {
  /** 2,000 rows of 100, all laid out. */
  const laidOut = (count = 2000) => {
    const m = new RowMetrics(60);
    for (let i = 0; i < count; i++) m.set(i, 100);
    return m;
  };

  test('a first window covers the view and the overscan below it, and no row beyond those held', () => {
    const m = laidOut();
    expect(m.window(2000, NO_ROWS, { offset: 0, height: VIEW }, VIEW)).toEqual({
      first: 0,
      last: 12,
    });
    expect(m.window(5, NO_ROWS, { offset: 0, height: VIEW }, VIEW)).toEqual({ first: 0, last: 4 });
    expect(m.window(0, { first: 0, last: 4 }, { offset: 0, height: VIEW }, VIEW)).toBe(NO_ROWS);
  });

  test('a scroll keeps the window while half the overscan stands beyond the view, then moves it', () => {
    const m = laidOut();
    const start = m.window(2000, NO_ROWS, { offset: 0, height: VIEW }, VIEW);
    // Rows 0..12 end at 1,300: the view's foot may come down to 1,000.
    expect(m.window(2000, start, { offset: 400, height: VIEW }, VIEW)).toBe(start);
    const moved = m.window(2000, start, { offset: 401, height: VIEW }, VIEW);
    expect(moved).toEqual({ first: 0, last: 16 });
    // Far down, the window reaches a view's height above and below.
    const far = m.window(2000, moved, { offset: 100_000, height: VIEW }, VIEW);
    expect(far).toEqual({ first: 994, last: 1012 });
    // And at the end it stops at the last row held.
    const end: RowRange = m.window(2000, far, { offset: 199_400, height: VIEW }, VIEW);
    expect(end).toEqual({ first: 1988, last: 1999 });
  });

  test('rows appended below the view are rendered by a scroll, not by the render that adds them', () => {
    const m = laidOut(100);
    const atEnd = { offset: 100 * 100 - VIEW, height: VIEW };
    const current = m.window(100, NO_ROWS, atEnd, VIEW);
    expect(current).toEqual({ first: 88, last: 99 });
    for (let i = 100; i < 150; i++) m.set(i, 100);
    // The render path asks only that the view be covered: it is.
    expect(m.window(150, current, atEnd, VIEW, 0)).toBe(current);
    // The next scroll report brings the new rows in ahead of the view.
    expect(m.window(150, current, { ...atEnd, offset: atEnd.offset + 1 }, VIEW)).toEqual({
      first: 88,
      last: 106,
    });
  });

  test('a window left beyond fewer rows held is made anew', () => {
    const m = laidOut();
    const far = { first: 994, last: 1012 };
    expect(m.window(20, far, { offset: 0, height: VIEW }, VIEW, 0)).toEqual({ first: 0, last: 12 });
  });
});
