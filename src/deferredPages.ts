// Every page the first screen does not show, tabs 1-4's roots included (a tab is built on
// its first selection). One module, so one chunk of the web build: Metro moves a module
// that two chunks share into a chunk loaded at start, and these pages share the list and
// form templates and the HTTP client.
// The spinner's wheel: only these pages show a spinner.
import './navigation/DialogSpinner';

export { ProductListPage } from './ProductList';
export { TrendHomePage } from './Trend/TrendHome';
export { BaseDataPage } from './BaseData';
export { MySpacePage } from './MySpace';
export { SetServerPage } from './Add/SetServer';
export { LoginBody } from './Screens/Login/login_screen';
export { RigisterBody } from './Screens/Signup/signup_screen';
export { ProductTypePage } from './ProductType';
export { ProductTypeTwoPage } from './ProductTypeTwo';
export { SupplierPage } from './Supplier';
export { StaffPage } from './Staff';
export { WarehousePage } from './Warehouse';
export { AddProductPage } from './Add/AddProduct';
export { AddTypePage } from './Add/AddType';
export { AddWarehousePage } from './Add/AddWarehouse';
export { AddSupplierPage } from './Add/AddSupplier';
export { AddUserPage } from './Add/AddUser';
export { AddPurchasePage } from './Add/AddPurchase';
export { ColorSizePage } from './Add/ColorSize';
export { DetailPage } from './Detail';
export { OrderPage } from './Order/Order';
export { OrderDetailPage } from './Order/OrderDetail';
export { CostPage } from './Cost';
export { InventoryHomePage } from './Inventory/InventoryHome';
export { InventoryPage } from './Inventory/Inventory';
export { InventoryColorPage } from './Inventory/InventoryColor';
export { InventoryTransPage } from './Inventory/InventoryTrans';
export { TrendPage } from './Trend/Trend';
export { TrendSellPage } from './Trend/TrendSell';
export { ShouldPayPage } from './Trend/ShouldPay';
export { OAPage } from './work/OA';
export { WorkReportPage } from './work/WorkReport';
export { LeavePage } from './work/Leave';
export { CheckInPage } from './work/CheckIn';
export { NewsPage } from './work/News';
export { ApprovalPage } from './work/Approval';
export { TrackingPage } from './work/Tracking';
