// The engine text protocol: the command lines the app writes, the records its reply lines become, and the
// envelope in which every engine reply (local or cloud) reaches its caller.

import { prt } from '../common/prt';
import type { AnalysisItem } from './analysis';

/** Where a reply came from. */
export const EngineType = {
  cloudLibrary: 'cloudLibrary',
  pikafish: 'pikafish',
} as const;
export type EngineType = (typeof EngineType)[keyof typeof EngineType];

/** "EngineType.pikafish", for the log. */
export function engineTypeText(type: EngineType): string {
  return `EngineType.${type}`;
}

/** Common base of every reply record. */
export abstract class Response {}

// One search report, in the engine's fixed field order. The bound word is optional, and so is hashfull:
// the engine leaves it out during the first second of every search, and those reports still carry a
// usable score and line.
const INFO_PATTERN =
  /info depth (\d+) seldepth (\d+) multipv (\d+) score (cp|mate) (-?\d+)(?: (?:upperbound|lowerbound))? nodes (\d+) nps (\d+)(?: hashfull (\d+))? tbhits (\d+) time (\d+) pv (.*)/;

export class EngineInfo extends Response {
  // depth, seldepth, multipv, cp_or_mate (0 centipawns, 1 mate distance), score, nodes, nps, hashfull,
  // tbhits, time (ms); all ten or none.
  numbers = new Map<string, number>();
  pvs: string[] = []; // the principal variation, in engine notation

  /** A line that does not match gives an empty record (logged), which is still delivered. */
  static parse(line: string): EngineInfo {
    const info = new EngineInfo();
    const match = INFO_PATTERN.exec(line);
    if (!match) {
      prt(`*** Not match: ${line}`);
      return info;
    }
    const [, depth, seldepth, multipv, unit, score, nodes, nps, hashfull, tbhits, time, pv] = match;
    const numbers = info.numbers;
    numbers.set('depth', Number(depth));
    numbers.set('seldepth', Number(seldepth));
    numbers.set('multipv', Number(multipv));
    numbers.set('cp_or_mate', unit === 'cp' ? 0 : 1);
    numbers.set('score', Number(score));
    numbers.set('nodes', Number(nodes));
    numbers.set('nps', Number(nps));
    numbers.set('hashfull', Number(hashfull ?? 0));
    numbers.set('tbhits', Number(tbhits));
    numbers.set('time', Number(time));
    info.pvs.push(...(pv ?? '').split(' '));
    return info;
  }
}

export class Bestmove extends Response {
  bestmove?: string; // set only when a move was found (the cloud search sets it directly)
  ponder: string | null = null; // the reply the engine expects

  constructor(bestmove?: string, ponder: string | null = null) {
    super();
    if (bestmove !== undefined) this.bestmove = bestmove;
    this.ponder = ponder;
  }

  /** "bestmove (none)" and the like give a record without a move. */
  static parse(line: string): Bestmove {
    const record = new Bestmove();
    const move = /bestmove (\w+)/.exec(line);
    if (!move) return record;
    record.bestmove = move[1];
    const ponder = /ponder (\w+)/.exec(line);
    if (ponder) record.ponder = ponder[1] ?? null;
    return record;
  }
}

/** The engine has no move in the position. */
export class NoBestmove extends Response {}

/** A failed cloud request; the message is for the status line. */
export class EngineError extends Response {
  constructor(readonly message: string) {
    super();
  }
}
export { EngineError as Error };

/** The cloud database's candidate moves. */
export class Analysis extends Response {
  constructor(readonly items: AnalysisItem[]) {
    super();
  }
}

/** The envelope handed to the caller's callback. */
export class EngineResponse {
  constructor(
    readonly type: EngineType,
    readonly response: Response,
  ) {}
}

/** Receives every reply of one request, on the UI thread; its result is ignored. */
export type EngineCallback = (response: EngineResponse) => unknown;

/** The record a reply line becomes, by its first word; null for lines the app ignores. */
export function parseReply(line: string): Response | null {
  if (line.startsWith('info')) return EngineInfo.parse(line);
  if (line.startsWith('bestmove')) return Bestmove.parse(line);
  if (line.startsWith('nobestmove')) return new NoBestmove();
  return null;
}

/** The command lines written to the engine (the transport adds the line feed). */
export const EngineCommand = {
  uci: 'uci',
  evalFile: (path: string) => `setoption name EvalFile value ${path}`,
  threads: (count: number) => `setoption name Threads value ${count}`,
  hash: (megabytes: number) => `setoption name Hash value ${megabytes}`,
  ponder: (allowed: boolean) => `setoption name Ponder value ${allowed ? 'true' : 'false'}`,
  skillLevel: (level: number) => `setoption name Skill Level value ${level}`,
  multiPv: (lines: number) => `setoption name MultiPV value ${lines}`,
  ucinewgame: 'ucinewgame',
  /** The moves part (" moves ...") is added by the caller, which knows how the game reached the FEN. */
  positionFen: (fen: string) => `position fen ${fen}`,
  goMovetime: (milliseconds: number) => `go movetime ${milliseconds}`,
  goPonderInfinite: 'go ponder infinite',
  goInfinite: 'go infinite',
  ponderhit: 'ponderhit',
  stop: 'stop',
  quit: 'quit',
} as const;
