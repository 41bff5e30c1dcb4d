// The bridge to the engine: starts it in the background, writes command lines to it and delivers its
// output as lines. It knows nothing of what the lines mean; its only user is the local engine driver.

import { prt } from '../common/prt';
import { createFfi, type Ffi } from './ffi';
import { _BridgeState, BridgeState, bridgeStateText } from './bridge_state';

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  override name = 'StateError';
}

export interface Subscription {
  cancel(): void;
}

type LineListener = (line: string) => void;

/** A broadcast stream of lines: every listener hears every line; lines nobody listens to are dropped. */
export class LineStream {
  private readonly _listeners = new Set<LineListener>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: LineListener): Subscription {
    if (!this._closed) this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  _add(line: string): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(line);
      } catch (error) {
        // A listener's fault must not stop the lines to the others, nor reach the event loop.
        prt(`[pikafish] a listener of the output failed: ${describe(error)}`);
      }
    }
  }

  _close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A one-way message port: delivers asynchronously, in the order sent, to its one listener. */
class Port {
  private _listener: ((message: unknown) => void) | undefined;

  send(message: unknown): void {
    queueMicrotask(() => this._listener?.(message));
  }

  listen(listener: (message: unknown) => void): Subscription {
    this._listener = listener;
    return {
      cancel: () => {
        if (this._listener === listener) this._listener = undefined;
      },
    };
  }
}

export class EngineBridge {
  /** The bridge that exists, from construction until clean-up; at most one at a time. */
  static _instance: EngineBridge | null = null;

  private readonly _state: _BridgeState;
  private readonly _stdoutController: LineStream;
  private readonly _mainPort: Port;
  private readonly _stdoutPort: Port;
  private readonly _mainSubscription: Subscription;
  private readonly _stdoutSubscription: Subscription;
  private readonly _ffi: Ffi;

  /** Starts the engine in the background; without an ffi, the installed backend's. */
  constructor(ffi?: Ffi) {
    if (EngineBridge._instance) throw new StateError('Multiple instances are not supported, yet.');
    this._ffi = ffi ?? createFfi();
    EngineBridge._instance = this;
    this._state = new _BridgeState();
    this._stdoutController = new LineStream();
    this._mainPort = new Port();
    this._stdoutPort = new Port();
    this._mainSubscription = this._mainPort.listen((message) => {
      this._cleanUp(Number.isInteger(message) ? (message as number) : 1);
    });
    this._stdoutSubscription = this._stdoutPort.listen((message) => {
      if (typeof message === 'string') this._stdoutController._add(message);
      else prt(`[pikafish] the output worker sent: ${String(message)}`);
    });
    this._spawnWorkers(this._mainPort, this._stdoutPort).then(
      (started) => {
        // The engine may already have ended (and been cleaned up) by the time this runs.
        if (this._state.value === BridgeState.starting) {
          this._state._setValue(started ? BridgeState.ready : BridgeState.error);
        }
      },
      (error) => {
        prt(`[pikafish] the start-up worker met an error: ${describe(error)}`);
        this._cleanUp(1);
      },
    );
  }

  get state(): _BridgeState {
    return this._state;
  }

  /** The engine's output lines, without line feeds, in the order written. */
  get stdout(): LineStream {
    return this._stdoutController;
  }

  /** Writes one command line; throws the not-ready error unless the bridge is ready. */
  set stdin(line: string) {
    if (this._state.value !== BridgeState.ready) {
      throw new StateError(`EngineBridge is not ready (${bridgeStateText(this._state.value)})`);
    }
    prt(`engine=< ${line}`);
    this._ffi.stdinWrite(`${line}\n`);
  }

  /** Ends the engine: the state becomes disposed once its loop has returned. */
  dispose(): void {
    this.stdin = 'quit';
  }

  private async _spawnWorkers(mainPort: Port, stdoutPort: Port): Promise<boolean> {
    const initResult = await this._ffi.init();
    if (initResult !== 0) {
      prt(`[pikafish] initResult=${initResult}`);
      return false;
    }
    try {
      this._readStdout(stdoutPort);
    } catch (error) {
      prt(`[pikafish] the output worker failed to start: ${describe(error)}`);
      return false;
    }
    try {
      this._runMainLoop(mainPort);
    } catch (error) {
      prt(`[pikafish] the main-loop worker failed to start: ${describe(error)}`);
      return false;
    }
    return true;
  }

  private _runMainLoop(mainPort: Port): void {
    this._ffi.main().then(
      (exitCode) => {
        mainPort.send(exitCode);
        prt(`[pikafish] nativeMain returns ${exitCode}`);
      },
      (error) => mainPort.send(error),
    );
  }

  /** Reads chunks until the output ends and sends each whole line once, in order. */
  private _readStdout(stdoutPort: Port): void {
    const read = async () => {
      let pending = '';
      for (;;) {
        const chunk = await this._ffi.stdoutRead();
        if (chunk === null) break;
        pending += chunk;
        const pieces = pending.split('\n');
        pending = pieces.pop() ?? '';
        for (const line of pieces) stdoutPort.send(line);
      }
      // A partial line still pending is dropped: the engine never ended it.
      prt('[pikafish] nativeStdoutRead returns NULL');
    };
    read().catch((error) => stdoutPort.send(error));
  }

  private _cleanUp(exitCode: number): void {
    this._stdoutController._close();
    this._mainSubscription.cancel();
    this._stdoutSubscription.cancel();
    this._state._setValue(exitCode !== 0 ? BridgeState.error : BridgeState.disposed);
    if (EngineBridge._instance === this) EngineBridge._instance = null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
