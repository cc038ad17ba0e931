import { debugPrint } from '../debug';
import { HttpManager } from '../httpBusiness';
import type { PageEnv } from '../navigation/types';
import { PageState } from '../state';
import { stored } from '../stored/stored';
import { Utils } from '../util';

/** The server-settings page: the address as typed, stored once the probe has reached it. */
export class SetServerState extends PageState {
  ip = stored.getString('ip');
  port = stored.getString('port');
  /** Probes under way: the page shows a progress sign while any runs. */
  probing = 0;

  constructor(private readonly env: PageEnv) {
    super();
  }

  /** Stores the address only once the probe has reached it. */
  save(): void {
    const ip = this.ip;
    const port = this.port;
    this.setState(() => this.probing++);
    HttpManager.isReachable(ip, port).then(
      (result) =>
        this.setState(() => {
          this.probing--;
          if (result === 'ok') {
            void stored.setString('ip', ip);
            void stored.setString('port', port);
            this.env.pop();
          } else {
            Utils.showMessage(this, 'Not reachable');
          }
        }),
      (error: unknown) => {
        debugPrint('probe failed ' + String(error));
        this.setState(() => {
          this.probing--;
          Utils.showMessage(this, 'Not reachable2');
        });
      },
    );
  }

  reset(): void {
    void stored.setString('ip', '');
    void stored.setString('port', '');
    this.setState(() => {
      this.ip = '';
      this.port = '';
    });
  }
}
