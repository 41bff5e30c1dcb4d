// For tests: a backend whose every answer the test gives by hand (start-up result, output chunks, exit).

import type { Ffi } from './ffi';

export class ScriptedFfi implements Ffi {
  /** Every text written to the engine, with its line feed. */
  written: string[] = [];
  private chunks: Array<string | null> = [];
  private reader: ((chunk: string | null) => void) | undefined;
  private settleInit!: (code: number) => void;
  private failInit!: (error: unknown) => void;
  private settleMain!: (code: unknown) => void;
  private failMain!: (error: unknown) => void;
  private readonly initDone = new Promise<number>((resolve, reject) => {
    this.settleInit = resolve;
    this.failInit = reject;
  });
  private readonly mainDone = new Promise<number>((resolve, reject) => {
    this.settleMain = resolve as (code: unknown) => void; // a broken host may send anything
    this.failMain = reject;
  });

  init = () => this.initDone;
  main = () => this.mainDone;
  stdinWrite = (text: string) => {
    this.written.push(text);
  };
  stdoutRead = (): Promise<string | null> => {
    const next = this.chunks.shift();
    if (next !== undefined) return Promise.resolve(next);
    return new Promise((resolve) => {
      this.reader = resolve;
    });
  };

  /** The lines written so far, without line feeds. */
  get lines(): string[] {
    return this.written.map((text) => text.replace(/\n$/, ''));
  }

  loaded(code = 0): Promise<void> {
    this.settleInit(code);
    return settle();
  }

  loadThrows(error: unknown): Promise<void> {
    this.failInit(error);
    return settle();
  }

  /** Hands a chunk (or the end of output, null) to the reader. */
  print(chunk: string | null): Promise<void> {
    if (this.reader) {
      const reader = this.reader;
      this.reader = undefined;
      reader(chunk);
    } else {
      this.chunks.push(chunk);
    }
    return settle();
  }

  exit(code: unknown): Promise<void> {
    this.settleMain(code);
    return settle();
  }

  mainThrows(error: unknown): Promise<void> {
    this.failMain(error);
    return settle();
  }
}

/** Lets every queued promise and port message run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
