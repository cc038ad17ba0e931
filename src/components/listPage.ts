import { answered, isRecord, valueText, type Envelope, type Row } from '../answers';
import { debugPrint } from '../debug';
import type { S } from '../generated/l10n';
import type { Answer, Params } from '../httpBusiness';
import type { ArgsOf, PageArgs, PageEnv, PageName } from '../navigation/types';
import { PageState } from '../state';
import { session } from '../session';
import { Utils } from '../util';

/** Rows per page that every list query asks for. */
const PAGE_SIZE = 50;

type ListQuery = (map: Params) => Promise<Answer>;

/** Where the list stands, as a scroll report gives it. */
export interface ScrollReport {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/**
 * Whether a scroll report stands at the last held row: the rendered rows reach it, and the
 * position is at the end of the content. A list shorter than its viewport ends at its top.
 * While the rendered window stops short of the held rows, the content's end is only the
 * window's end, and no page is due.
 */
function atLastHeldRow(held: number, renderedLast: number, report: ScrollReport): boolean {
  if (held === 0 || renderedLast < held - 1) return false;
  const max = Math.max(0, report.contentHeight - report.viewportHeight);
  return report.offset >= max - 1;
}

/**
 * What one list page states; everything else is the template's. `K` is its request keys:
 * the lists of keys below name only keys of `keys`.
 */
export interface ListPageConfig<K extends string = string> {
  /** When the page sets up: when its state is created, or when it first gets its context. */
  setup?: 'stateCreated' | 'firstContext';
  /** The page's request keys with their starting values ("flag" among them). */
  keys: Record<K, string | undefined>;
  /** Keys copied from `arguments` at set-up (a key the map lacks leaves no value). */
  argKeys?: readonly NoInfer<K | 'mode'>[];
  /** A key that `arguments` lack keeps its starting value instead. */
  argKeysKeepStart?: boolean;
  /** The list query and its table; a page whose tabs change the table holds it in `keys.table`. */
  query: ListQuery;
  table: string;
  /** Keys of the parameter map after "flag", "table" and "pageid", in order. */
  mapKeys: readonly NoInfer<K>[];
  /** The key that carries the search text. */
  searchKey: NoInfer<K>;
  /** False for a list whose query sends no search text: it offers no search. */
  searchable?: boolean;
  /** The typed text goes into the search key at once instead of when a search starts. */
  searchImmediate?: boolean;
  /** Keys that `clearData` empties (the search key first). */
  clearKeys?: readonly NoInfer<K>[];
  clearInStateUpdate?: boolean;
  /** The starting "mode" ("select" makes a picker). */
  mode?: string;
  /** Tab labels, whether the tab bar shows, the starting tab and the keys each tab sets. */
  tabs?: {
    labels: (s: S) => string[];
    shown?: (state: ListPageState) => boolean;
    start?: (args: PageArgs, state: ListPageState) => number;
    step?: (state: ListPageState, index: number) => void;
  };
  /** The code whose rows are appended. */
  successCode?: number;
  onItemClick?: (state: ListPageState, row: Row, index: number) => void;
  /** The add action; none when absent. */
  adddata?: (state: ListPageState) => void;
}

/** A list page's config, typed by its request keys: a key list naming another key fails. */
export function listPageConfig<K extends string>(config: ListPageConfig<K>): ListPageConfig<K> {
  return config;
}

/**
 * The state of every list page: paging, refresh, search with its back-history
 * entries, tabs and the answer handling. Pages differ only by their config.
 */
export class ListPageState extends PageState {
  loading = false;
  isSearching = false;
  searchQuery = '';
  pageid = 1;
  total = 0;
  rows: Row[] = [];
  /** Text of the app bar's field, shared by the title and the search field. */
  searchText = '';
  /** The selected tab. */
  tabIndex = 0;
  tabs: string[] = [];
  mode: string | undefined;
  readonly keys: Record<string, string | undefined>;
  arguments: PageArgs;
  /** Set by the view: moves the input focus away so the keyboard closes. */
  unfocus: () => void = () => {};

  private setUp = false;
  /**
   * Bumped by every tab change, refresh and search: answers to requests sent
   * before the newest of those are dropped, so the list shows only its rows.
   */
  private epoch = 0;
  /** Whether the last scroll report stood at the last held row. */
  private atEnd = false;
  /** The count of sign-ins when the server last answered "not signed in"; none since. */
  private notSignedInAt: number | undefined;

  constructor(
    readonly config: ListPageConfig,
    args: PageArgs,
    readonly env: PageEnv,
  ) {
    super();
    this.arguments = args;
    this.keys = { ...config.keys };
    this.mode = config.mode ?? '';
    if ((config.setup ?? 'stateCreated') === 'stateCreated') this.runSetup();
  }

  get successCode(): number {
    return this.config.successCode ?? 1;
  }

  /** Set-up of a page that sets up when it first gets its context. */
  setupWithContext(s: S): void {
    if (this.setUp || this.config.setup !== 'firstContext') return;
    this.tabs = this.config.tabs?.labels(s) ?? [];
    this.runSetup();
  }

  private runSetup(): void {
    if (this.setUp) return;
    this.setUp = true;
    const args = this.arguments;
    if (args) {
      for (const key of this.config.argKeys ?? []) {
        const value = args[key];
        if (this.config.argKeysKeepStart && (value === null || value === undefined)) continue;
        const text = value === null || value === undefined ? undefined : String(value);
        if (key === 'mode') this.mode = text;
        else this.keys[key] = text;
      }
    }
    this.tabIndex = this.config.tabs?.start?.(args, this) ?? 0;
    this.getlist();
  }

  tabsShown(): boolean {
    const tabs = this.config.tabs;
    return !!tabs && (tabs.shown ? tabs.shown(this) : false);
  }

  /** The tab listener: runs once per change of tab. */
  onTabChange(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.arguments ??= {};
    this.pageid = 1;
    this.config.tabs?.step?.(this, index);
    this.clearData();
    this.epoch++;
    this.getlist();
    this.repaint();
  }

  getlist(): void {
    const map: Params = {
      // A flag without a value is left out of the request, as every key without one is.
      flag: this.keys.flag,
      table: this.keys.table ?? this.config.table,
      pageid: String(this.pageid),
    };
    for (const key of this.config.mapKeys) map[key] = this.keys[key];
    map.apiversion = '2.1';
    this.loading = true;
    const epoch = this.epoch;
    const asked = this.pageid;
    answered(this.config.query(map)).then(
      (answer) => {
        if (epoch !== this.epoch) return;
        this.handleAnswer(answer);
      },
      (error: unknown) => {
        if (epoch !== this.epoch) return;
        this.pageFailed(error, asked);
      },
    );
  }

  /**
   * No usable answer: the user is told once, the rows stay, and the loading mark is cleared so
   * that the next arrival at the end asks for the same page again.
   */
  private pageFailed(error: unknown, asked: number): void {
    this.setState(() => {
      Utils.showFailure(this, error);
      this.loading = false;
      if (asked > 1 && this.pageid === asked) this.pageid = asked - 1;
    });
  }

  private handleAnswer(answer: Envelope | null): void {
    // A success status other than 200 carries nothing: the list stays as it was, ready to ask.
    if (answer === null) {
      this.setState(() => (this.loading = false));
      return;
    }
    const code = answer.code;
    this.setState(() => {
      debugPrint(String(code));
      const success = this.successCode;
      if (success === 1 ? code > 2 : code !== success) {
        Utils.showMessage(this, valueText(answer.message));
      }
      this.loading = false;
      if (code === success) {
        // A server fault must not take the list down: entries that are no record are left out.
        if (Array.isArray(answer.data)) {
          const held = this.rows.length;
          for (const entry of answer.data) if (isRecord(entry)) this.rows.push(entry);
          this.total = this.rows.length;
          // New rows move the end further down: reaching it is a new arrival.
          if (this.total > held) this.atEnd = false;
        }
      } else if (code === 2) {
        this.notSignedInAt = session.signIns();
        void this.env.push('LoginBody').then(() => this.onBackInView());
      }
    });
  }

  /**
   * The page is in view again (the sign-in page above it closed, or its tab selected): after a
   * sign-in since the server answered "not signed in", it asks again.
   */
  onBackInView(): void {
    if (this.notSignedInAt === undefined || session.signIns() === this.notSignedInAt) return;
    this.notSignedInAt = undefined;
    void this._toRefresh();
  }

  /**
   * A scroll report of the view; `renderedLast` is the last row the view has rendered. Only an
   * arrival at the last held row asks: further reports while the list stays there (a smooth
   * scroll settling, a wheel pressing against the end) do not.
   */
  onScrollReport(renderedLast: number, report: ScrollReport): void {
    const atEnd = atLastHeldRow(this.rows.length, renderedLast, report);
    const arrived = atEnd && !this.atEnd;
    this.atEnd = atEnd;
    if (arrived) this._getMoreData();
  }

  /** At the very end of the list: the next page, when a full page is held and nothing runs. */
  _getMoreData(): void {
    debugPrint('_getMoreData');
    if (this.loading || this.total < PAGE_SIZE) return;
    this.pageid += 1;
    this.getlist();
  }

  async _toRefresh(): Promise<void> {
    debugPrint('_toRefresh');
    this.pageid = 1;
    this.rows = [];
    this.atEnd = false;
    this.epoch++;
    this.getlist();
    this.repaint();
  }

  clearData(): void {
    const clear = () => {
      this.rows = [];
      this.atEnd = false;
      this.pageid = 1;
      for (const key of this.config.clearKeys ?? [this.config.searchKey]) this.keys[key] = '';
    };
    if (this.config.clearInStateUpdate) this.setState(clear);
    else clear();
  }

  updateSearchQuery(text: string): void {
    debugPrint('updateSearchQuery' + text);
    this.setState(() => {
      this.searchQuery = text;
      if (this.config.searchImmediate) this.keys[this.config.searchKey] = text;
    });
  }

  /** The app bar's field changed by the user. */
  onSearchTextChanged(text: string): void {
    this.searchText = text;
    this.updateSearchQuery(text);
  }

  _startSearch(): void {
    if (this.config.searchable === false) return;
    debugPrint('_startSearch');
    this.env.addHistoryEntry(() => this._stopSearching());
    this.setState(() => {
      this.unfocus();
      if (this.searchQuery === '') return;
      this.isSearching = true;
      this.clearData();
      this.keys[this.config.searchKey] = this.searchQuery;
      this.epoch++;
      this.getlist();
    });
  }

  /** The clear icon: empties the field, or on an empty field ends the search. */
  onClearPressed(): void {
    if (this.searchText !== '') this._clearSearchQuery();
    else this.env.pop();
  }

  _clearSearchQuery(): void {
    debugPrint('_clearSearchQuery');
    this.setState(() => {
      this.searchText = '';
      this.updateSearchQuery('');
    });
  }

  _stopSearching(): void {
    debugPrint('_stopSearching');
    this._clearSearchQuery();
    this.setState(() => {
      this.isSearching = false;
    });
  }

  onRowTap(index: number): void {
    debugPrint(String(index));
    this.setState(() => this.onItemClick(index));
  }

  onItemClick(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    if (this.config.onItemClick) this.config.onItemClick(this, row, index);
    else debugPrint(String(row.id));
  }

  _adddata(): void {
    this.config.adddata?.(this);
  }

  /** The row tap of a list whose rows open nothing: debug lines only. */
  printRowTap(row: Row, index: number): void {
    debugPrint('点击到第' + index);
    debugPrint('你点击到第' + String(row.id) + '条数据');
  }

  /** Pushes a page and only prints what it returns: the list does not reload. */
  open<P extends PageName>(page: P, ...args: ArgsOf<P>): void {
    void this.env.push(page, ...args).then((value) => debugPrint('returned ' + String(value)));
  }

  /** In select mode: pops with the selection result, search or not. */
  select(result: unknown): void {
    this.env.leave(result);
  }

  /** Shows a change of rows that is no state update, so no entry outlives its row. */
  private repaint(): void {
    this.setState();
  }
}
