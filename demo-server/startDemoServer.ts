import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { createDemoApp } from './createDemoApp';
import type { DemoControl } from './DemoControl';
import type { DemoOptions } from './DemoOptions';

export interface RunningDemoServer {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  port: number;
  control: DemoControl;
  close(): Promise<void>;
}

/** Starts the demo server on 127.0.0.1; port 0 (the default) picks a free port. */
export async function startDemoServer(
  options: DemoOptions & { port?: number } = {},
): Promise<RunningDemoServer> {
  const { port: wantedPort = 0, ...demoOptions } = options;
  const { app, control, state } = createDemoApp(demoOptions);
  // Leave the process's Request and Response alone: code under test shares the process.
  const server = createServer(getRequestListener(app.fetch, { overrideGlobalObjects: false }));
  server.on('upgrade', (request, socket, head) => {
    if (!state.chatSocket.handleUpgrade(request, socket, head)) socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  state.chatBook.useOrigin(`http://127.0.0.1:${port}`);

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive and delayed answers would otherwise hold the close open;
        // upgraded chat sockets are no longer the HTTP server's to close.
        server.closeAllConnections();
        state.chatBook.close();
      }),
  };
}
