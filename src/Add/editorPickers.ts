import { answered, isRecord, type Row } from '../answers';
import type { FormServices } from '../components/formPage';
import { debugPrint } from '../debug';
import { HttpManager } from '../httpBusiness';
import type { PageEnv } from '../navigation/types';
import { Utils } from '../util';
import { buys, lineFrom, type DocumentLine } from './editorLines';

/** The master-data lists the editor picks from. */
export type PickerPage = 'SupplierPage' | 'StaffPage' | 'WarehousePage' | 'ProductListPage';

/** The date picker offers no day outside these. */
const DATE_BOUNDS = { first: new Date(1990, 2, 5), last: new Date(2069, 5, 7) };

/** The partner side of a document kind: one that buys, buys from suppliers. */
export function belongOf(flag: string): 'supplier' | 'customer' {
  return buys(flag) ? 'supplier' : 'customer';
}

/** Opens a master-data list as a picker of the side `belong`; its selection result, if any. */
export function pick(env: PageEnv, page: PickerPage, belong: string): Promise<Row | undefined> {
  return env
    .pushForResult(page, { mode: 'select', belong })
    .then((result) => (isRecord(result) ? result : undefined));
}

/** Asks for the camera, then scans: the scanned text, or nothing when left or failed. */
export async function scanBarcode(services: FormServices): Promise<string | undefined> {
  try {
    return (await services.scan()) ?? undefined;
  } catch (error) {
    debugPrint('scan failed ' + String(error));
    return undefined;
  }
}

/** The line of the product that a barcode names; nothing when the server finds none. */
export function lineByBarcode(
  barcode: string,
  priceKey: string,
): Promise<DocumentLine | undefined> {
  return answered(HttpManager.getDataById({ table: 'product_barcode', barcode, id: '0' })).then(
    (answer) =>
      answer?.code === 1 && Array.isArray(answer.data) && isRecord(answer.data[0])
        ? lineFrom.scan(answer.data[0], answer.imagenames, priceKey)
        : undefined,
  );
}

/** The date picker: the confirmed day as "yyyy-MM-dd", or nothing on cancel. */
export function pickDay(services: FormServices): Promise<string | undefined> {
  return services.pickDate({ ...DATE_BOUNDS, initial: new Date() }).then(
    (picked) => (picked ? Utils.getDay(picked) : undefined),
    (error: unknown) => {
      debugPrint('date picker failed ' + String(error));
      return undefined;
    },
  );
}
