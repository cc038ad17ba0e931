import { answered, isRecord, valueText, type Envelope, type Row } from '../answers';
import { debugPrint } from '../debug';
import { dialogs, type ConfirmHandle } from '../dialogs';
import type { S } from '../generated/l10n';
import { HttpManager, type Answer, type Params } from '../httpBusiness';
import type { PageArgs, PageEnv } from '../navigation/types';
import { PageState } from '../state';
import { mayHaveLanded, Utils, type Change } from '../util';

export const REQUIRED_PREFIX = 'Please input ';

/** The platform services a form uses; tests give their own. */
export interface FormServices {
  /** Asks for the camera, then scans; the scanned text, or nothing. */
  scan(): Promise<string | undefined>;
  /** Lets the user pick several images from the gallery. */
  pickImages(): Promise<unknown>;
  /** The modal date picker; the picked moment, or nothing on cancel. */
  pickDate(bounds: { first: Date; last: Date; initial: Date }): Promise<Date | undefined>;
}

/** A category drop-down: its entries, the chosen one and the record key `K` it writes. */
export class Dropdown<K extends string = string> {
  entries: Row[] = [];
  chosen: Row | undefined;
  constructor(readonly recordKey: K) {}

  /** The last entry whose id, as text, equals the record's value; else the choice stays. */
  select(record: Record<string, unknown>): void {
    const wanted = String(record[this.recordKey]);
    for (const entry of this.entries) if (String(entry.id) === wanted) this.chosen = entry;
  }
}

/**
 * The shape every add/edit form shares: arguments, the edit load, category
 * loaders, required fields, save and delete with their answers.
 */
export abstract class FormPageState extends PageState {
  id: string | undefined = '';
  mode: string | undefined = '';
  /** Set when the page has its labels (the delete confirmation needs them). */
  labels: S | undefined;
  protected deleteConfirmation: ConfirmHandle | undefined;
  private setUp = false;

  constructor(
    readonly table: string,
    readonly arguments_: PageArgs,
    readonly env: PageEnv,
    readonly services: FormServices,
  ) {
    super();
  }

  protected arg(key: string): string | undefined {
    const value = this.arguments_?.[key];
    return value === null || value === undefined ? undefined : String(value);
  }

  /** Runs the set-up once; forms say when (state created, or first context). */
  setup(): void {
    if (this.setUp) return;
    this.setUp = true;
    if (this.arguments_) {
      this.id = this.arg('id');
      this.mode = this.arg('mode');
      this.takeArguments();
    }
    this.afterArguments();
  }

  protected takeArguments(): void {}
  protected afterArguments(): void {}

  /** Required values in test order; the first empty one stops the save. */
  protected abstract requiredValues(): (string | undefined)[];
  /** The map sent by `saveData`, built after the required test. */
  protected abstract saveMap(): Params;

  /**
   * True from a save's or a delete's request until its outcome: a second tap meanwhile sends
   * nothing, so a slow answer does not make two records, or a delete beside a save.
   */
  saving = false;

  save(): void {
    if (this.saving) return;
    this.beforeSave();
    if (this.requiredValues().some((v) => v === undefined || v === null || v === '')) {
      Utils.showMessage(this, REQUIRED_PREFIX);
      return;
    }
    const map = this.saveMap();
    debugPrint('save ' + String(map.tableData));
    if (!this.canSave()) return;
    this.send('save', HttpManager.saveData(map));
  }

  /**
   * Sends a save or a delete and treats its outcome. No answer, like one that is no envelope,
   * leaves the change possibly made: the user is told to look first. A delete's confirmation
   * closes then, so that deleting again is a tap made after looking, not one under the message.
   */
  private send(change: Change, request: Promise<Answer>): void {
    this.saving = true;
    const unconfirmed = (error?: unknown) =>
      this.setState(() => {
        if (change === 'delete' && mayHaveLanded(error)) this.closeConfirmation();
        Utils.showChangeFailure(this, change, error);
      });
    answered(request).then(
      (answer) => {
        this.saving = false;
        if (answer === null) return unconfirmed();
        this.responseTriple(answer, change === 'delete');
      },
      (error: unknown) => {
        this.saving = false;
        unconfirmed(error);
      },
    );
  }

  protected beforeSave(): void {}
  protected canSave(): boolean {
    return true;
  }

  /** True once the record of mode "edit" has loaded, in a form that loads one. */
  loaded = false;
  /** True once the server has refused the edited record's load: it will not load. */
  loadFailed = false;

  /** Message shown when a save is pressed before the edited record has loaded. */
  static notLoadedMessage = 'The record has not been loaded yet';
  static loadFailedMessage = 'The record could not be loaded';

  /**
   * The server answered the edited record's load without it (a refusal, or no such record):
   * says what the server said, so the empty form is not taken for one still loading.
   */
  protected loadRefused(answer: unknown): void {
    if (!isRecord(answer)) return;
    this.loadFailed = true;
    const message = valueText(answer.message);
    Utils.showMessage(this, message !== '' ? message : this.loadFailedText());
  }

  private loadFailedText(): string {
    return this.labels?.recordLoadFailed ?? FormPageState.loadFailedMessage;
  }

  /** An edited record is sent only once it has loaded: else what the form holds would overwrite it. */
  protected editedRecordLoaded(): boolean {
    if (this.mode === 'edit' && !this.loaded) {
      Utils.showMessage(
        this,
        this.loadFailed
          ? this.loadFailedText()
          : (this.labels?.recordNotLoaded ?? FormPageState.notLoadedMessage),
      );
      return false;
    }
    return true;
  }

  /** The delete action: asks first, on the root navigator. */
  deletedata(): void {
    const s = this.labels;
    this.deleteConfirmation = dialogs().showConfirm({
      title: (s?.delete ?? 'delete') + '?',
      text: '',
      confirmLabel: s?.delete ?? 'delete',
      cancelLabel: s?.cancel ?? 'cancel',
      onConfirm: () => this.delete(),
    });
  }

  delete(): void {
    if (this.saving) return;
    this.send('delete', HttpManager.delData({ id: this.id, table: this.table }));
  }

  private closeConfirmation(): void {
    if (this.deleteConfirmation?.isOpen()) this.deleteConfirmation.close();
  }

  /** Code 1 closes the form (a delete's confirmation first); any other code shows the message. */
  protected responseTriple(answer: Envelope, afterDelete = false): void {
    this.setState(() => {
      if (answer.code === 1) {
        if (afterDelete) this.closeConfirmation();
        this.env.pop();
      } else {
        Utils.showMessage(this, valueText(answer.message));
      }
    });
  }
}

/** A text field of a rich form; `K` is the record's keys, so a mistyped key fails the typecheck. */
export interface FieldConfig<K extends string = string> {
  key: K;
  label: (s: S) => string;
  icon: import('./barGlyphs').IconName;
  keyboard?: 'default' | 'numeric' | 'email-address';
}

/**
 * A form that edits a record held in `tableData`: loaded by id in mode "edit",
 * with text holders for its fields and category drop-downs. `K` is the keys of
 * its record.
 */
export abstract class RichFormState<K extends string = string> extends FormPageState {
  /** The record: the default one, or the loaded row with whatever keys the server sent. */
  tableData: Record<string, unknown>;
  rowData: Record<string, unknown> | undefined;
  /** The text of each field, by record key. */
  holders = {} as Record<K, string>;
  constructor(
    table: string,
    args: PageArgs,
    env: PageEnv,
    services: FormServices,
    readonly fields: FieldConfig<K>[],
    /** The record key that a scan fills. */
    readonly scanKey: K,
    /** Field keys in the order Save copies them into the record. */
    readonly copyOrder: K[],
    /** The record of a new entry, with its "addtime" taken now. */
    defaultRecord: Partial<Record<K, unknown>>,
  ) {
    super(table, args, env, services);
    this.tableData = defaultRecord;
    for (const f of fields) this.holders[f.key] = '';
  }

  /** The category loader: runs after the edit load, or at once. */
  protected abstract loadCategories(): void;

  protected editLoad(): void {
    answered(HttpManager.getDataById({ table: this.table, id: this.id })).then(
      (answer) =>
        this.setState(() => {
          // A first entry that is no record (null, a number, a text) counts as no record.
          const row: unknown =
            answer?.code === 1 && Array.isArray(answer.data) ? answer.data[0] : undefined;
          if (!isRecord(row)) {
            this.loadRefused(answer);
            return;
          }
          debugPrint('loaded ' + JSON.stringify(row));
          this.rowData = row;
          this.tableData = row;
          this.loaded = true;
          for (const f of this.fields) {
            this.holders[f.key] = valueText(row[f.key]);
          }
          this.afterLoad(row);
          this.loadCategories();
        }),
      (error: unknown) => this.requestFailed(error),
    );
  }

  protected afterLoad(_row: Record<string, unknown>): void {}

  /** Runs a category query into a drop-down; in mode "edit" the selector runs after it. */
  protected loadInto(dropdown: Dropdown<K>, query: Promise<Answer>): void {
    answered(query).then(
      (answer) =>
        this.setState(() => {
          if (answer?.code !== 1 || !Array.isArray(answer.data)) return;
          dropdown.entries = answer.data as Row[];
          if (this.mode === 'edit') dropdown.select(this.tableData);
        }),
      (error: unknown) => this.requestFailed(error),
    );
  }

  /** Choosing an entry writes its id into the record. */
  choose(dropdown: Dropdown<K>, entry: Row): void {
    this.setState(() => {
      dropdown.chosen = entry;
      this.tableData[dropdown.recordKey] = entry.id;
      this.onChosen(dropdown, entry);
    });
  }

  protected onChosen(_dropdown: Dropdown<K>, _entry: Row): void {}

  /** A change of a field's text reaches the record at once. */
  onFieldChanged(key: K, text: string): void {
    this.setState(() => {
      this.holders[key] = text;
      this.tableData[key] = text;
    });
  }

  protected override beforeSave(): void {
    for (const key of this.copyOrder) this.tableData[key] = this.holders[key];
    debugPrint('record ' + JSON.stringify(this.tableData));
  }

  /** An edited record is sent only once it has loaded: else its defaults would overwrite it. */
  protected override canSave(): boolean {
    return this.editedRecordLoaded();
  }

  protected encodeRecord(): string {
    return JSON.stringify(this.tableData);
  }

  protected saveMap(): Params {
    return { id: this.id, mode: this.mode, table: this.table, tableData: this.encodeRecord() };
  }

  /** Scans into the scan field; nothing returned leaves the form as it was. */
  _scan(): void {
    this.services.scan().then(
      (scanned) => {
        if (scanned === undefined || scanned === null) return;
        this.setState(() => (this.holders[this.scanKey] = scanned));
      },
      (error: unknown) => debugPrint('scan failed ' + String(error)),
    );
  }
}
