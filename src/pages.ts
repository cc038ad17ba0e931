import { AddProductPage } from './Add/AddProduct';
import { AddPurchasePage } from './Add/AddPurchase';
import { AddSupplierPage } from './Add/AddSupplier';
import { AddTypePage } from './Add/AddType';
import { AddUserPage } from './Add/AddUser';
import { AddWarehousePage } from './Add/AddWarehouse';
import { ColorSizePage } from './Add/ColorSize';
import { SetServerPage } from './Add/SetServer';
import { BaseDataPage } from './BaseData';
import { DetailPage } from './Detail';
import { HomePage } from './Home';
import { MySpacePage } from './MySpace';
import { registerPages } from './navigation/Navigation';
import { DatePickerPage } from './platform/DatePickerPage';
import { ScannerPage } from './platform/ScannerPage';
import { ProductListPage } from './ProductList';
import { ProductTypePage } from './ProductType';
import { ProductTypeTwoPage } from './ProductTypeTwo';
import { LoginBody } from './Screens/Login/login_screen';
import { RigisterBody } from './Screens/Signup/signup_screen';
import { StaffPage } from './Staff';
import { SupplierPage } from './Supplier';
import { TrendHomePage } from './Trend/TrendHome';
import { WarehousePage } from './Warehouse';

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
    ScannerPage,
    DatePickerPage,
  });
}
