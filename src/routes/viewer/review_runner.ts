// Runs the local engine over every position of a game, one position at a time, and hands each judgement
// on as it comes. Only the engine's final line for a position is used: the best move is taken from the
// first line of its report rather than its "bestmove", which a lowered skill level may choose worse.

import type { Position } from '../../cchess/position';
import { Bestmove, type EngineCallback, EngineInfo, NoBestmove } from '../../engine/engine';
import type { PlyAnalysis } from './review_marks';
import { positionAt, type ViewerGame } from './viewer_game';

/** The engine as the review uses it (the local engine driver). */
export interface ReviewEngine {
  analyse(position: Position, movetimeMs: number, callback: EngineCallback): Promise<boolean>;
  /** Ends the current search, dropping its reply. */
  stop(): Promise<void>;
}

/** The search time a position gets by default: 121 positions of a 120-ply game in well under a minute. */
export const REVIEW_MOVETIME_MS = 350;
// A search that has not answered within its time and this much more is taken as an engine that died.
const ANSWER_MARGIN_MS = 15_000;

export type ReviewOutcome = 'done' | 'cancelled' | 'failed';

export const ReviewTexts = {
  engineFailed: '引擎没有回应，复盘已停止',
} as const;

/** The judgement of a finished search: its last scored first line, or null when it gave none. */
export function judgement(infos: readonly EngineInfo[]): PlyAnalysis | null {
  for (let i = infos.length - 1; i >= 0; i--) {
    const numbers = infos[i]!.numbers;
    const score = numbers.get('score');
    if (score === undefined || (numbers.get('multipv') ?? 1) !== 1) continue;
    const pv = infos[i]!.pvs.filter((move) => move !== '');
    return {
      score: { unit: numbers.get('cp_or_mate') === 1 ? 'mate' : 'cp', value: score },
      best: pv[0] ?? null,
      pv,
      depth: numbers.get('depth') ?? 0,
    };
  }
  return null;
}

export class ReviewRun {
  private _cancelled = false;
  private _stopSearch: (() => void) | null = null;

  constructor(
    private readonly _game: ViewerGame,
    private readonly _engine: ReviewEngine,
    /** Judgements so far, by ply (position 0 is the start); the missing ones are searched. */
    private readonly _analyses: (PlyAnalysis | null)[],
    private readonly _onAnalysed: (ply: number, analysis: PlyAnalysis) => void,
    private readonly _movetimeMs = REVIEW_MOVETIME_MS,
  ) {}

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Searches every position not yet judged, in order; ends early when cancelled or the engine fails. */
  async run(): Promise<ReviewOutcome> {
    for (let ply = 0; ply < this._game.fens.length; ply++) {
      if (this._cancelled) return 'cancelled';
      if (this._analyses[ply]) continue;
      const analysis = await this._search(positionAt(this._game, ply));
      if (this._cancelled) return 'cancelled';
      if (!analysis) return 'failed';
      this._analyses[ply] = analysis;
      this._onAnalysed(ply, analysis);
    }
    return 'done';
  }

  /** Stops at once: the search under way is dropped. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._stopSearch?.();
  }

  private _search(position: Position): Promise<PlyAnalysis | null> {
    return new Promise((resolve) => {
      const infos: EngineInfo[] = [];
      let settled = false;
      const finish = (analysis: PlyAnalysis | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this._stopSearch = null;
        resolve(analysis);
      };
      const timer = setTimeout(() => {
        void this._engine.stop().catch(() => {});
        finish(null);
      }, this._movetimeMs + ANSWER_MARGIN_MS);
      this._stopSearch = () => {
        void this._engine.stop().catch(() => {});
        finish(null);
      };
      const callback: EngineCallback = ({ response }) => {
        if (response instanceof EngineInfo) infos.push(response);
        else if (response instanceof Bestmove || response instanceof NoBestmove) {
          // A position without a move has no line either: it is lost for the side to move.
          finish(judgement(infos) ?? { score: { unit: 'mate', value: 0 }, best: null, pv: [], depth: 0 });
        }
      };
      this._engine.analyse(position, this._movetimeMs, callback).catch(() => finish(null));
    });
  }
}
