// The app config as `expo prebuild` reads it (app.json through app.config.js, with its
// plugins), its mods run over a manifest and an Info.plist as the native templates start
// them: both phone projects must let a release build reach a server over plain HTTP.
const assert = require('node:assert/strict');
const path = require('node:path');
const { describe, test } = require('node:test');

const { getConfig } = require('expo/config');
const { withPlugins } = require('expo/config-plugins');

const { settingNames } = require('./buildEnv');

const root = path.resolve(__dirname, '..');

/** The project's config with every plugin applied, under `env` in place of process.env. */
function preparedConfig(env) {
  const saved = process.env;
  process.env = env;
  try {
    const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: false });
    return withPlugins(exp, exp.plugins ?? []);
  } finally {
    process.env = saved;
  }
}

/** Runs the config's mod `platform.mod` over `modResults`, as the prebuild does once it has read the file. */
async function runMod(config, platform, mod, modResults) {
  const run = config.mods?.[platform]?.[mod];
  assert.ok(run, `no plugin changes ${platform}.${mod}`);
  const result = await run({
    ...config,
    modResults: structuredClone(modResults),
    modRequest: {
      projectRoot: root,
      platformProjectRoot: path.join(root, platform),
      modName: mod,
      platform,
      introspect: true,
    },
  });
  return result.modResults;
}

/** The application element of the main manifest, as the Android template has it. */
function templateManifest(extra = {}) {
  return {
    manifest: {
      $: {
        'xmlns:android': 'http://schemas.android.com/apk/res/android',
        'xmlns:tools': 'http://schemas.android.com/tools',
      },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      application: [
        {
          $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true', ...extra },
          activity: [{ $: { 'android:name': '.MainActivity', 'android:exported': 'true' } }],
        },
      ],
    },
  };
}

const development = () => {
  const env = { ...process.env };
  for (const name of [...settingNames(), 'STOCKROOM_RELEASE']) delete env[name];
  return env;
};

/** A release environment: every build setting given, of the right form. */
const release = () => ({
  ...development(),
  STOCKROOM_RELEASE: '1',
  ...Object.fromEntries(settingNames().map((name) => [name, 'release-value'])),
  EXPO_PUBLIC_DEFAULT_SERVER: 'https://release.example.test',
  EXPO_PUBLIC_SIGNING_SALT: 'r'.repeat(28),
  EXPO_PUBLIC_VENDOR_HOST: 'vendor.example.test',
});

describe('plain HTTP to the business server in the phone projects', () => {
  for (const [build, env] of [
    ['a development build', development],
    ['a release build', release],
  ]) {
    test(`${build}: Android's main manifest allows cleartext traffic`, async () => {
      const manifest = await runMod(
        preparedConfig(env()),
        'android',
        'manifest',
        templateManifest(),
      );
      const [application] = manifest.manifest.application;
      assert.equal(application.$['android:usesCleartextTraffic'], 'true');
      assert.equal(application.$['android:networkSecurityConfig'], undefined);
    });
  }

  // iOS ignores NSAllowsArbitraryLoads while any narrower global exception is present.
  test.describe('iOS allows plain HTTP to any host and says why it asks for the local network', () => {
    const config = preparedConfig(release());
    for (const [name, ats, expected] of [
      [
        'the template: local networking only',
        { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        { NSAllowsArbitraryLoads: true },
      ],
      [
        'every narrower exception',
        {
          NSAllowsLocalNetworking: true,
          NSAllowsArbitraryLoadsForMedia: true,
          NSAllowsArbitraryLoadsInWebContent: true,
        },
        { NSAllowsArbitraryLoads: true },
      ],
      [
        'exception domains are kept',
        { NSExceptionDomains: { 'example.test': { NSIncludesSubdomains: true } } },
        {
          NSExceptionDomains: { 'example.test': { NSIncludesSubdomains: true } },
          NSAllowsArbitraryLoads: true,
        },
      ],
      ['no settings at all', undefined, { NSAllowsArbitraryLoads: true }],
    ]) {
      test(name, async () => {
        const before = { CFBundleDisplayName: 'Stockroom' };
        if (ats) before.NSAppTransportSecurity = ats;
        const plist = await runMod(config, 'ios', 'infoPlist', before);
        assert.deepEqual(plist.NSAppTransportSecurity, expected);
        assert.match(plist.NSLocalNetworkUsageDescription, /server/);
        assert.equal(plist.CFBundleDisplayName, 'Stockroom');
      });
    }
  });

  test('a network security config, which would override the manifest attribute, stops the prebuild', async () => {
    const manifest = templateManifest({ 'android:networkSecurityConfig': '@xml/network' });
    await assert.rejects(
      runMod(preparedConfig(development()), 'android', 'manifest', manifest),
      /network security config/,
    );
  });
});
