// Builds the web app the way a release is built and checks what reaches the bundle:
// each build carries the settings of its own environment (Metro's cache must not hand
// one build's inlined values to the next), and a release without its settings, or any
// build with a setting of the wrong form, refuses.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { describe, test, after } = require('node:test');

const { checkBuildSettings, settingNames } = require('./buildEnv');

const root = path.resolve(__dirname, '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'stockroom-build-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A full set of settings, each value marked with `tag` so the bundle can be searched for it. */
function settingsTagged(tag) {
  return Object.fromEntries(
    settingNames().map((name) => {
      if (name === 'EXPO_PUBLIC_DEFAULT_SERVER') return [name, `https://${tag}.example.test`];
      if (name === 'EXPO_PUBLIC_SIGNING_SALT') return [name, `${tag}-salt-`.padEnd(28, 'x')];
      return [name, `${tag}-${name.slice('EXPO_PUBLIC_'.length).toLowerCase()}`];
    }),
  );
}

/** Runs the web export of `npm run build:web` into a fresh directory of its own. */
function build(name, settings) {
  const out = path.join(tmp, name);
  const env = { ...process.env, CI: '1' };
  for (const key of [...settingNames(), 'STOCKROOM_RELEASE']) delete env[key];
  const exportWeb = path.join(__dirname, 'exportWeb.js');
  const result = spawnSync(process.execPath, [exportWeb, '--output-dir', out], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return { out, status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

/** Every script of the web build, as one text. */
function scripts(out) {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

describe('build settings in the web bundle', () => {
  test('two builds in a row each carry their own settings', () => {
    const first = settingsTagged('qx1first');
    const second = settingsTagged('qx2second');
    const a = build('first', { STOCKROOM_RELEASE: '1', ...first });
    assert.equal(a.status, 0, a.output);
    const b = build('second', { STOCKROOM_RELEASE: '1', ...second });
    assert.equal(b.status, 0, b.output);

    const firstBundle = scripts(a.out);
    const secondBundle = scripts(b.out);
    for (const [name, value] of Object.entries(first)) {
      assert.ok(firstBundle.includes(value), `first build lacks ${name}`);
    }
    for (const [name, value] of Object.entries(second)) {
      assert.ok(secondBundle.includes(value), `second build lacks its ${name}`);
      assert.ok(!secondBundle.includes(first[name]), `second build holds the first's ${name}`);
    }
    assert.ok(!secondBundle.includes('qx1first'), 'second build holds a value of the first');
  });

  test('a release build without all of its settings stops and names the missing ones', () => {
    const settings = settingsTagged('partial');
    const missing = ['EXPO_PUBLIC_SIGN_WORD_STOCK', 'EXPO_PUBLIC_VENDOR_HOST'];
    for (const name of missing) delete settings[name];
    settings.EXPO_PUBLIC_APP_NAME = ''; // empty counts as not set
    const r = build('partial', { STOCKROOM_RELEASE: '1', ...settings });

    assert.notEqual(r.status, 0);
    const named = r.output.match(/not set: ([A-Z_, ]+)/);
    assert.ok(named, r.output);
    assert.deepEqual(named[1].split(', ').sort(), [...missing, 'EXPO_PUBLIC_APP_NAME'].sort());
    assert.ok(!fs.existsSync(path.join(r.out, 'index.html')), 'a bundle was written');
  });
});

describe('settings of the wrong form', () => {
  /** The settings named in the error `checkBuildSettings` throws for `env`, or [] when it passes. */
  function refused(env) {
    try {
      checkBuildSettings(env);
      return [];
    } catch (e) {
      return [...e.message.matchAll(/^(EXPO_PUBLIC_[A-Z_]+) must be/gm)].map((m) => m[1]);
    }
  }

  const SALT = 'EXPO_PUBLIC_SIGNING_SALT';
  const SERVER = 'EXPO_PUBLIC_DEFAULT_SERVER';
  const HOST = 'EXPO_PUBLIC_VENDOR_HOST';
  const WORD = 'EXPO_PUBLIC_SIGN_WORD_LISTS';
  const cases = [
    // [setting, value, refused]
    [SALT, 'short', true],
    [SALT, 'x'.repeat(29), true],
    [SALT, 'é'.repeat(28), true],
    [SALT, 'tab\there'.padEnd(28, 'x'), true],
    [SALT, 'a b~!@#$%^&*()_+{}|:"<>?`-=[', false],
    [SERVER, '127.0.0.1:8080', true],
    [SERVER, 'ftp://files.example.test', true],
    [SERVER, 'https://erp.example.test/', true],
    [SERVER, 'https://erp.example.test?x=1', true],
    [SERVER, 'https://user:pw@erp.example.test', true],
    [SERVER, 'not a url', true],
    [SERVER, 'http://127.0.0.1:9090', false],
    [SERVER, 'https://erp.example.test/stock', false],
    [HOST, 'https://vendor.example.test', true],
    [HOST, 'vendor.example.test/download', true],
    [HOST, 'vendor.example.test', false],
    [WORD, ' lists', true],
    [WORD, 'lists\n', true],
    [WORD, 'lists-2024', false],
  ];
  for (const [name, value, wrong] of cases) {
    test(`${name}=${JSON.stringify(value)} is ${wrong ? 'refused' : 'taken'}, in development and in release`, () => {
      const release = { STOCKROOM_RELEASE: '1', ...settingsTagged('form'), [name]: value };
      assert.deepEqual(refused({ [name]: value }), wrong ? [name] : []);
      assert.deepEqual(refused(release), wrong ? [name] : []);
    });
  }

  test('the error names every wrong setting and the missing ones, and quotes no value', () => {
    const env = { STOCKROOM_RELEASE: '1', [SALT]: 'secret-salt', [SERVER]: 'erp.example.test' };
    assert.throws(
      () => checkBuildSettings(env),
      (e) => {
        assert.deepEqual(refused(env).sort(), [SALT, SERVER].sort());
        assert.match(e.message, /not set: .*EXPO_PUBLIC_APP_NAME/);
        assert.match(e.message, /28 printable ASCII characters; this one has 11 characters/);
        assert.ok(!e.message.includes('secret-salt'), e.message);
        return true;
      },
    );
  });

  test('the web export stops on a setting of the wrong form before any bundle is written', () => {
    const r = build('malformed', { ...settingsTagged('malformed'), [SALT]: 'short' });
    assert.notEqual(r.status, 0);
    assert.match(r.output, /EXPO_PUBLIC_SIGNING_SALT must be 28 printable ASCII characters/);
    assert.ok(!fs.existsSync(path.join(r.out, 'index.html')), 'a bundle was written');
  });
});
