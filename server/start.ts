// One command for a new user: build the web app when its sources are newer than the
// build, then serve app and API together.
import path from 'node:path';

import { listenAddress, localOrigin, run } from './src/main';
import { projectEnvironment } from '../scripts/buildEnv';
import { buildIfStale } from '../scripts/webBuild';
import { developmentSettings } from '../src/config/buildSettings';

/**
 * Unless a default server is set, the app is built to use this server itself: its first
 * requests and its thumbnails then go where it is served from, whatever PORT says. With
 * PORT=0 the port is known only once listening, after the build: the development default
 * stays. So does an address equal to it, so that this build and the browser tests' share
 * their settings and neither rebuilds after the other.
 */
function defaultServerIsThisOne(): void {
  const root = path.resolve(__dirname, '..');
  if (projectEnvironment(root, process.env, 'production').EXPO_PUBLIC_DEFAULT_SERVER) return;
  const { port, host } = listenAddress();
  const own = localOrigin(host, port);
  if (port !== 0 && own !== developmentSettings.defaultServer)
    process.env.EXPO_PUBLIC_DEFAULT_SERVER = own;
}

try {
  defaultServerIsThisOne();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
buildIfStale();
run();
