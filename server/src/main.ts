/*
 * Turns environment variables and the --reset flag into server options, starts listening, then
 * prints the address and sign-in hints. The address is worked out only after listening, because
 * the bound port is not settled before that. A failure at any step rejects the promise of
 * startFromEnv, and run then prints the message and exits with code 1.
 */
import path from 'node:path';
import { buildServer, defaultCorsOrigins } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERNAME } from './seed';

/**
 * An unset variable, "TRUE" and "yes" all count as off.
 */
const on = (value: string | undefined) => value === '1' || value === 'true';

/** Starts the server from the environment and command-line flags; resolves to the address to open. */
export async function startFromEnv(argv: string[] = process.argv.slice(2)): Promise<string> {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : 8080;
  // Text such as "abc" becomes NaN and is refused here, while 0 passes and lets the system pick a
  // free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad PORT: ${env.PORT}`);
  const host = env.HOST || '127.0.0.1';
  const app = await buildServer({
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    reset: argv.includes('--reset') || on(env.STANDIN_RESET),
    testMode: on(env.STANDIN_TEST_MODE),
    distDir: env.DIST_DIR ? path.resolve(env.DIST_DIR) : undefined,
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
  // With PORT=0 only the socket knows the real port.
  const bound = typeof address === 'object' && address ? address.port : port;
  // A wildcard host means every interface and is no address to open, so loopback is shown instead.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close());
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${bound}/`;
}

/** Starts the server and tells the user where it is and how to sign in. */
export function run(): void {
  startFromEnv()
    .then((url) => {
      const port = new URL(url).port;
      console.log(`Stand-in server with the app: open ${url}`);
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
