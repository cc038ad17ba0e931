// The web build of the app, made anew when its sources are newer than it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const index = path.join(root, 'dist', 'index.html');

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(p)
    .reduce((m, name) => Math.max(m, newest(path.join(p, name))), stat.mtimeMs);
}

/** True when `dist/` holds a build of the current sources. */
export function buildIfStale(): boolean {
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : -1;
  const sources = Math.max(...['src', 'assets', 'app.json'].map((p) => newest(path.join(root, p))));
  if (built >= sources) return true;
  console.log('Building the web app (npx expo export --platform web)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) {
    console.error(
      `\nThe web app could not be built (${r.error?.message ?? `exit code ${r.status}`}).` +
        (fs.existsSync(index) ? ' Serving the previous build.' : ' Starting the API alone.'),
    );
    return false;
  }
  return true;
}
