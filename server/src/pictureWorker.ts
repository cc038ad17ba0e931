// The thread that draws captcha pictures (see PictureThread).
import { parentPort } from 'node:worker_threads';
import { pictureFrom } from './captcha';

parentPort!.on(
  'message',
  ({ id, answer, seed }: { id: number; answer: string; seed: Uint8Array }) =>
    parentPort!.postMessage({ id, png: pictureFrom(answer, seed) }),
);
