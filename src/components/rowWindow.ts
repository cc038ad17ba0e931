import type { ScrollReport } from './listPage';

/** The rows a windowed list renders: `first` to `last`, none when `last` < `first`. */
export interface RowRange {
  first: number;
  last: number;
}

export const NO_ROWS: RowRange = { first: 0, last: -1 };

/** Where the list stands: its scroll offset and the height of its viewport. */
interface Viewport {
  offset: number;
  height: number;
}

/**
 * The heights of a list's rows as they were laid out. A row not laid out yet counts as the
 * average of those that were (rows of one list look alike), or as the estimate before any.
 */
export class RowMetrics {
  private heights: number[] = [];
  private sum = 0;
  private measured = 0;
  /** Tops of rows 0..count (the last is the content's height), for `tops.length - 1` rows. */
  private tops: Float64Array | null = null;

  constructor(private readonly estimate: number) {}

  /** Records a row's laid-out height; whether it differs from what was known. */
  set(index: number, height: number): boolean {
    const known = this.heights[index];
    if (known === height) return false;
    if (known === undefined) {
      this.measured++;
      this.sum += height;
    } else {
      this.sum += height - known;
    }
    this.heights[index] = height;
    this.tops = null;
    return true;
  }

  height(index: number): number {
    return this.heights[index] ?? (this.measured > 0 ? this.sum / this.measured : this.estimate);
  }

  private prefix(count: number): Float64Array {
    if (this.tops && this.tops.length === count + 1) return this.tops;
    const tops = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + this.height(i);
    this.tops = tops;
    return tops;
  }

  /** The top of row `index` of `count` rows; `index` = `count` gives the content's height. */
  top(count: number, index: number): number {
    return this.prefix(count)[Math.max(0, Math.min(count, index))];
  }

  /** The row at height `y` of the content, clamped to the rows held. */
  rowAt(count: number, y: number): number {
    const tops = this.prefix(count);
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /**
   * The rows to render for a view: the current window while it reaches `margin` beyond both
   * edges of the view, else a new one reaching `overscan` beyond them. So a scroll renders rows
   * in batches, not on every report, and before they come into view.
   */
  window(
    count: number,
    current: RowRange,
    view: Viewport,
    overscan: number,
    margin = overscan / 2,
  ): RowRange {
    if (count === 0) return NO_ROWS;
    const { offset, height } = view;
    const { first, last } = current;
    const covers =
      first <= last &&
      last < count &&
      (first === 0 || this.top(count, first) <= offset - margin) &&
      (last === count - 1 || this.top(count, last + 1) >= offset + height + margin);
    if (covers) return current;
    return {
      first: this.rowAt(count, offset - overscan),
      last: this.rowAt(count, offset + height + overscan),
    };
  }
}

/** The scroll report of a scroll event. */
export function reportOf(e: {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}): ScrollReport {
  return {
    offset: e.contentOffset.y,
    contentHeight: e.contentSize.height,
    viewportHeight: e.layoutMeasurement.height,
  };
}
