import type { HubRow } from './components/hub';
import { HubPage } from './components/HubPage';

const rows: HubRow[] = [
  { label: (s) => s.setServerAddress, icon: 'shopping-bag', page: 'SetServerPage', args: {} },
  { label: (s) => s.login, icon: 'category', page: 'LoginBody' },
  { label: (s) => s.register, icon: 'card-giftcard', page: 'RigisterBody' },
];

/** The "my" tab: server settings, sign-in and sign-up. */
export function MySpacePage() {
  return <HubPage title="我的" rows={rows} rowHeight={44} fontSize={25} testID="my-space" />;
}
