// The engine backend for Node (tests, benchmarks): the engine on a worker_threads worker.

import { availableParallelism, totalmem } from 'node:os';
import { Worker } from 'node:worker_threads';
import { ENGINE_SCRIPTS, type EngineFlavour } from './engine_choice';
import { EngineHost, type EngineWorker, type HostOptions, type WorkerReply } from './engine_host';
import type { Ffi } from './ffi';

const WORKER_SCRIPT = new URL('./node_engine_worker.cjs', import.meta.url);

export interface NodeFfiOptions extends Partial<HostOptions> {
  engineDir?: string; // a folder with our build's files instead of public/engine/
  flavour?: EngineFlavour; // the threaded build unless told; Node always has shared memory
}

export function createNodeFfi(options: NodeFfiOptions = {}): Ffi {
  const { engineDir, flavour = 'threaded', ...host } = options;
  return new EngineHost(new NodeEngineWorker(engineDir, flavour), {
    memoryMb: Math.floor(totalmem() / 2 ** 20),
    ...host,
    // The single-threaded build runs one search thread whatever it is told.
    processors: flavour === 'single' ? 1 : (host.processors ?? availableParallelism()),
  });
}

class NodeEngineWorker implements EngineWorker {
  private worker: Worker | undefined;

  constructor(
    private readonly engineDir: string | undefined,
    private readonly flavour: EngineFlavour,
  ) {}

  start(onReply: (reply: WorkerReply) => void): void {
    const worker = new Worker(WORKER_SCRIPT, {
      workerData: { engineDir: this.engineDir, files: ENGINE_SCRIPTS[this.flavour] },
    });
    this.worker = worker;
    worker.on('message', (reply: WorkerReply) => onReply(reply));
    worker.on('error', (error) => onReply({ type: 'failed', message: error.message }));
    // After the engine's own exit report this repeats it; the host listens to the first.
    worker.on('exit', (code) => onReply({ type: 'exit', code }));
  }

  post(line: string): void {
    this.worker?.postMessage(line);
  }

  terminate(): void {
    void this.worker?.terminate();
  }
}
