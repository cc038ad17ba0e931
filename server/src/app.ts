import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Accounts, sessionOf, type Account } from './auth';
import { ConnectionGuard, connectionBudget, descriptorLimit } from './connections';
import { openDatabase, prepared, removeDatabase, type Db } from './db';
import { parseForm } from './form';
import { listPage, listTable } from './lists';
import { fillLineProfits, saveDocument } from './orders';
import { PictureThread } from './pictures';
import { placeholder } from './png';
import { deleteRecord, getById, saveRecord } from './records';
import { DEFAULT_DEMO_PASSWORD, seedSampleData } from './seed';
import { detailWord, signOk, wordOf } from './sign';
import { fail, ok, parseId, Refusal, textRow, type Envelope, type Fields } from './util';

export interface ServerOptions {
  /** Folder of the data file; created when missing. */
  dataDir: string;
  /** Adds the captcha answer route for browser tests. Never on by default. */
  testMode?: boolean;
  /** Throw the data file away and start from fresh sample data. */
  reset?: boolean;
  /** The app's web build to serve at "/"; null serves none. */
  distDir?: string | null;
  /** Browser origins (the Expo dev server) allowed to call the API from another origin. */
  corsOrigins?: string[];
  /** Password of the seeded demo account (used only when seeding). */
  demoPassword?: string;
  bodyLimit?: number;
  /**
   * Milliseconds a request may take to arrive, and a connection may stay silent (30 s): a
   * client that sends part of a request and then nothing is closed, not held.
   */
  requestTimeout?: number;
  logger?: boolean;
  /** Connections open at most; by default below the process's limit of open files. */
  connectionBudget?: number;
  /** Connections open at most from one address (an IPv6 client by its /64). */
  connectionsPerAddress?: number;
  /** The clock of captchas, sessions and lock-outs (tests move it). */
  now?: () => number;
  /** Told when a half-made data file is rebuilt. */
  warn?: (message: string) => void;
  /** Told when sample data is about to be seeded into a new data file. */
  onSeed?: () => void;
}

export const defaultDistDir = path.resolve(__dirname, '../../dist');
export const defaultCorsOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const API_PREFIXES = [
  '/api/',
  '/httpbusiness/',
  '/ajaxfunction/',
  '/picture/',
  '/images/',
  '/test/',
];
const PICTURE_KINDS = new Set(['invoicing', 'supplier', 'user']);

/**
 * A path the router cannot decode (malformed escapes, "%ff") is taken with its "%" signs
 * escaped: a page path then still gets the app, and an API path is still no endpoint.
 */
function decodableUrl(url: string): string {
  const at = url.indexOf('?');
  const pathPart = at < 0 ? url : url.slice(0, at);
  try {
    decodeURI(pathPart);
    return url;
  } catch {
    return pathPart.replace(/%/g, '%25') + (at < 0 ? '' : url.slice(at));
  }
}

/**
 * The fields of a form request. A JSON body is taken too, but every value must then be text
 * (or a number, taken as its text): an object, a list or null is refused, naming the field.
 */
function fieldsOf(req: FastifyRequest): Fields {
  return textFields(req.body);
}

function textFields(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return Object.create(null);
  if (Object.getPrototypeOf(body) === null) return body as Fields; // the form parser's own
  const fields: Fields = Object.create(null);
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) fields[key] = String(value);
    else throw new Refusal(`malformed ${key}: expected text`);
  }
  return fields;
}

/** The JSON body of a document save, as an object (anything else holds no fields). */
function jsonOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : Object.create(null);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  if (options.reset) removeDatabase(options.dataDir);
  const warn = options.warn ?? ((m: string) => console.warn(m));
  const { db } = openDatabase(options.dataDir, {
    seed: (db) => {
      options.onSeed?.();
      seedSampleData(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
    },
    warn,
  });
  const now = options.now ?? Date.now;
  // Data files made before these were kept: filled once, by the rules that now make them.
  Accounts.fillSkeletons(db);
  for (const line of Accounts.clashes(db)) warn(line);
  fillLineProfits(db);
  const accounts = new Accounts(db, now);
  const bodyLimit = options.bodyLimit ?? 1024 * 1024;

  const requestTimeout = options.requestTimeout ?? 30_000;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    routerOptions: { caseSensitive: false },
    // The whole request, headers included, within the timeout; a silent socket as long; an
    // idle keep-alive connection for 5 s; headers of at most 16 KB.
    requestTimeout,
    connectionTimeout: requestTimeout,
    keepAliveTimeout: 5_000,
    http: {
      maxHeaderSize: 16 * 1024,
      headersTimeout: requestTimeout,
      // How often Node looks for requests past their time (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, requestTimeout),
    },
    rewriteUrl: (req) => decodableUrl(req.url ?? '/'),
  });
  app.addHook('onClose', async () => db.close());

  // No slow client may hold every connection: past the budget the slowest half-sent go.
  const guard = new ConnectionGuard(
    options.connectionBudget ?? connectionBudget(descriptorLimit()),
    options.connectionsPerAddress ?? 64,
  );
  guard.attach(app.server);
  app.addHook('preHandler', async (req) => guard.received(req.raw.socket));
  app.addHook('onResponse', async (req) => guard.answered(req.raw.socket));

  // Fastify gathers the body within the limit; one pass over it then gives the fields.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer' },
    (req: FastifyRequest, body: Buffer, done: (err: Error | null, fields?: Fields) => void) => {
      try {
        done(null, parseForm(body, String(req.headers['content-type'])));
      } catch (err) {
        done(err as Error);
      }
    },
  );

  // The app reads every failure from a JSON code in a 200 answer; other statuses are transport errors to it.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    reply.code(200);
    if (err instanceof Refusal) return reply.send(fail(err.message, err.code));
    if (err.statusCode === 413) return reply.send(fail('request too large'));
    if (err.statusCode && err.statusCode < 500) return reply.send(fail('malformed request'));
    req.log.error(err);
    return reply.send(fail('server error'));
  });

  corsHooks(app, options.corsOrigins ?? defaultCorsOrigins);
  apiRoutes(app, db, accounts, now);
  pictureRoutes(app, db, accounts);
  if (options.testMode) {
    // Lets browser tests read a captcha: GET /test/captcha/<captchaId, its picture's name or "latest">.
    app.get<{ Params: { id: string } }>('/test/captcha/:id', async (req) => {
      const answer = accounts.captchas.answer(req.params.id);
      return answer === null ? fail('no such captcha') : ok({ text: answer });
    });
  }
  await webApp(app, options.distDir === undefined ? defaultDistDir : options.distDir);
  return app;
}

function corsHooks(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
    }
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());
}

function apiRoutes(app: FastifyInstance, db: Db, accounts: Accounts, now: () => number): void {
  /** Checks the sign over `word`, then the session; runs `then` only when both hold. */
  function guarded(f: Fields, word: string, then: (account: Account) => Envelope): Envelope {
    if (!signOk(word, f.random, f.sign)) return fail('sign error');
    const account = sessionOf(db, f, now());
    if (!account) return fail('please sign in', 2);
    return then(account);
  }

  app.post('/api/getlist', async (req) => {
    const f = fieldsOf(req);
    const table = listTable(f.table);
    if (!table) return fail('unknown table');
    return guarded(f, wordOf(table.family), (account) => ({
      ...ok(listPage(db, table, f, account.bid)),
      code: table.successCode,
    }));
  });

  // Record operations are signed with their own "table" value.
  const record = (url: string, work: (f: Fields, account: Account) => Envelope) =>
    app.post(url, async (req) => {
      const f = fieldsOf(req);
      return guarded(f, f.table ?? '', (account) => work(f, account));
    });
  record('/httpbusiness/zuv/getdatabyid.ashx', (f, account) => getById(db, f, account));
  record('/httpBusiness/AddData.ashx', (f, account) => saveRecord(db, f, account));
  record('/httpBusiness/DeleteData.ashx', (f, account) => deleteRecord(db, f, account));

  app.post('/httpBusiness/AddJsonData', async (req) => {
    const body = jsonOf(req);
    // The envelope is text as in every request; the document's own fields are checked with it.
    const f = textFields(
      Object.fromEntries(
        ['random', 'sign', 'userid', 'token', 'table'].map((k) => [
          k,
          Object.hasOwn(body, k) ? body[k] : '',
        ]),
      ),
    );
    const table = f.table;
    return guarded(f, table, (account) => {
      if (table !== 'orders') return fail('unknown table');
      saveDocument(db, account.bid, body);
      return ok();
    });
  });

  app.post('/AjaxFunction/Login.ashx', async (req) => accounts.login(fieldsOf(req), req.ip));
  app.post('/httpbusiness/getvericode', async (req) => accounts.newCaptcha(req.ip));

  // The detail sheet carries no session, so the sign is all there is to check; ids are never
  // reused, so a "pid" names one business's category only.
  app.post('/api/action', async (req) => {
    const f = fieldsOf(req);
    if (!signOk(detailWord, f.random, f.sign)) return fail('sign error');
    const id = parseId(f.pid);
    const row =
      id === null
        ? undefined
        : (db
            .prepare('SELECT address, timerange, detail, products FROM typetwo WHERE id = ?')
            .get(id) as Record<string, unknown> | undefined);
    return row ? ok([textRow(row)]) : fail('not found');
  });

  // Reachability probe of the server-settings page: only the status matters.
  app.get('/httpbusiness/zuv/getProductList.ashx', async () => ok());
}

function pictureRoutes(app: FastifyInstance, db: Db, accounts: Accounts): void {
  const topbg = placeholder();
  const pictures = new PictureThread();
  app.addHook('onClose', () => pictures.close());
  const png = (reply: FastifyReply, data: Buffer) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(data);

  app.get('/images/topbg.png', async (_req, reply) => png(reply, topbg));

  app.get<{ Params: { name: string } }>('/httpbusiness/showcodeimg/:name', async (req, reply) => {
    const drawing = accounts.captchas.drawing(req.params.name);
    if (drawing === null) return reply.code(404).type('text/plain').send('not found');
    const picture = await pictures.draw(drawing.answer, drawing.seed);
    return reply.type('image/png').header('cache-control', 'no-store').send(picture);
  });

  // /picture/<kind>/<userid>/thumbnail/<file>: the pictures of the business of account
  // <userid>. Pictures live in the database, so no part of the path reaches the file system.
  app.get<{ Params: { '*': string } }>('/picture/*', async (req, reply) => {
    const [kind, userid, folder, file, ...rest] = req.params['*'].split('/');
    const row =
      rest.length === 0 &&
      PICTURE_KINDS.has(kind) &&
      /^\d{1,15}$/.test(userid) &&
      folder === 'thumbnail' &&
      /^[\w-]+\.png$/.test(file ?? '')
        ? (prepared(
            db,
            `SELECT p.png FROM account a JOIN picture p ON p.bid = a.bid
             WHERE a.id = ? AND p.kind = ? AND p.name = ?`,
          ).get(userid, kind, file) as { png: Buffer } | undefined)
        : undefined;
    if (!row) return reply.code(404).type('text/plain').send('not found');
    return png(reply, row.png);
  });
}

/** Whether `distDir` holds a web build of the app to serve. */
export function hasWebBuild(distDir: string | null): distDir is string {
  return distDir !== null && fs.existsSync(path.join(distDir, 'index.html'));
}

async function webApp(app: FastifyInstance, distDir: string | null): Promise<void> {
  const built = hasWebBuild(distDir);
  if (built)
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });

  app.setNotFoundHandler(async (req, reply) => {
    const p = req.url.split('?')[0].toLowerCase();
    const api = API_PREFIXES.some((prefix) => p.startsWith(prefix));
    if (api && (p.startsWith('/picture/') || p.startsWith('/images/')))
      return reply.code(404).type('text/plain').send('not found');
    if (api || (req.method !== 'GET' && req.method !== 'HEAD'))
      return reply.code(200).send(fail('unknown endpoint'));
    // The app routes in the browser, so every other page path gets the app itself.
    if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        '<p>The web app is not built yet. Run <code>npm start</code> or <code>npm run build:web</code>.</p>',
      );
  });
}
