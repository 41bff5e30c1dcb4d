// The app as the end-to-end suite sees it: our own server over the built app (dist/) with the local
// cloud double as its upstream, both on free loopback ports in the calling process.
//
//   const stack = await startAppStack();     // stack.url is "http://127.0.0.1:port"
//   stack.cloud.setMode({ kind: 'never' });  // only for a stack this file started itself
//   await stack.close();
//
// The suite's global setup starts one stack for every file (`inject('appUrl')`); a file that needs
// the cloud in a particular mode, or a server it can stop (the offline start), starts its own.

import { appendFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../../../server/app_server.mjs';
import { type CloudDouble, startCloudDouble } from '../../support/cloud_double';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const distDir = path.join(repoRoot, 'dist');
/** Where the suite leaves what a person may want to look at: screenshots and the server's log. */
export const resultsDir = path.join(repoRoot, '.tmp', 'test-results');

export interface AppStack {
  url: string;
  cloud: CloudDouble;
  close(): Promise<void>;
}

export async function startAppStack(): Promise<AppStack> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('No built app in dist/: run "npm run build" first (npm test does it).');
  }
  mkdirSync(resultsDir, { recursive: true });
  const logFile = path.join(resultsDir, 'e2e-server.log');
  const cloud = await startCloudDouble();
  const app = await startAppServer({
    root: distDir,
    upstream: cloud.url,
    port: 0,
    log: (line) => appendFileSync(logFile, `${line}\n`),
  });
  return {
    url: app.url,
    cloud,
    async close() {
      await app.close();
      await cloud.close();
    },
  };
}
