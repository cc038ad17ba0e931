import React from 'react';

import { HomePage } from './Home';
import { registerPages, type PageComponent, type PageProps } from './navigation/Navigation';
import { DatePickerPage, ScannerPage } from './platform/lazyPages';

/** Pages shown over the page below them instead of covering it. */
export const OVERLAY_PAGES = new Set(['DatePickerPage']);

/**
 * The pages the first screen does not show, each by the loader of its module: a module
 * is evaluated when its page is first shown, so the start does not wait for them all.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a loader defers the module */
export const DEFERRED_PAGES: Record<string, () => PageComponent> = {
  ProductListPage: () => require('./ProductList').ProductListPage,
  TrendHomePage: () => require('./Trend/TrendHome').TrendHomePage,
  BaseDataPage: () => require('./BaseData').BaseDataPage,
  MySpacePage: () => require('./MySpace').MySpacePage,
  SetServerPage: () => require('./Add/SetServer').SetServerPage,
  LoginBody: () => require('./Screens/Login/login_screen').LoginBody,
  RigisterBody: () => require('./Screens/Signup/signup_screen').RigisterBody,
  ProductTypePage: () => require('./ProductType').ProductTypePage,
  ProductTypeTwoPage: () => require('./ProductTypeTwo').ProductTypeTwoPage,
  SupplierPage: () => require('./Supplier').SupplierPage,
  StaffPage: () => require('./Staff').StaffPage,
  WarehousePage: () => require('./Warehouse').WarehousePage,
  AddProductPage: () => require('./Add/AddProduct').AddProductPage,
  AddTypePage: () => require('./Add/AddType').AddTypePage,
  AddWarehousePage: () => require('./Add/AddWarehouse').AddWarehousePage,
  AddSupplierPage: () => require('./Add/AddSupplier').AddSupplierPage,
  AddUserPage: () => require('./Add/AddUser').AddUserPage,
  AddPurchasePage: () => require('./Add/AddPurchase').AddPurchasePage,
  ColorSizePage: () => require('./Add/ColorSize').ColorSizePage,
  DetailPage: () => require('./Detail').DetailPage,
  OrderPage: () => require('./Order/Order').OrderPage,
  OrderDetailPage: () => require('./Order/OrderDetail').OrderDetailPage,
  CostPage: () => require('./Cost').CostPage,
  InventoryHomePage: () => require('./Inventory/InventoryHome').InventoryHomePage,
  InventoryPage: () => require('./Inventory/Inventory').InventoryPage,
  InventoryColorPage: () => require('./Inventory/InventoryColor').InventoryColorPage,
  InventoryTransPage: () => require('./Inventory/InventoryTrans').InventoryTransPage,
  TrendPage: () => require('./Trend/Trend').TrendPage,
  TrendSellPage: () => require('./Trend/TrendSell').TrendSellPage,
  ShouldPayPage: () => require('./Trend/ShouldPay').ShouldPayPage,
  OAPage: () => require('./work/OA').OAPage,
  WorkReportPage: () => require('./work/WorkReport').WorkReportPage,
  LeavePage: () => require('./work/Leave').LeavePage,
  CheckInPage: () => require('./work/CheckIn').CheckInPage,
  NewsPage: () => require('./work/News').NewsPage,
  ApprovalPage: () => require('./work/Approval').ApprovalPage,
  TrackingPage: () => require('./work/Tracking').TrackingPage,
};
/* eslint-enable @typescript-eslint/no-require-imports */

function onFirstShow(load: () => PageComponent): PageComponent {
  let Page: PageComponent | undefined;
  return function FirstShown(props: PageProps) {
    Page ??= load();
    return React.createElement(Page, props);
  };
}

/** Every page of the app, by the name other pages open it with. */
export function registerAllPages(): void {
  const deferred = Object.entries(DEFERRED_PAGES).map(([name, load]) => [name, onFirstShow(load)]);
  registerPages({ HomePage, ScannerPage, DatePickerPage, ...Object.fromEntries(deferred) });
}
