import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './captcha';

/** The soft limit of open files of this process; null when it cannot be read. */
export function descriptorLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(
      fs.readFileSync('/proc/self/limits', 'utf8'),
    );
    if (m) return m[1] === 'unlimited' ? null : Number(m[1]);
  } catch {
    // Not Linux: fall through.
  }
  return null;
}

/**
 * Connections kept open at most under a limit of open files: below it by room for the data
 * file and its journal, the listening sockets, files being sent and Node's own (an eighth, at
 * least 64).
 */
export function connectionBudget(limit: number | null): number {
  const l = limit ?? 4096;
  return Math.max(16, l - Math.max(64, Math.floor(l / 8)));
}

/** A new connection's time to send its first bytes before it is judged by its rate. */
const GRACE_MS = 1_000;

interface Held {
  key: string;
  /** When the request now arriving began (the connection's start, or the last answer). */
  since: number;
  /** Bytes read when it began. */
  from: number;
  /** A whole request is in hand and being answered. */
  busy: boolean;
}

/**
 * Keeps the server's connections within `budget`, and each address within `perAddress`. A
 * connection past either is made room for: the one whose next request arrives slowest (bytes
 * per second so far, an idle keep-alive one at none) goes; one whose request is whole and being
 * answered is never closed. When no connection can go, the new one is closed.
 */
export class ConnectionGuard {
  private held = new Map<Socket, Held>();
  private perKey = new Map<string, number>();

  constructor(
    private budget: number,
    private perAddress: number,
    private now: () => number = Date.now,
  ) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.open(socket));
  }

  get size(): number {
    return this.held.size;
  }

  private open(socket: Socket): void {
    const key = addressKey(socket.remoteAddress ?? '');
    const mine = this.perKey.get(key) ?? 0;
    if (mine >= this.perAddress && !this.evict((h) => h.key === key)) return void socket.destroy();
    if (this.held.size >= this.budget && !this.evict(() => true)) return void socket.destroy();
    this.held.set(socket, { key, since: this.now(), from: 0, busy: false });
    this.perKey.set(key, (this.perKey.get(key) ?? 0) + 1);
    socket.once('close', () => this.forget(socket));
  }

  /** The whole request is in: it is answered, not cut. */
  received(socket: Socket): void {
    const h = this.held.get(socket);
    if (h) h.busy = true;
  }

  /** Answered: the connection waits for the next request, if any. */
  answered(socket: Socket): void {
    const h = this.held.get(socket);
    if (h) Object.assign(h, { busy: false, since: this.now(), from: socket.bytesRead });
  }

  /** Closes the connection among `which` that is least worth keeping; false when none may go. */
  private evict(which: (h: Held) => boolean): boolean {
    const now = this.now();
    let worst: Socket | null = null;
    let worstScore = Infinity;
    for (const [socket, h] of this.held) {
      if (h.busy || !which(h)) continue;
      const sent = socket.bytesRead - h.from;
      const age = now - h.since;
      // By bytes per millisecond of the request arriving; one just opened or just answered
      // has had no time to send, and goes last.
      const score = age < GRACE_MS ? 1e12 - age : sent / age;
      if (score < worstScore) [worst, worstScore] = [socket, score];
    }
    if (!worst) return false;
    this.forget(worst);
    worst.destroy();
    return true;
  }

  private forget(socket: Socket): void {
    const h = this.held.get(socket);
    if (!h) return;
    this.held.delete(socket);
    const n = (this.perKey.get(h.key) ?? 1) - 1;
    if (n > 0) this.perKey.set(h.key, n);
    else this.perKey.delete(h.key);
  }
}
