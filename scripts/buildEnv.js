// The build settings' environment, for the build tools (Metro, the app config, the web
// build of `npm start`): the EXPO_PUBLIC_ variables that src/config/buildSettings.ts reads,
// a hash of their values, and the check that a release build sets every one of them.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const SETTINGS_SOURCE = path.join(__dirname, '..', 'src', 'config', 'buildSettings.ts');

/** Set to "1" for a release build: every build setting must then be given. */
const RELEASE_VARIABLE = 'STOCKROOM_RELEASE';

/**
 * The variables the settings module names. They are read from its source, where each is
 * written out in full for Babel to inline, so the list is never kept twice.
 */
function settingNames() {
  const source = fs.readFileSync(SETTINGS_SOURCE, 'utf8');
  const names = [...new Set(source.match(/\bprocess\.env\.EXPO_PUBLIC_[A-Z0-9_]+/g) ?? [])];
  if (names.length === 0) throw new Error(`No EXPO_PUBLIC_ variable is read in ${SETTINGS_SOURCE}`);
  return names.map((n) => n.slice('process.env.'.length));
}

/** The value of each setting in `env`; "" where unset (the settings module treats both alike). */
function settingValues(env = process.env) {
  return Object.fromEntries(settingNames().map((name) => [name, env[name] ?? '']));
}

/** A short hash of the settings' values: equal for builds that inline the same values. */
function settingsHash(env = process.env) {
  const values = settingValues(env);
  const text = JSON.stringify(
    Object.keys(values)
      .sort()
      .map((k) => [k, values[k]]),
  );
  return crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
}

function isRelease(env = process.env) {
  return env[RELEASE_VARIABLE] === '1';
}

/** The settings a release build lacks. */
function missingSettings(env = process.env) {
  return Object.entries(settingValues(env))
    .filter(([, value]) => value === '')
    .map(([name]) => name);
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A text the server must see as it was meant: no control characters, no blanks around it. */
function plainText(value) {
  if (CONTROL.test(value)) return 'no control characters';
  if (value.trim() !== value) return 'no blanks before or after it';
  return undefined;
}

/**
 * What each setting must look like: a description of the right form when `value` is not of
 * it, else undefined. Values are never quoted back: the sign words and the salt are secrets.
 */
const SETTING_FORMS = {
  EXPO_PUBLIC_DEFAULT_SERVER(value) {
    const form = 'an http:// or https:// base URL, such as https://erp.example.com';
    let url;
    try {
      url = new URL(value);
    } catch {
      return form;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return form;
    if (url.username || url.password) return `${form}, without a user name or password`;
    if (url.search || url.hash || value.includes('?') || value.includes('#'))
      return `${form}, without a query or fragment`;
    // Request paths are appended to it ("/api/getlist"): a trailing slash would double.
    if (value.endsWith('/')) return `${form}, without a trailing "/"`;
    if (value.trim() !== value) return `${form}, without blanks`;
    return undefined;
  },
  EXPO_PUBLIC_SIGNING_SALT(value) {
    if (value.length === 28 && PRINTABLE_ASCII.test(value)) return undefined;
    const chars = [...value].length;
    return `28 printable ASCII characters; this one has ${chars} character${chars === 1 ? '' : 's'}${
      PRINTABLE_ASCII.test(value) ? '' : ', not all printable ASCII'
    }`;
  },
  EXPO_PUBLIC_VENDOR_HOST(value) {
    if (/^[^\s/:@?#]+(:\d{1,5})?$/.test(value) && !CONTROL.test(value)) return undefined;
    return 'a bare host name such as vendor.example.com, without "http://" or a path';
  },
};

/** The form every other setting (the sign words, the app name) must have. */
const TEXT_FORM = (value) => {
  const wrong = plainText(value);
  return wrong && `a plain text with ${wrong}`;
};

/** The given settings of the wrong form, each with the form it should have. */
function malformedSettings(env = process.env) {
  return Object.entries(settingValues(env))
    .filter(([, value]) => value !== '')
    .map(([name, value]) => [name, (SETTING_FORMS[name] ?? TEXT_FORM)(value)])
    .filter(([, wrong]) => wrong !== undefined)
    .map(([name, form]) => ({ name, form }));
}

/**
 * A build stops here rather than ship settings the server cannot work with: any build when a
 * setting given is of the wrong form, and a release build without all of its settings,
 * naming the missing ones, rather than shipping the development values. Development builds
 * keep their defaults for the settings they leave unset.
 */
function checkBuildSettings(env = process.env) {
  const problems = malformedSettings(env).map(({ name, form }) => `${name} must be ${form}`);
  const missing = isRelease(env) ? missingSettings(env) : [];
  if (missing.length > 0)
    problems.unshift(
      `A release build (${RELEASE_VARIABLE}=1) needs every build setting; not set: ${missing.join(', ')}`,
    );
  if (problems.length === 0) return;
  throw new Error(
    `${problems.join('.\n')}.\nSet them in the environment or in .env (see "Build settings" in README.md).`,
  );
}

/**
 * The environment a build of `projectRoot` sees: `env` over the project's .env files, as
 * the Expo CLI loads them (for `mode`; `expo export` builds in production mode). The CLI
 * reads the app config before it loads those files, so the config's check needs this.
 */
function projectEnvironment(projectRoot, env = process.env, mode = env.NODE_ENV || 'production') {
  const { parseProjectEnv } = require('@expo/env');
  const fromFiles = parseProjectEnv(projectRoot, { mode, silent: true }).env;
  return { ...fromFiles, ...env };
}

/**
 * What a web export adds to its environment: Expo's production graph optimisation with tree
 * shaking, which leaves out of the bundles the exports no module imports (about 55 KB raw of
 * the start: react-navigation's unused helpers, most of expo-modules-core). Only the web
 * build is tried with it, so the native builds keep Expo's defaults.
 */
const WEB_EXPORT_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The environment of a web export: `env`, offline, with the web export's flags. */
function webExportEnv(env = process.env) {
  return { ...env, EXPO_OFFLINE: '1', ...WEB_EXPORT_FLAGS };
}

module.exports = {
  projectEnvironment,
  WEB_EXPORT_FLAGS,
  webExportEnv,
  RELEASE_VARIABLE,
  settingNames,
  settingValues,
  settingsHash,
  isRelease,
  missingSettings,
  malformedSettings,
  checkBuildSettings,
};
