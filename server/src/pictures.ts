import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { pictureFrom } from './captcha';

/**
 * Draws captcha pictures on a thread of their own, so that a flood of them holds up no other
 * request; in this thread when that one cannot run.
 */
export class PictureThread {
  private worker: Worker | null = null;
  private failed = false;
  private waiting = new Map<
    number,
    { answer: string; seed: Buffer; done: (png: Buffer) => void }
  >();
  private next = 0;

  draw(answer: string, seed: Buffer): Promise<Buffer> {
    const worker = this.start();
    if (!worker) return Promise.resolve(pictureFrom(answer, seed));
    const id = this.next++;
    return new Promise((done) => {
      this.waiting.set(id, { answer, seed, done });
      worker.postMessage({ id, answer, seed });
    });
  }

  private start(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    const file = path.join(__dirname, 'pictureWorker' + path.extname(__filename));
    // Run from its TypeScript sources, the thread needs the loader the server runs under.
    const worker = file.endsWith('.ts')
      ? new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`, {
          eval: true,
        })
      : new Worker(file);
    worker.unref();
    worker.on('message', ({ id, png }: { id: number; png: Uint8Array }) => {
      const job = this.waiting.get(id);
      this.waiting.delete(id);
      job?.done(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
    });
    worker.on('error', () => this.fallBack());
    worker.on('exit', () => this.fallBack());
    return (this.worker = worker);
  }

  /** The thread is gone: what waited for it is drawn here. */
  private fallBack(): void {
    this.failed = true;
    this.worker = null;
    for (const [id, job] of this.waiting) {
      this.waiting.delete(id);
      job.done(pictureFrom(job.answer, job.seed));
    }
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.failed = true;
    this.worker = null;
    await worker?.terminate();
  }
}
