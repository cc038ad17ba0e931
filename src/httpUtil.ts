import { buildSettings } from './config/buildSettings';
import { debugPrint } from './debug';
import { stored } from './stored/stored';

/** Connect time-out of the client: fifty minutes. */
const CONNECT_TIMEOUT_MS = 3000000;

export type FormValue = string | number | boolean | null | undefined;
export type FormMap = Record<string, unknown>;

export interface HttpAnswer {
  status: number;
  body: string;
}

/** A status outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The one HTTP client; answer bodies are taken as plain text. */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  postForm(url: string, map: FormMap): Promise<HttpAnswer> {
    const { body, contentType } = encodeMultipart(map);
    return this.send(url, { method: 'POST', headers: { 'content-type': contentType }, body });
  }

  postJson(url: string, map: FormMap): Promise<HttpAnswer> {
    return this.send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encodeJson(map),
    });
  }

  get(url: string): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET' });
  }

  private async send(url: string, init: RequestInit): Promise<HttpAnswer> {
    const controller = new AbortController();
    // Only the wait for the answer's head is bounded, like a connect time-out.
    const timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetchImpl(url, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    return { status: response.status, body: await response.text() };
  }
}

export class HttpBase {
  private static _instance: HttpBase | undefined;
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
  throw new HttpStatusError(answer.status);
}

/**
 * JSON text of a map with every key it holds, in its order: an absent value
 * is written as null, where plain `JSON.stringify` would drop the key.
 */
export function encodeJson(map: FormMap): string {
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
export function encodeMultipart(map: FormMap): { body: string; contentType: string } {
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
