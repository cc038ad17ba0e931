// The web build of the app, made anew when its sources are newer than it or when it was
// made with other build settings.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { projectEnvironment, settingsHash, WEB_EXPORT_FLAGS } from './buildEnv';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const index = path.join(dist, 'index.html');
/** The hash of the build settings the build in dist/ was made with. */
const settingsRecord = path.join(dist, '.build-settings');

/** What the build is made of, besides the build settings. */
const SOURCES = [
  'src',
  'assets',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'scripts/buildEnv.js',
  'package.json',
];

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(p)
    .reduce((m, name) => Math.max(m, newest(path.join(p, name))), stat.mtimeMs);
}

function recordedSettings(): string | undefined {
  return fs.existsSync(settingsRecord) ? fs.readFileSync(settingsRecord, 'utf8').trim() : undefined;
}

/** True when `dist/` holds a build of the current sources and settings. */
export function buildIfStale(): boolean {
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : -1;
  const sources = Math.max(...SOURCES.map((p) => newest(path.join(root, p))));
  // The export's own flags count as settings: a build made without them is made again.
  const settings = [
    settingsHash(projectEnvironment(root, process.env, 'production')),
    ...Object.entries(WEB_EXPORT_FLAGS).map(([name, value]) => `${name}=${value}`),
  ].join(' ');
  if (built >= sources && recordedSettings() === settings) return true;
  console.log('Building the web app (npm run build:web)...');
  const r = spawnSync(process.execPath, [path.join(__dirname, 'exportWeb.js')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error(
      `\nThe web app could not be built (${r.error?.message ?? `exit code ${r.status}`}).` +
        (fs.existsSync(index) ? ' Serving the previous build.' : ' Starting the API alone.'),
    );
    return false;
  }
  fs.writeFileSync(settingsRecord, settings + '\n');
  return true;
}
