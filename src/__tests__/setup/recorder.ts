import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface RecordedPart {
  name: string;
  value: string;
  contentType: string | undefined;
}

interface RecordedRequest {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
  /** The multipart parts in the order received; empty for other bodies. */
  parts: RecordedPart[];
}

export interface Reply {
  status?: number;
  body?: string;
  /** Closes the connection without a word. */
  drop?: boolean;
  /** Never answers (until the server stops). */
  hang?: boolean;
}

/**
 * The four ways a request gets no usable answer, as replies of the recorder, and whether a
 * save or a delete that met it may have been carried out all the same (only an HTTP error
 * says it was not).
 */
export const FAILURES: [kind: string, reply: Reply, mayHaveLanded: boolean][] = [
  ['an aborted connection', { drop: true }, true],
  ['HTTP 500', { status: 500, body: 'Internal Server Error' }, false],
  ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }, true],
  ['no answer within the bound', { hang: true }, true],
];

/**
 * A loopback HTTP server that records every request it receives and answers
 * with whatever the test queues (by default 200 and {"code":1}).
 */
export class Recorder {
  readonly requests: RecordedRequest[] = [];
  private replies: Reply[] = [];
  private hanging: http.ServerResponse[] = [];
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const contentType = req.headers['content-type'];
      this.requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        contentType,
        body,
        parts: parseMultipart(body, contentType),
      });
      const reply = this.replies.shift() ?? {};
      if (reply.drop) return req.socket.destroy();
      if (reply.hang) return void this.hanging.push(res);
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(reply.body ?? '{"code":1,"message":"","data":[]}');
    });
  });

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  reply(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  last(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request recorded');
    return last;
  }

  /** The last request's parts as [name, value] pairs, in order. */
  lastFields(): [string, string][] {
    return this.last().parts.map((p) => [p.name, p.value]);
  }

  async stop(): Promise<void> {
    for (const res of this.hanging.splice(0)) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function parseMultipart(body: string, contentType: string | undefined): RecordedPart[] {
  const match = contentType?.match(/boundary=(.+)$/);
  if (!match) return [];
  const boundary = '--' + match[1];
  const parts: RecordedPart[] = [];
  for (const chunk of body.split(boundary).slice(1)) {
    if (chunk.startsWith('--')) break;
    const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    const name = head.match(/name="([^"]*)"/)?.[1] ?? '';
    const partType = head.match(/content-type:\s*([^\r\n]+)/i)?.[1];
    parts.push({ name, value, contentType: partType });
  }
  return parts;
}
