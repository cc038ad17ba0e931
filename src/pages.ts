import { AddProductPage } from './Add/AddProduct';
import { AddPurchasePage } from './Add/AddPurchase';
import { AddSupplierPage } from './Add/AddSupplier';
import { AddTypePage } from './Add/AddType';
import { AddUserPage } from './Add/AddUser';
import { AddWarehousePage } from './Add/AddWarehouse';
import { ColorSizePage } from './Add/ColorSize';
import { SetServerPage } from './Add/SetServer';
import { BaseDataPage } from './BaseData';
import { CostPage } from './Cost';
import { DetailPage } from './Detail';
import { HomePage } from './Home';
import { InventoryPage } from './Inventory/Inventory';
import { InventoryColorPage } from './Inventory/InventoryColor';
import { InventoryHomePage } from './Inventory/InventoryHome';
import { InventoryTransPage } from './Inventory/InventoryTrans';
import { MySpacePage } from './MySpace';
import { registerPages } from './navigation/Navigation';
import { DatePickerPage, ScannerPage } from './platform/lazyPages';
import { OrderPage } from './Order/Order';
import { OrderDetailPage } from './Order/OrderDetail';
import { ProductListPage } from './ProductList';
import { ProductTypePage } from './ProductType';
import { ProductTypeTwoPage } from './ProductTypeTwo';
import { LoginBody } from './Screens/Login/login_screen';
import { RigisterBody } from './Screens/Signup/signup_screen';
import { StaffPage } from './Staff';
import { SupplierPage } from './Supplier';
import { ShouldPayPage } from './Trend/ShouldPay';
import { TrendPage } from './Trend/Trend';
import { TrendHomePage } from './Trend/TrendHome';
import { TrendSellPage } from './Trend/TrendSell';
import { WarehousePage } from './Warehouse';
import { ApprovalPage } from './work/Approval';
import { CheckInPage } from './work/CheckIn';
import { LeavePage } from './work/Leave';
import { NewsPage } from './work/News';
import { OAPage } from './work/OA';
import { TrackingPage } from './work/Tracking';
import { WorkReportPage } from './work/WorkReport';

/** Pages shown over the page below them instead of covering it. */
export const OVERLAY_PAGES = new Set(['DatePickerPage']);

/** Every page of the app, by the name other pages open it with. */
export function registerAllPages(): void {
  registerPages({
    HomePage,
    ProductListPage,
    TrendHomePage,
    BaseDataPage,
    MySpacePage,
    SetServerPage,
    LoginBody,
    RigisterBody,
    ProductTypePage,
    ProductTypeTwoPage,
    SupplierPage,
    StaffPage,
    WarehousePage,
    AddProductPage,
    AddTypePage,
    AddWarehousePage,
    AddSupplierPage,
    AddUserPage,
    AddPurchasePage,
    ColorSizePage,
    DetailPage,
    OrderPage,
    OrderDetailPage,
    CostPage,
    ScannerPage,
    DatePickerPage,
    InventoryHomePage,
    InventoryPage,
    InventoryColorPage,
    InventoryTransPage,
    TrendPage,
    TrendSellPage,
    ShouldPayPage,
    OAPage,
    WorkReportPage,
    LeavePage,
    CheckInPage,
    NewsPage,
    ApprovalPage,
    TrackingPage,
  });
}
