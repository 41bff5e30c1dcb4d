// The engine's threads in the browser keep one clock. Each thread is a worker started by a message; on a
// busy machine that message waits before the worker reads it. Here every thread after the command loop
// is started late on purpose: a search thread whose clock lagged the loop's saw its search start in the
// future, reported negative times, and divided by zero in its first reports, which ended the engine.
//
// The engine is the one the app ships (dist/engine/), loaded with the options of the app's worker script,
// in a worker of the test's own that holds back each thread's start message.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchChromium, openPhone } from './support/phone';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const LATE_START_MS = 40;

interface Searched {
  times: number[]; // the "time" of every report, in ms
  took: number; // from handing in "go" to reading "bestmove", as the page measured it
}

test('a search thread started late still times its search from the moment it was asked', async () => {
  const { context, page, problems } = await openPhone(browser, appUrl);
  try {
    const result = await page.evaluate(async (lateMs) => {
      const engineBase = new URL('engine/', location.href).href;
      const script = `
        const engineBase = ${JSON.stringify(engineBase)};
        const post = Worker.prototype.postMessage;
        let started = 0;
        Worker.prototype.postMessage = function (message, transfer) {
          if (message && message.cmd === 'run' && started++ > 0) {
            self.postMessage({ type: 'held' });
            setTimeout(() => post.call(this, message, transfer), ${lateMs});
            return;
          }
          post.call(this, message, transfer);
        };
        importScripts(engineBase + 'stockfish.js');
        self.Stockfish({
          arguments: [],
          locateFile: (file) => engineBase + file,
          mainScriptUrlOrBlob: engineBase + 'stockfish.js',
          print: (line) => self.postMessage({ type: 'line', line: String(line) }),
          printErr: (line) => self.postMessage({ type: 'error', text: String(line) }),
          onAbort: (what) => self.postMessage({ type: 'error', text: 'aborted: ' + what }),
        }).then((engine) => {
          self.onmessage = (event) => engine.ccall('uci_command', null, ['string'], [event.data]);
          self.postMessage({ type: 'loaded' });
        });
      `;
      const worker = new Worker(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })));
      const lines: Array<{ line: string; at: number }> = [];
      const errors: string[] = [];
      let held = 0;
      let loaded = false;
      worker.onerror = (event) => errors.push(event.message);
      worker.onmessage = ({ data }) => {
        if (data.type === 'loaded') loaded = true;
        else if (data.type === 'held') held++;
        else if (data.type === 'line') lines.push({ line: data.line, at: performance.now() });
        else errors.push(data.text);
      };
      const until = (done: () => boolean, ms: number) =>
        new Promise<boolean>((resolve) => {
          const start = performance.now();
          const timer = setInterval(() => {
            if (done() || errors.length > 0 || performance.now() - start > ms) {
              clearInterval(timer);
              resolve(done());
            }
          }, 5);
        });

      const searches: Searched[] = [];
      try {
        if (!(await until(() => loaded, 30_000)))
          return { errors: [...errors, 'not loaded'], held, searches };
        worker.postMessage('setoption name UCI_Variant value xiangqi');
        for (let round = 0; round < 6; round++) {
          // A new Threads value replaces the search threads: each new one starts late.
          lines.length = 0;
          worker.postMessage(`setoption name Threads value ${1 + (round % 2)}`);
          worker.postMessage('isready');
          if (!(await until(() => lines.some(({ line }) => line === 'readyok'), 10_000))) break;
          lines.length = 0;
          worker.postMessage(
            'position fen rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1',
          );
          const asked = performance.now();
          worker.postMessage('go depth 6');
          const end = () => lines.find(({ line }) => line.startsWith('bestmove'));
          if (!(await until(() => end() !== undefined, 10_000))) break;
          const times = lines.flatMap(({ line }) => {
            const match = / time (-?\d+)/.exec(line);
            return match ? [Number(match[1])] : [];
          });
          searches.push({ times, took: end()!.at - asked });
        }
      } finally {
        worker.terminate();
      }
      return { errors, held, searches };
    }, LATE_START_MS);

    expect(result.errors).toEqual([]);
    expect(result.searches).toHaveLength(6);
    // Every search replaced its threads, and their starts were held back.
    expect(result.held).toBeGreaterThanOrEqual(6);
    for (const { times, took } of result.searches) {
      expect(times.length).toBeGreaterThan(0);
      // A report's time counts from 1 at the search's start, and the search ran within what the page saw.
      expect(Math.min(...times)).toBeGreaterThanOrEqual(1);
      expect(Math.max(...times)).toBeLessThanOrEqual(took + 2);
    }
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});
