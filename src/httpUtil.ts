import { buildSettings } from './config/buildSettings';
import { debugPrint } from './debug';
import { stored } from './stored/stored';

/**
 * The longest wait of a request, from sending it to the end of its answer's body: past it the
 * request fails as a dropped connection would. The probe of a typed address waits less, since
 * the user is waiting for it on the settings page. Tests shorten both.
 */
export const waitLimits = { requestMs: 30_000, probeMs: 10_000 };

export type FormMap = Record<string, unknown>;

export interface HttpAnswer {
  status: number;
  body: string;
}

/** A status outside 200 to 299; the body is kept, since it may say what went wrong. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body = '',
  ) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** No answer within the request's wait limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** The caller gave up on the request (the user closed its progress dialog). */
export class RequestAbandonedError extends Error {
  constructor() {
    super('request abandoned');
    this.name = 'RequestAbandonedError';
  }
}

/** What a caller may add to a request: a signal that abandons it. */
export interface RequestOptions {
  signal?: AbortSignal;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The one HTTP client; answer bodies are taken as plain text. */
class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  postForm(url: string, map: FormMap, options?: RequestOptions): Promise<HttpAnswer> {
    const { body, contentType } = encodeMultipart(map);
    return this.send(
      url,
      { method: 'POST', headers: { 'content-type': contentType }, body },
      waitLimits.requestMs,
      options,
    );
  }

  postJson(url: string, map: FormMap, options?: RequestOptions): Promise<HttpAnswer> {
    return this.send(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: encodeJson(map) },
      waitLimits.requestMs,
      options,
    );
  }

  /** The probe of a typed address, with the probe's shorter wait. */
  get(url: string): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET' }, waitLimits.probeMs);
  }

  /** The wait covers the answer's body too: a server that stalls mid-answer fails the same way. */
  private async send(
    url: string,
    init: RequestInit,
    limitMs: number,
    options?: RequestOptions,
  ): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    const outer = options?.signal;
    const abandon = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', abandon);
    try {
      const response = await this.fetchImpl(url, { ...init, signal: controller.signal });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(limitMs);
      if (outer?.aborted) throw new RequestAbandonedError();
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abandon);
    }
  }
}

export class HttpBase {
  private static _instance: HttpBase | undefined;
  /**
   * The base URL as it was when the client was made. Never read: the user may change the
   * address afterwards, so every request works out its full URL anew from `baseurl()`.
   */
  static BASE_URL = '';
  /** Replaced in tests to count or fail requests; the platform's fetch otherwise. */
  static fetchImpl: FetchLike = (input, init) => fetch(input, init);

  readonly client: HttpClient;

  private constructor() {
    HttpBase.BASE_URL = HttpBase.baseurl();
    this.client = new HttpClient(HttpBase.BASE_URL, (input, init) =>
      HttpBase.fetchImpl(input, init),
    );
  }

  /** Creates the singleton on first use. */
  static _internal(): HttpBase {
    return new HttpBase();
  }

  static getInstance(): HttpBase {
    HttpBase._instance ??= HttpBase._internal();
    return HttpBase._instance;
  }

  /** The server's base URL, worked out anew for every request. */
  static baseurl(): string {
    const ip = stored.getString('ip');
    const port = stored.getString('port');
    debugPrint('save ip=' + ip);
    if (ip.length < 6) return buildSettings.defaultServer;
    return 'http://' + ip + ':' + port;
  }
}

/**
 * Turns an answer into a result: the decoded JSON of a 200, null for another
 * success status, an error otherwise (a 200 that is not JSON included).
 */
export function decodeAnswer(answer: HttpAnswer): unknown {
  if (answer.status === 200) return JSON.parse(answer.body);
  if (answer.status >= 200 && answer.status <= 299) return null;
  throw new HttpStatusError(answer.status, answer.body);
}

/**
 * The text a failed request shows: the server's own "message" when its failed answer carried
 * one, else nothing (the caller shows the catalogue's text).
 */
export function serverMessageOf(error: unknown): string | undefined {
  if (!(error instanceof HttpStatusError)) return undefined;
  try {
    const decoded: unknown = JSON.parse(error.body);
    if (typeof decoded !== 'object' || decoded === null) return undefined;
    const message = (decoded as Record<string, unknown>).message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/**
 * JSON text of a map with every key it holds, in its order: an absent value
 * is written as null, where plain `JSON.stringify` would drop the key.
 */
function encodeJson(map: FormMap): string {
  return JSON.stringify(map, (_key, value: unknown) => (value === undefined ? null : value));
}

const NON_ASCII = /[^\x00-\x7f]/;

/** Escapes a part's name the way browsers do in a Content-Disposition header. */
function escapeName(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function makeBoundary(): string {
  let random = '';
  for (let i = 0; i < 24; i++) random += Math.floor(Math.random() * 36).toString(36);
  return '----stockroom' + random;
}

/**
 * Multipart form data with one part per entry in insertion order. Absent values
 * are left out; a part that is not plain ASCII says it is UTF-8 text. The body
 * is a string: every fetch this app runs on sends strings as UTF-8.
 */
function encodeMultipart(map: FormMap): { body: string; contentType: string } {
  const boundary = makeBoundary();
  let body = '';
  for (const [key, raw] of Object.entries(map)) {
    if (raw === null || raw === undefined) continue;
    const value = typeof raw === 'string' ? raw : String(raw);
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(key)}"\r\n`;
    if (NON_ASCII.test(value)) body += 'Content-Type: text/plain; charset=utf-8\r\n';
    body += `\r\n${value}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
