/**
 * Build settings shared by the app and the stand-in server.
 *
 * Each value is read from an EXPO_PUBLIC_ variable at build time (Expo inlines
 * `process.env.EXPO_PUBLIC_*` only when written out in full, so every read below
 * names its variable literally). The development values let the app and the
 * stand-in server run without a `.env` file; a release build sets all of them.
 *
 * This module is plain TypeScript with no React or Expo imports: the server
 * imports it as it is.
 */

/** Development values; the stand-in server reads the same ones. */
export const developmentSettings = {
  /** The stand-in server of `npm start`; it also serves the web build. */
  defaultServer: 'http://127.0.0.1:8080',
  signWordLists: 'stockroom-lists',
  signWordMaster: 'stockroom-master',
  signWordStock: 'stockroom-stock',
  signWordWarehouse: 'stockroom-warehouse',
  signWordDetail: 'stockroom-detail',
  /** 28 printable ASCII characters. */
  signingSalt: 'dev-salt:7Hq2#Lm9!xP4@Vb6$Tz',
  appName: 'stockroom',
  vendorHost: 'stockroom.example',
} as const;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

interface BuildSettings {
  /** Base URL used when no server address of six characters or more is stored. */
  defaultServer: string;
  /** Sign word of the general lists (orders, costs, payables, office, second-level categories). */
  signWordLists: string;
  /** Sign word of the master-data lists (products, dictionary entries, partners, staff). */
  signWordMaster: string;
  /** Sign word of the stock lists. */
  signWordStock: string;
  /** Sign word of the warehouse list. */
  signWordWarehouse: string;
  /** Sign word of the detail sheet. */
  signWordDetail: string;
  /** Fixed text appended to every signature. */
  signingSalt: string;
  /** The app's name as the server knows it, sent by sign-in and sign-up. */
  appName: string;
  /** The vendor's web host named on the server-settings page. */
  vendorHost: string;
}

export const buildSettings: BuildSettings = {
  defaultServer: pick(process.env.EXPO_PUBLIC_DEFAULT_SERVER, developmentSettings.defaultServer),
  signWordLists: pick(process.env.EXPO_PUBLIC_SIGN_WORD_LISTS, developmentSettings.signWordLists),
  signWordMaster: pick(
    process.env.EXPO_PUBLIC_SIGN_WORD_MASTER,
    developmentSettings.signWordMaster,
  ),
  signWordStock: pick(process.env.EXPO_PUBLIC_SIGN_WORD_STOCK, developmentSettings.signWordStock),
  signWordWarehouse: pick(
    process.env.EXPO_PUBLIC_SIGN_WORD_WAREHOUSE,
    developmentSettings.signWordWarehouse,
  ),
  signWordDetail: pick(
    process.env.EXPO_PUBLIC_SIGN_WORD_DETAIL,
    developmentSettings.signWordDetail,
  ),
  signingSalt: pick(process.env.EXPO_PUBLIC_SIGNING_SALT, developmentSettings.signingSalt),
  appName: pick(process.env.EXPO_PUBLIC_APP_NAME, developmentSettings.appName),
  vendorHost: pick(process.env.EXPO_PUBLIC_VENDOR_HOST, developmentSettings.vendorHost),
};
