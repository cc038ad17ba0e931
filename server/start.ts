// One command for a new user: build the web app when its sources are newer than the
// build, then serve app and API together.
import { run } from './src/main';
import { buildIfStale } from '../scripts/webBuild';

buildIfStale();
run();
