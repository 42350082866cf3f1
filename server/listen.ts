// Puts a demo server on a TCP port.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DemoServer } from './context';

/**
 * Binds the app to a port: the promise resolves once the server listens and rejects when an error
 * comes first, such as a port in use.
 */
export type Listening = { origin: string; port: number; close(): Promise<void> };

export function listen(app: DemoServer, port: number, host: string): Promise<Listening> {
  return new Promise((resolveListening, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => {
      // Wildcard hosts are shown as loopback, which a browser can open; IPv6 hosts need brackets,
      // as in [::1].
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
      resolveListening({
        origin: `http://${shown}:${info.port}`,
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            const http = server as Server;
            http.close(() => done());
            // Without this, open connections could hold up the close callback.
            http.closeAllConnections?.();
          }),
      });
    }) as Server;
    server.once('error', reject);
  });
}
