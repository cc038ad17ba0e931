import { isRecord, valueText, type Row } from './answers';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';
import { PageState } from './state';

export const NO_DETAIL = '暂无详情';
export const NOTICE = '展览排期仅是预告，随时可调整取消，不构成要约';
const KEYS = ['address', 'timerange', 'detail', 'products'];

/** The id to describe: the opener's "pid", or its "id" when there is no "pid". */
export function detailId(args: PageArgs): unknown {
  const pid = args?.pid;
  return pid === null || pid === undefined ? args?.id : pid;
}

/** The state of one record's sheet: loaded at set-up and on each refresh. */
export class DetailSheetState extends PageState {
  /** The record described; null when the answer's first entry was no record. */
  record: Row | null = {};

  constructor(
    private readonly id: unknown,
    private readonly getDetail = HttpManager.getDetailList,
  ) {
    super();
    this.getlist();
  }

  /** The first entry of the answer's list is taken whatever the code; the later answer wins. */
  getlist(): void {
    this.getDetail(this.id).then(
      (answer) => {
        const rows = answer?.data;
        if (!Array.isArray(rows) || rows.length === 0) return;
        const first: unknown = rows[0];
        this.setState(() => {
          this.record = isRecord(first) ? first : null;
        });
      },
      (error: unknown) => this.requestFailed(error),
    );
  }

  _toRefresh(): void {
    this.getlist();
  }

  /** The five entries: the record's four texts and the notice; all empty without a record. */
  lines(): string[] {
    const record = this.record;
    if (!record) return ['', '', '', '', ''];
    return [
      ...KEYS.map((key) => {
        const value = record[key];
        return value === null || value === undefined || value === 'null'
          ? NO_DETAIL
          : valueText(value);
      }),
      NOTICE,
    ];
  }
}
