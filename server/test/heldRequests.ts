// Run by the exhaustion test in a process of its own, whose open-file limit the test raises
// first: a server with its usual timeouts, `HELD` half-sent requests held open against it, and
// then a sign-in and a list as the app sends them. Prints what came of them as JSON.
import net from 'node:net';
import { start } from './client';

const HELD = Number(process.env.HELD ?? 1000);

async function main(): Promise<void> {
  const s = await start();
  const port = Number(new URL(s.base).port);
  const held: net.Socket[] = [];
  let closed = 0;
  await Promise.all(
    Array.from(
      { length: HELD },
      (_, i) =>
        new Promise<void>((resolve, reject) => {
          // Ten from each address, within what one address may hold.
          const from = `127.0.${100 + Math.floor(i / 2500)}.${(Math.floor(i / 10) % 250) + 1}`;
          const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
            socket.write(
              'POST /api/getlist HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
                'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n',
            );
            resolve();
          });
          socket.on('error', reject);
          socket.on('close', () => closed++);
          held.push(socket);
        }),
    ),
  );
  const signIn = await s.client.signIn();
  const list = await s.client.list({ productname: '', ordernum: '', table: 'product' });
  console.log(
    JSON.stringify({
      held: held.length,
      closedMeanwhile: closed,
      signIn: signIn.code,
      listCode: list.code,
      rows: list.data.length,
    }),
  );
  for (const socket of held) socket.destroy();
  await s.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
