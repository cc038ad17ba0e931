import { debugPrint } from '../debug';
import type { S } from '../generated/l10n';
import { openLink, type PageEnv, type PageLink } from '../navigation/types';
import { PageState } from '../state';
import type { IconName } from './barGlyphs';

export type HubRow = PageLink & {
  label: (s: S) => string;
  icon?: IconName;
};

/** State of a hub: its labels and icons appear after a zero delay. */
export class HubState extends PageState {
  items: string[] = [];
  icons: (IconName | undefined)[] = [];
  private timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly rows: HubRow[],
    private readonly labels: () => S,
    private readonly env: PageEnv,
    private readonly fallback: PageLink = { page: 'LoginBody' },
  ) {
    super();
    this.timer = setTimeout(() =>
      this.setState(() => {
        const s = this.labels();
        this.items = this.rows.map((r) => r.label(s));
        this.icons = this.rows.map((r) => r.icon);
      }),
    );
  }

  onTap(index: number): void {
    debugPrint('tap ' + index);
    this.setState(() => this.onItemClick(index));
  }

  onItemClick(index: number): void {
    debugPrint(this.items[index] ?? '');
    void openLink(this.env, this.rows[index] ?? this.fallback, 'push').then((value) =>
      debugPrint('returned ' + String(value)),
    );
  }

  /** Pull to refresh reloads nothing. */
  async _toRefresh(): Promise<void> {
    debugPrint('_toRefresh');
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
