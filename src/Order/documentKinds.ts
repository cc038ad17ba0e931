import type { ListPageConfig, ListPageState } from '../components/listPage';

/**
 * The four document-kind tabs of the order lists: tab i lists the kind i + 1,
 * the page opening on the tab of its "flag".
 */
export function documentKindTabs(
  step?: (state: ListPageState, index: number) => void,
): NonNullable<ListPageConfig['tabs']> {
  return {
    labels: (s) => [s.purchase, s.purchaseReturns, s.sell, s.sellReturns],
    shown: () => true,
    start: (_args, state) => {
      const index = Number(state.keys.flag) - 1;
      return Number.isInteger(index) && index >= 0 && index < 4 ? index : 0;
    },
    step: (state, index) => {
      state.keys.flag = String(index + 1);
      step?.(state, index);
    },
  };
}
