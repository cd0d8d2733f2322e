/*
 * Starts HTTP servers on the loopback address for the browser tests, one over the built files and
 * one over the page sources, and returns each as a base URL with its own close function. The
 * system picks the port, so it is read after listening has begun. The caller must close what it
 * opened.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer as vite, type ViteDevServer } from 'vite';
import { staticHandler } from '../../server/static.ts';

export interface Servido {
  url: string;
  close(): Promise<void>;
}

/** The production build in dist/, served on a free port of 127.0.0.1. */
export async function servirDist(): Promise<Servido> {
  const serve = staticHandler('dist', () => ({}));
  const server: Server = createServer((req, res) => {
    if (!serve(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  // Resolves even when close reports an error, such as on a second call.
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/** The team and test pages under pages/, through Vite's dev server. */
export async function servirPaginas(): Promise<Servido> {
  const server: ViteDevServer = await vite({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
  });
  await server.listen();
  const addr = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${addr.port}`, close: () => server.close() };
}
