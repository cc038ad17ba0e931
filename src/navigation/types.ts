/** A page's `arguments`: what its opener passes, or nothing. */
export type PageArgs = Record<string, unknown> | undefined;

/** A page opened without arguments (a hub row may pass an empty map). */
type NoArgs = Record<string, never> | undefined;
/** A master-data list, which "select" makes a picker that pops with the tapped row. */
type ListArgs = { mode?: 'add' | 'select'; belong?: string } | undefined;
/** A form over one record: "0" and "add" for a new one. */
type RecordArgs = { id: unknown; mode: 'add' | 'edit' };
/** A document kind: purchase, purchase return, sale, sale return. */
type DocumentFlag = '1' | '2' | '3' | '4';

/** Every page's arguments are a map or nothing, as the navigator carries them. */
type ArgMaps<T extends Record<keyof T, PageArgs>> = T;

/**
 * Each page's arguments, by the name other pages open it with: what `push` and `pushRoot`
 * take with it. The one list of the pages; the registry is checked against it.
 */
export type PageParamList = ArgMaps<{
  HomePage: NoArgs;
  ScannerPage: NoArgs;
  DatePickerPage: { first: number; last: number; initial: number };
  ProductListPage: ListArgs;
  TrendHomePage: NoArgs;
  BaseDataPage: NoArgs;
  MySpacePage: NoArgs;
  SetServerPage: NoArgs;
  LoginBody: NoArgs;
  RigisterBody: NoArgs;
  ProductTypePage: { belong: string; mode?: 'add' };
  ProductTypeTwoPage: { belong: string };
  SupplierPage: ListArgs;
  StaffPage: ListArgs;
  WarehousePage: ListArgs;
  AddProductPage: RecordArgs;
  AddTypePage: RecordArgs & { belong: unknown; typename?: unknown };
  AddWarehousePage: RecordArgs & { warehousename?: unknown; remark?: unknown };
  AddSupplierPage: RecordArgs & { belong: unknown };
  AddUserPage: RecordArgs & { belong: 'user' };
  AddPurchasePage: RecordArgs & { flag: unknown };
  ColorSizePage: {
    productJson: unknown[];
    id: string;
    price: string;
    productname: unknown;
    barcode: unknown;
    imagename: unknown;
    warehouseid?: unknown;
  };
  DetailPage: { pid: unknown } | { id: unknown };
  OrderPage: { flag: DocumentFlag; table: 'purchase' | 'sell' };
  OrderDetailPage: { flag: DocumentFlag };
  CostPage: { flag?: string } | undefined;
  InventoryHomePage: NoArgs;
  InventoryPage: { hascolor: '0' };
  InventoryColorPage: { hascolor: '1' };
  InventoryTransPage: { flag: '3' | '4'; hascolor?: string };
  TrendPage: { flag: DocumentFlag };
  TrendSellPage: { flag: DocumentFlag };
  ShouldPayPage: { flag?: string } | undefined;
  OAPage: NoArgs;
  WorkReportPage: { flag?: string } | undefined;
  LeavePage: { flag?: string } | undefined;
  CheckInPage: { flag?: string } | undefined;
  NewsPage: { flag?: string } | undefined;
  ApprovalPage: { hascolor?: string } | undefined;
  TrackingPage: { flag?: string } | undefined;
}>;

/** The name of a page, as other pages open it. */
export type PageName = keyof PageParamList;

/** What follows a page's name in a push: its arguments, which may be left out where optional. */
export type ArgsOf<P extends PageName> = undefined extends PageParamList[P]
  ? [args?: PageParamList[P]]
  : [args: PageParamList[P]];

/** A page and its arguments, as a hub row or a home tile holds them. */
export type PageLink = {
  [P in PageName]: { page: P } & (undefined extends PageParamList[P]
    ? { args?: PageParamList[P] }
    : { args: PageParamList[P] });
}[PageName];

/**
 * What a page's logic may do with the navigators, free of React so the page
 * logic runs in plain Node tests.
 */
export interface PageEnv {
  /** Pushes a page on the navigator nearest to this page; resolves with what it pops with. */
  push<P extends PageName>(page: P, ...args: ArgsOf<P>): Promise<unknown>;
  /**
   * Pushes a page, as `push` does, whose opener waits for what it pops with (a picker): once
   * the opener has stopped waiting, a navigation state brought back with the page in it (the
   * browser's forward button) does not show it again.
   */
  pushForResult<P extends PageName>(page: P, ...args: ArgsOf<P>): Promise<unknown>;
  /** Pushes a full-screen page on the root navigator, above the tab bar. */
  pushRoot<P extends PageName>(page: P, ...args: ArgsOf<P>): Promise<unknown>;
  /** Pushes a full-screen page on the root navigator for its result, as `pushForResult` does. */
  pushRootForResult<P extends PageName>(page: P, ...args: ArgsOf<P>): Promise<unknown>;
  /**
   * Pops this page's route. While the route holds back-history entries the pop
   * removes the latest one instead, and the result is dropped.
   */
  pop(result?: unknown): void;
  /** Pops this page's route with a result, its back-history entries with it. */
  leave(result?: unknown): void;
  /** Adds a back-history entry to this page's route; its removal runs `onRemove`. */
  addHistoryEntry(onRemove: () => void): void;
}

/**
 * Opens a link's page with a copy of its arguments, so no two pages share them. The one
 * place where a page's name and its arguments travel apart, as a link pairs them.
 */
export function openLink(env: PageEnv, link: PageLink, on: 'push' | 'pushRoot'): Promise<unknown> {
  const open = env[on] as (page: PageName, args?: PageArgs) => Promise<unknown>;
  return open.call(env, link.page, link.args ? { ...link.args } : undefined);
}
