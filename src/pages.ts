import type * as Deferred from './deferredPages';
import { HomePage } from './Home';
import { registerPages, type PageComponent } from './navigation/Navigation';
import { DatePickerPage, lazyPage, ScannerPage } from './navigation/lazyPages';
import type { PageName } from './navigation/types';

/** Pages shown over the page below them instead of covering it. */
export const OVERLAY_PAGES = new Set(['DatePickerPage']);

/** Fetches the module of the pages the first screen does not show (a chunk of its own). */
const loadDeferred = () => import('./deferredPages');

/** The pages the first screen carries. */
const FIRST_PAGES = { HomePage, ScannerPage, DatePickerPage } satisfies Partial<
  Record<PageName, PageComponent>
>;

type Loader = () => Promise<PageComponent>;

/**
 * The pages the first screen does not show, each by the loader of its component: their
 * module is fetched when the first of them is shown, so the start does not carry them.
 * With the first pages, every page the navigation names and no other.
 */
export const DEFERRED_PAGES = {
  ProductListPage: () => loadDeferred().then((m) => m.ProductListPage),
  TrendHomePage: () => loadDeferred().then((m) => m.TrendHomePage),
  BaseDataPage: () => loadDeferred().then((m) => m.BaseDataPage),
  MySpacePage: () => loadDeferred().then((m) => m.MySpacePage),
  SetServerPage: () => loadDeferred().then((m) => m.SetServerPage),
  LoginBody: () => loadDeferred().then((m) => m.LoginBody),
  RigisterBody: () => loadDeferred().then((m) => m.RigisterBody),
  ProductTypePage: () => loadDeferred().then((m) => m.ProductTypePage),
  ProductTypeTwoPage: () => loadDeferred().then((m) => m.ProductTypeTwoPage),
  SupplierPage: () => loadDeferred().then((m) => m.SupplierPage),
  StaffPage: () => loadDeferred().then((m) => m.StaffPage),
  WarehousePage: () => loadDeferred().then((m) => m.WarehousePage),
  AddProductPage: () => loadDeferred().then((m) => m.AddProductPage),
  AddTypePage: () => loadDeferred().then((m) => m.AddTypePage),
  AddWarehousePage: () => loadDeferred().then((m) => m.AddWarehousePage),
  AddSupplierPage: () => loadDeferred().then((m) => m.AddSupplierPage),
  AddUserPage: () => loadDeferred().then((m) => m.AddUserPage),
  AddPurchasePage: () => loadDeferred().then((m) => m.AddPurchasePage),
  ColorSizePage: () => loadDeferred().then((m) => m.ColorSizePage),
  DetailPage: () => loadDeferred().then((m) => m.DetailPage),
  OrderPage: () => loadDeferred().then((m) => m.OrderPage),
  OrderDetailPage: () => loadDeferred().then((m) => m.OrderDetailPage),
  CostPage: () => loadDeferred().then((m) => m.CostPage),
  InventoryHomePage: () => loadDeferred().then((m) => m.InventoryHomePage),
  InventoryPage: () => loadDeferred().then((m) => m.InventoryPage),
  InventoryColorPage: () => loadDeferred().then((m) => m.InventoryColorPage),
  InventoryTransPage: () => loadDeferred().then((m) => m.InventoryTransPage),
  TrendPage: () => loadDeferred().then((m) => m.TrendPage),
  TrendSellPage: () => loadDeferred().then((m) => m.TrendSellPage),
  ShouldPayPage: () => loadDeferred().then((m) => m.ShouldPayPage),
  OAPage: () => loadDeferred().then((m) => m.OAPage),
  WorkReportPage: () => loadDeferred().then((m) => m.WorkReportPage),
  LeavePage: () => loadDeferred().then((m) => m.LeavePage),
  CheckInPage: () => loadDeferred().then((m) => m.CheckInPage),
  NewsPage: () => loadDeferred().then((m) => m.NewsPage),
  ApprovalPage: () => loadDeferred().then((m) => m.ApprovalPage),
  TrackingPage: () => loadDeferred().then((m) => m.TrackingPage),
} satisfies Record<Exclude<PageName, keyof typeof FIRST_PAGES>, Loader> &
  Record<keyof typeof Deferred, Loader>;

/** Every page of the app, by the name other pages open it with. */
export function registerAllPages(): void {
  const deferred = Object.entries(DEFERRED_PAGES).map(([name, load]) => [name, lazyPage(load)]);
  registerPages({ ...FIRST_PAGES, ...Object.fromEntries(deferred) });
}
