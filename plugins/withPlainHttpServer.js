// The business's server is reached at the address the staff type in, over plain HTTP, and
// may be named by an address or a host name. Android refuses plain HTTP in release builds
// and iOS allows it only to local names and bare addresses unless the apps say otherwise.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/**
 * iOS ignores NSAllowsArbitraryLoads as soon as any of these is present, so they go: with
 * arbitrary loads allowed, local names and addresses are allowed as well.
 */
const OVERRIDING_ATS_KEYS = [
  'NSAllowsLocalNetworking',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
];

/** The Info.plist with plain HTTP allowed to any host, and the local network prompt's reason. */
function allowPlainHttpOnIos(infoPlist, localNetworkUsage) {
  const ats = { ...infoPlist.NSAppTransportSecurity };
  for (const key of OVERRIDING_ATS_KEYS) delete ats[key];
  ats.NSAllowsArbitraryLoads = true;
  return {
    ...infoPlist,
    NSAppTransportSecurity: ats,
    NSLocalNetworkUsageDescription: localNetworkUsage,
  };
}

/** The main manifest with plain HTTP allowed for every build type, release included. */
function allowPlainHttpOnAndroid(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // A network security config takes precedence over the attribute, which would then do nothing.
  if (application.$['android:networkSecurityConfig'])
    throw new Error(
      'withPlainHttpServer: the main application has a network security config, which ' +
        'overrides usesCleartextTraffic; allow cleartext traffic there instead.',
    );
  application.$['android:usesCleartextTraffic'] = 'true';
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ localNetworkUsage: string }>} */
function withPlainHttpServer(config, options) {
  const localNetworkUsage = options?.localNetworkUsage;
  if (typeof localNetworkUsage !== 'string' || localNetworkUsage.trim() === '')
    throw new Error('withPlainHttpServer needs a "localNetworkUsage" text (the reason iOS shows).');
  config = withInfoPlist(config, (c) => {
    c.modResults = allowPlainHttpOnIos(c.modResults, localNetworkUsage);
    return c;
  });
  return withAndroidManifest(config, (c) => {
    c.modResults = allowPlainHttpOnAndroid(c.modResults);
    return c;
  });
}

module.exports = withPlainHttpServer;
