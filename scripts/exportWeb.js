// The web export, as `npm run build:web` makes it: `expo export --platform web` with the web
// export's environment, and any further arguments passed on.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { webExportEnv } = require('./buildEnv');

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...process.argv.slice(2)], {
  cwd: path.resolve(__dirname, '..'),
  stdio: 'inherit',
  env: webExportEnv(),
});
process.exit(result.status ?? 1);
