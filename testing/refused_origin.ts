import { createServer } from 'node:net';

/**
 * An HTTP origin on loopback where nothing listens: a port just given up by a server, so a
 * request there is refused at once instead of waiting for a time-out.
 */
export async function refusedLoopbackOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise<void>((closed) => server.close(() => closed()));
  return `http://127.0.0.1:${port}`;
}
