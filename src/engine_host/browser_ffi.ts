// The engine backend for the browser: the engine on a dedicated (classic) Web Worker, public/engine_worker.js.

import { EngineHost, type EngineWorker, type WorkerReply } from './engine_host';
import type { Ffi } from './ffi';

export function createBrowserFfi(workerUrl: string | URL): Ffi {
  const memoryGb = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  return new EngineHost(new BrowserEngineWorker(workerUrl), {
    processors: navigator.hardwareConcurrency || 1,
    ...(memoryGb ? { memoryMb: memoryGb * 1024 } : {}),
  });
}

class BrowserEngineWorker implements EngineWorker {
  private worker: Worker | undefined;

  constructor(private readonly url: string | URL) {}

  start(onReply: (reply: WorkerReply) => void): void {
    const worker = new Worker(this.url);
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
