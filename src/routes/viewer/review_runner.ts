// Runs the local engine over every position of a game, one position at a time, at full strength whatever
// the play level, and hands each judgement on as it comes. A position is searched for its best move; when
// another move was played there, a second search kept to the best and the played move scores both, so
// that a move's loss is read from one position. The cloud database, when it is on, is asked for the same
// positions alongside, and its word on a move comes first.

import type { Position } from '../../cchess/position';
import { Bestmove, type EngineCallback, EngineInfo, NoBestmove } from '../../engine/engine';
import { askCloud, type CloudQuery } from './review_cloud';
import {
  type CloudView,
  type EngineScore,
  lossBetween,
  Mark,
  markOf,
  type PlayedAgainstBest,
  type PlyAnalysis,
} from './review_marks';
import { positionAt, type ViewerGame } from './viewer_game';

/** The engine as the review uses it (the local engine driver). */
export interface ReviewEngine {
  analyse(
    position: Position,
    movetimeMs: number,
    callback: EngineCallback,
    searchmoves?: readonly string[],
  ): Promise<boolean>;
  /** Ends the current search, dropping its reply. */
  stop(): Promise<void>;
  /** Before the review's first search: the engine's full strength, whatever the play level. */
  setFullStrength(): void;
  /** After its last: the play level back. */
  restorePlayLevel(): void;
}

/**
 * The search time of a position's best move, and of the search kept to the best and the played move: a
 * 120-ply game within a minute on a phone's four cores, with the blunders found (`npm run bench -- review`).
 */
export const REVIEW_MOVETIME_MS = 300;
export const PLAYED_MOVETIME_MS = 150;
/**
 * A move that a short look finds a little worse (缓着 or 失误) is looked at again this long before it is
 * marked: a shallow search misjudges quiet moves by tens of centipawns (at the start most of all), and a
 * deeper one clears them. A move that loses much more is a blunder at any depth.
 */
export const CONFIRM_MOVETIME_MS = 300;
// A search that has not answered within its time and this much more is taken as an engine that died.
const ANSWER_MARGIN_MS = 15_000;
// The cloud is asked ahead of the engine; at the end it gets this much longer for the positions left.
const CLOUD_GRACE_MS = 5000;

export type ReviewOutcome = 'done' | 'cancelled' | 'failed';

export const ReviewTexts = {
  engineFailed: '引擎没有回应，复盘已停止',
} as const;

export interface ReviewSettings {
  movetimeMs?: number;
  playedMovetimeMs?: number;
  confirmMovetimeMs?: number;
  /** The cloud database, when the user has it on. */
  cloud?: CloudQuery | null;
}

function scoreOf(info: EngineInfo): EngineScore | null {
  const value = info.numbers.get('score');
  if (value === undefined) return null;
  return { unit: info.numbers.get('cp_or_mate') === 1 ? 'mate' : 'cp', value };
}

/** The judgement of a finished search: its last scored first line, or null when it gave none. */
export function judgement(infos: readonly EngineInfo[]): PlyAnalysis | null {
  for (let i = infos.length - 1; i >= 0; i--) {
    const info = infos[i]!;
    const score = scoreOf(info);
    if (score === null || (info.numbers.get('multipv') ?? 1) !== 1) continue;
    const pv = info.pvs.filter((move) => move !== '');
    return { score, best: pv[0] ?? null, pv, depth: info.numbers.get('depth') ?? 0 };
  }
  return null;
}

/**
 * The two moves' scores from a search kept to them: each move's last line. Null when the search did not
 * report both (a search stopped before its first depth).
 */
export function playedAgainstBest(
  infos: readonly EngineInfo[],
  best: string,
  played: string,
): PlayedAgainstBest | null {
  const last = new Map<string, EngineScore>();
  for (const info of infos) {
    const score = scoreOf(info);
    const move = info.pvs[0];
    if (score && move) last.set(move, score);
  }
  const bestScore = last.get(best);
  const playedScore = last.get(played);
  return bestScore && playedScore ? { best: bestScore, played: playedScore } : null;
}

export class ReviewRun {
  private _cancelled = false;
  private _stopSearch: (() => void) | null = null;

  private readonly _cloudViews = new Map<number, CloudView>();
  private _cloudStopped = false;

  constructor(
    private readonly _game: ViewerGame,
    private readonly _engine: ReviewEngine,
    /** Judgements so far, by ply (position 0 is the start); the missing ones are searched. */
    private readonly _analyses: (PlyAnalysis | null)[],
    private readonly _onAnalysed: (ply: number, analysis: PlyAnalysis) => void,
    private readonly _settings: ReviewSettings = {},
  ) {}

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Searches every position not yet judged, in order; ends early when cancelled or the engine fails. */
  async run(): Promise<ReviewOutcome> {
    const cloud = this._askCloud();
    this._engine.setFullStrength();
    try {
      const outcome = await this._searchAll();
      if (outcome === 'done') {
        await Promise.race([cloud, new Promise((resolve) => setTimeout(resolve, CLOUD_GRACE_MS))]);
      }
      return this._cancelled ? 'cancelled' : outcome;
    } finally {
      this._cloudStopped = true;
      this._engine.restorePlayLevel();
    }
  }

  private async _searchAll(): Promise<ReviewOutcome> {
    const movetimeMs = this._settings.movetimeMs ?? REVIEW_MOVETIME_MS;
    const playedMs = this._settings.playedMovetimeMs ?? PLAYED_MOVETIME_MS;
    const confirmMs = this._settings.confirmMovetimeMs ?? CONFIRM_MOVETIME_MS;
    for (let ply = 0; ply < this._game.fens.length; ply++) {
      if (this._cancelled) return 'cancelled';
      if (this._analyses[ply]) continue;
      const position = positionAt(this._game, ply);
      const infos = await this._search(position, movetimeMs);
      if (this._cancelled) return 'cancelled';
      if (!infos) return 'failed';
      // A position without a move has no line either: it is lost for the side to move.
      const analysis = judgement(infos) ?? {
        score: { unit: 'mate', value: 0 },
        best: null,
        pv: [],
        depth: 0,
      };
      const cloud = this._cloudViews.get(ply);
      if (cloud) analysis.cloud = cloud;
      const played = this._game.moves[ply];
      if (played && analysis.best && analysis.best !== played && !cloud?.played?.good) {
        const kept = [analysis.best, played];
        let versus: PlayedAgainstBest | null = null;
        for (const ms of [playedMs, confirmMs]) {
          const both = await this._search(position, ms, kept);
          if (this._cancelled) return 'cancelled';
          if (!both) return 'failed';
          versus = playedAgainstBest(both, analysis.best, played) ?? versus;
          const mark = versus ? markOf(lossBetween(versus.best, versus.played)) : null;
          if (mark === null || mark === Mark.blunder) break;
        }
        if (versus) analysis.versus = versus;
      }
      this._analyses[ply] = analysis;
      this._onAnalysed(ply, analysis);
    }
    return 'done';
  }

  /** The cloud's views of the positions to judge, kept as they come and added to those judged already. */
  private _askCloud(): Promise<void> {
    const query = this._settings.cloud;
    if (!query) return Promise.resolve();
    const game = this._game;
    const positions = game.fens.flatMap((fen, ply) =>
      this._analyses[ply] ? [] : [{ ply, fen, position: positionAt(game, ply), played: game.moves[ply] }],
    );
    const onView = (ply: number, view: CloudView) => {
      this._cloudViews.set(ply, view);
      const analysis = this._analyses[ply];
      if (!analysis || analysis.cloud) return;
      analysis.cloud = view;
      this._onAnalysed(ply, analysis);
    };
    const stopped = () => this._cancelled || this._cloudStopped;
    return askCloud(query, positions, onView, stopped).catch(() => {});
  }

  /** Stops at once: the search under way is dropped. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._stopSearch?.();
  }

  /** The reports of one search, or null when the engine did not answer. */
  private _search(
    position: Position,
    movetimeMs: number,
    searchmoves: readonly string[] = [],
  ): Promise<EngineInfo[] | null> {
    return new Promise((resolve) => {
      const infos: EngineInfo[] = [];
      let settled = false;
      const finish = (result: EngineInfo[] | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this._stopSearch = null;
        resolve(result);
      };
      const timer = setTimeout(() => {
        void this._engine.stop().catch(() => {});
        finish(null);
      }, movetimeMs + ANSWER_MARGIN_MS);
      this._stopSearch = () => {
        void this._engine.stop().catch(() => {});
        finish(null);
      };
      const callback: EngineCallback = ({ response }) => {
        if (response instanceof EngineInfo) infos.push(response);
        else if (response instanceof Bestmove || response instanceof NoBestmove) finish(infos);
      };
      this._engine.analyse(position, movetimeMs, callback, searchmoves).catch(() => finish(null));
    });
  }
}
