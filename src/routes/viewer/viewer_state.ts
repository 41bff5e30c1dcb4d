// The viewer's controller ("打谱"): one game, the ply shown on the viewer's own board, the steps through it,
// the hand-over of the shown position to a battle, and the review that the local engine runs in the
// background. The screen (viewer_page.tsx) draws this state; it holds no game logic.

import { Move } from '../../cchess/cc_base';
import { Position } from '../../cchess/position';
import { prt } from '../../common/prt';
import { EngineInfo } from '../../engine/engine';
import type { BoardState } from '../../game/board_state';
import { Observable } from '../../game/observable';
import type { Documents } from '../../platform/documents';
import type { BattleHandoff } from '../battle/battle_handoff';
import type { CloudQuery } from './review_cloud';
import {
  bestLine,
  type Mark,
  type MarkCounts,
  markCounts,
  moveLoss,
  moveMarks,
  type PlyAnalysis,
} from './review_marks';
import { type ReviewEngine, type ReviewOutcome, ReviewRun, ReviewTexts } from './review_runner';
import { loadReview, saveReview } from './review_store';
import {
  moverOf,
  positionAt,
  readSavedGame,
  variationGame,
  variationsAt,
  type ViewerGame,
} from './viewer_game';
import type { ViewerSource } from './viewer_request';

/** Kept every this many positions while a review runs, so that little is lost if the app is closed. */
const SAVE_EVERY = 10;
/** Moves of the engine's line named under the board. */
const LINE_MOVES = 6;

export type ReviewStatus = 'idle' | 'running' | ReviewOutcome;

export interface ViewerParts {
  boardState: BoardState; // the viewer's own board, not the battle's
  documents: () => Documents;
  engine: ReviewEngine;
  /** Gives the position to a battle and shows the battle. */
  continueBattle: (handoff: BattleHandoff) => void;
  showSnackBar: (message: string) => void;
  /** The cloud database for a review starting now; null when the user has it off. */
  cloud?: () => CloudQuery | null;
  movetimeMs?: number; // the review's searches, when not its own
  playedMovetimeMs?: number;
}

/** The Chinese names of `pv` played from `position` (on a copy), as far as the rules allow. */
export function lineNames(position: Position, pv: readonly string[], limit = LINE_MOVES): string[] {
  const copy = Position.clone(position);
  const names: string[] = [];
  for (const text of pv.slice(0, limit)) {
    if (!Move.isOK(text)) break;
    const move = Move.fromEngineMove(text);
    if (!copy.move(move)) break;
    names.push(move.stepName ?? text);
  }
  return names;
}

/** The four-digit list of engine-notation moves, as the running battle keeps its moves. */
export function savedMoveList(moves: readonly string[]): string {
  return moves
    .map((text) => {
      const move = Move.fromEngineMove(text);
      return `${move.fx}${move.fy}${move.tx}${move.ty}`;
    })
    .join('');
}

export class ViewerState extends Observable {
  private _game: ViewerGame | null = null;
  // The variation shown, as a game of its own, and the lines it was entered from with the ply left at.
  private _line: ViewerGame | null = null;
  private _parents: Array<{ game: ViewerGame; ply: number }> = [];
  private _problem: string | null = null; // why the game could not be opened
  private _ply = 0;
  private _betterAt: number | null = null; // the ply shown by "最佳", where its arrow is the side to move's
  private _analyses: (PlyAnalysis | null)[] = [];
  private _marks: (Mark | null)[] = [];
  private _status: ReviewStatus = 'idle';
  private _run: ReviewRun | null = null;
  private _disposed = false;
  // Writes of the kept review, one after another: a late interim write must not replace the final one.
  private _saving: Promise<unknown> = Promise.resolve();

  constructor(private readonly _parts: ViewerParts) {
    super();
  }

  get game(): ViewerGame | null {
    return this._game;
  }

  get problem(): string | null {
    return this._problem;
  }

  get ply(): number {
    return this._ply;
  }

  get plies(): number {
    return this.shownGame?.moves.length ?? 0;
  }

  /** The line on the board: the game, or the variation entered. */
  get shownGame(): ViewerGame | null {
    return this._line ?? this._game;
  }

  /** How deep in variations the board is: 0 on the game's own moves. */
  get variationDepth(): number {
    return this._parents.length;
  }

  /** What the annotator says of the shown position. */
  get shownComment(): string {
    return this.shownGame?.comments[this._ply] ?? '';
  }

  /** The next move of the shown line and the first moves of the variations offered instead of it. */
  choices(): { next: string | null; variations: string[] } {
    const game = this.shownGame;
    if (!game) return { next: null, variations: [] };
    const position = positionAt(game, this._ply);
    const variations = variationsAt(game, this._ply).map(
      (line) => lineNames(position, line.moves, 1)[0] ?? '',
    );
    return { next: game.names[this._ply] ?? null, variations };
  }

  /** Plays the `index`th variation offered at the shown position instead of the line's next move. */
  enterVariation(index: number): void {
    const game = this.shownGame;
    const variation = game ? variationsAt(game, this._ply)[index] : undefined;
    if (!game || !variation) return;
    this._parents.push({ game, ply: this._ply });
    this._line = variationGame(game, this._ply, variation);
    this.goTo(this._ply + 1);
  }

  /** Back to the line the variation was entered from, at the position where it branched off. */
  leaveVariation(): void {
    const parent = this._parents.pop();
    if (!parent) return;
    this._line = this._parents.length > 0 ? parent.game : null;
    this.goTo(parent.ply);
  }

  get analyses(): readonly (PlyAnalysis | null)[] {
    return this._analyses;
  }

  get marks(): readonly (Mark | null)[] {
    return this._marks;
  }

  get reviewStatus(): ReviewStatus {
    return this._status;
  }

  /** Positions judged so far, out of all the game's positions. */
  get progress(): { done: number; total: number } {
    return { done: this._analyses.filter(Boolean).length, total: this._game?.fens.length ?? 0 };
  }

  get hasReview(): boolean {
    return this._analyses.some(Boolean);
  }

  counts(): Record<'w' | 'b', MarkCounts> {
    return markCounts(this._marks, this._game ? moverOf(this._game, 1) : 'w');
  }

  /** The mark of the move that led to the shown position, if any. */
  get shownMark(): Mark | null {
    if (this._line) return null; // the review judges the game's own moves
    return this._ply > 0 ? (this._marks[this._ply - 1] ?? null) : null;
  }

  /** The expected score the move to the shown position lost, once its position is judged. */
  get shownLoss(): number | null {
    const game = this._game;
    if (!game || this._line || this._ply === 0) return null;
    const before = this._analyses[this._ply - 1];
    return before ? moveLoss(before, game.moves[this._ply - 1]!) : null;
  }

  /** The engine's judgement of the shown position. */
  get shownAnalysis(): PlyAnalysis | null {
    if (this._line) return null;
    return this._analyses[this._ply] ?? null;
  }

  /** The best line for the side to move at the shown position, named in Chinese. */
  shownLine(): string[] {
    const analysis = this.shownAnalysis;
    if (!this._game || !analysis) return [];
    return lineNames(positionAt(this._game, this._ply), bestLine(analysis));
  }

  /**
   * What the side that played a marked move should have played instead, named in Chinese from the
   * position before it; empty when the shown move is not marked or that move is on the board already.
   */
  betterLine(): string[] {
    return this.showingBetter ? [] : this.betterLineAt(this._ply);
  }

  /** The better move for the side that played the move to `ply`, when that move is marked. */
  betterLineAt(ply: number): string[] {
    const game = this._game;
    const before = this._analyses[ply - 1];
    if (!game || this._line || ply < 1 || !this._marks[ply - 1] || !before) return [];
    return lineNames(positionAt(game, ply - 1), bestLine(before));
  }

  /** "最佳" was tapped: the position before the marked move is shown, with the better move's arrow. */
  get showingBetter(): boolean {
    return this._betterAt === this._ply;
  }

  /** Goes to the position before the shown (marked) move, where its better move is drawn. */
  showBetter(): void {
    if (this._ply === 0 || this._line) return;
    const ply = this._ply - 1;
    this._betterAt = ply;
    this.goTo(ply);
  }

  /** The side to move at the shown position. */
  get sideToMove(): 'w' | 'b' {
    const game = this.shownGame;
    return game ? moverOf(game, this._ply + 1) : 'w';
  }

  /** Reads the game and its kept review; a game that cannot be read leaves `problem` set. */
  async open(source: ViewerSource): Promise<void> {
    let game: ViewerGame | string;
    if (source.kind === 'game') {
      game = source.game;
    } else {
      try {
        game = readSavedGame(await this._parts.documents().readText(source.path), source.name);
      } catch (error) {
        prt(`ViewerState.open: ${source.path}: ${error instanceof Error ? error.message : String(error)}`);
        game = '棋谱文件无法读取';
      }
    }
    if (this._disposed) return;
    if (typeof game === 'string') {
      this._problem = game;
      this.notifyListeners();
      return;
    }
    this._game = game;
    this._analyses = game.fens.map(() => null);
    this._marks = game.moves.map(() => null);
    this.goTo(0);
    const kept = await loadReview(this._parts.documents(), game);
    if (this._disposed || this._game !== game) return;
    this._analyses = kept;
    this._marks = moveMarks(kept, game.moves);
    if (kept.every(Boolean)) this._status = 'done';
    this._showArrow();
    this.notifyListeners();
  }

  goTo(ply: number): void {
    const game = this.shownGame;
    if (!game) return;
    const target = Math.max(0, Math.min(ply, game.moves.length));
    if (target !== this._betterAt) this._betterAt = null;
    this._ply = target;
    const board = this._parts.boardState;
    if (target === 0) {
      board.setPosition(positionAt(game, 0));
    } else {
      // The position before the last move, then that move, so the board marks where it came from.
      board.setPosition(positionAt(game, target - 1));
      board.move(Move.fromEngineMove(game.moves[target - 1]!));
    }
    this._showArrow();
    this.notifyListeners();
  }

  toStart(): void {
    this.goTo(0);
  }

  back(): void {
    this.goTo(this._ply - 1);
  }

  forward(): void {
    this.goTo(this._ply + 1);
  }

  toEnd(): void {
    this.goTo(this.plies);
  }

  flip(): void {
    const board = this._parts.boardState;
    board.inverseBoard(!board.boardInversed);
    this.notifyListeners();
  }

  get flipped(): boolean {
    return this._parts.boardState.boardInversed;
  }

  /**
   * The board's arrow: after a marked move, the better move its side had (where the piece should have
   * gone); else the best move at the shown position.
   */
  private _showArrow(): void {
    // In a variation the review has nothing to say: it judges the game's own moves.
    const marked = this._ply > 0 && this._marks[this._ply - 1] && !this.showingBetter;
    const analysis = this._line ? null : this._analyses[marked ? this._ply - 1 : this._ply];
    const best = analysis ? bestLine(analysis)[0] : undefined;
    const info = new EngineInfo();
    if (best) info.pvs = [best];
    this._parts.boardState.engineInfo = best ? info : null;
  }

  /** "从这里继续": a battle from the shown position with the moves up to it, the user on the side to move. */
  continueHere(): void {
    const game = this.shownGame;
    if (!game) return;
    const moves = game.moves.slice(0, this._ply);
    const side = this._ply % 2 === 0 ? (game.blackFirst ? 'b' : 'w') : game.blackFirst ? 'w' : 'b';
    this.cancelReview();
    this._parts.continueBattle({ initFen: game.initFen, moveList: savedMoveList(moves), humanSide: side });
  }

  /** "复盘": judges every position not yet judged, in the background; the screen stays usable. */
  async startReview(): Promise<void> {
    const game = this._game;
    if (!game || this._run) return;
    if (this._analyses.every(Boolean)) {
      this._status = 'done';
      this.notifyListeners();
      return;
    }
    const parts = this._parts;
    const run = new ReviewRun(game, parts.engine, this._analyses, (ply) => this._analysed(game, ply), {
      ...(parts.movetimeMs !== undefined && { movetimeMs: parts.movetimeMs }),
      ...(parts.playedMovetimeMs !== undefined && {
        playedMovetimeMs: parts.playedMovetimeMs,
        confirmMovetimeMs: parts.playedMovetimeMs,
      }),
      cloud: parts.cloud?.() ?? null,
    });
    this._run = run;
    this._status = 'running';
    this.notifyListeners();
    const outcome = await run.run();
    if (this._run === run) this._run = null;
    await this._keep(game);
    if (this._disposed || this._game !== game) return;
    this._status = outcome;
    if (outcome === 'failed') this._parts.showSnackBar(ReviewTexts.engineFailed);
    this.notifyListeners();
  }

  private _analysed(game: ViewerGame, ply: number): void {
    this._marks = moveMarks(this._analyses, game.moves);
    if (ply % SAVE_EVERY === SAVE_EVERY - 1) void this._keep(game);
    if (ply === this._ply || ply === this._ply - 1) this._showArrow();
    this.notifyListeners();
  }

  /** Writes what is judged now, after any write still under way. */
  private _keep(game: ViewerGame): Promise<unknown> {
    const judged = [...this._analyses];
    this._saving = this._saving.then(() => saveReview(this._parts.documents(), game, judged));
    return this._saving;
  }

  cancelReview(): void {
    this._run?.cancel();
  }

  /** The screen closes: a running review stops and keeps what it has. */
  dispose(): void {
    this._disposed = true;
    this.cancelReview();
  }
}
