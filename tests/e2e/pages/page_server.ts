// Serves the test pages of this folder (with the app's sources and assets) from a Vite dev server on a
// free loopback port, for the board's end-to-end tests and benchmark.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface PageServer {
  /** The address of a page of this folder, e.g. pageUrl('board.html'). */
  pageUrl(name: string): string;
  close(): Promise<void>;
}

export async function startPageServer(): Promise<PageServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: repoRoot,
    plugins: [react()],
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { entries: ['tests/e2e/pages/*.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('page server has no port');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    pageUrl: (name) => `${base}/tests/e2e/pages/${name}`,
    close: () => server.close(),
  };
}
