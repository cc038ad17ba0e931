import path from 'node:path';
import { buildServer, defaultCorsOrigins, defaultDistDir, hasWebBuild } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERNAME } from './seed';

/**
 * An unset variable, "TRUE" and "yes" all count as off.
 */
const on = (value: string | undefined) => value === '1' || value === 'true';

/** The port (0: any free one) and host the server listens on, from PORT and HOST. */
export function listenAddress(env: NodeJS.ProcessEnv = process.env): {
  port: number;
  host: string;
} {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad PORT: ${env.PORT}`);
  return { port, host: env.HOST || '127.0.0.1' };
}

/** The server's address as this machine reaches it, without a trailing "/". */
export function localOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The web build the server serves, from DIST_DIR or the project's dist/. */
function distDirOf(env: NodeJS.ProcessEnv): string {
  return env.DIST_DIR ? path.resolve(env.DIST_DIR) : defaultDistDir;
}

/** True when the server serves the web app (it looks for the build once, as it starts). */
function servesApp(env: NodeJS.ProcessEnv = process.env): boolean {
  return hasWebBuild(distDirOf(env));
}

/** Starts the server from the environment and command-line flags; resolves to the address to open. */
async function startFromEnv(argv: string[] = process.argv.slice(2)): Promise<string> {
  const env = process.env;
  const { port, host } = listenAddress(env);
  const app = await buildServer({
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    reset: argv.includes('--reset') || on(env.STANDIN_RESET),
    testMode: on(env.STANDIN_TEST_MODE),
    distDir: distDirOf(env),
    corsOrigins: env.STANDIN_CORS_ORIGINS
      ? env.STANDIN_CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : defaultCorsOrigins,
    demoPassword: env.STANDIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    logger: on(env.STANDIN_LOG),
    onSeed: () => console.log('Seeding the sample data of a new data file...'),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close());
  return `${localOrigin(host, bound)}/`;
}

/** Starts the server and tells the user where it is and how to sign in. */
export function run(): void {
  startFromEnv()
    .then((url) => {
      const port = new URL(url).port;
      if (servesApp()) console.log(`Stand-in server with the app: open ${url}`);
      else
        console.log(
          `Stand-in server at ${url}, without the app: the web app is not built ` +
            '(npm start builds it, or npm run build:web).',
        );
      console.log(
        `In the app's server settings use 127.0.0.1 (or this machine's address) and port ${port}.`,
      );
      console.log(
        `Sign in as "${DEMO_USERNAME}" with the password STANDIN_DEMO_PASSWORD had when the data was seeded ` +
          `(default "${DEFAULT_DEMO_PASSWORD}").`,
      );
      if (on(process.env.STANDIN_TEST_MODE))
        console.log('Test mode: GET /test/captcha/<captchaId or "latest"> answers captchas.');
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}

if (require.main === module) run();
