// The engine backend for the browser: the engine on a dedicated (classic) Web Worker, public/engine_worker.js.

import type { EngineChoice } from './engine_choice';
import { EngineHost, type EngineWorker, type WorkerReply } from './engine_host';
import type { Ffi } from './ffi';

/** The engine build `choice` names (engine_choice.ts), on the worker script at `workerUrl`. */
export function createBrowserFfi(workerUrl: string | URL, choice: EngineChoice): Ffi {
  const memoryGb = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  return new EngineHost(new BrowserEngineWorker(workerUrl, choice.flavour), {
    processors: choice.maxThreads,
    ...(memoryGb ? { memoryMb: memoryGb * 1024 } : {}),
  });
}

class BrowserEngineWorker implements EngineWorker {
  private worker: Worker | undefined;

  constructor(
    private readonly url: string | URL,
    private readonly flavour: EngineChoice['flavour'],
  ) {}

  start(onReply: (reply: WorkerReply) => void): void {
    // The worker script reads its name to know which build to load.
    const worker = new Worker(this.url, { name: this.flavour });
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerReply>) => onReply(event.data);
    // A script that cannot be fetched or breaks: reported, never thrown into the page.
    worker.onerror = (event) => {
      event.preventDefault();
      onReply({ type: 'failed', message: event.message || 'engine worker error' });
    };
  }

  post(line: string): void {
    this.worker?.postMessage(line);
  }

  terminate(): void {
    this.worker?.terminate();
  }
}
