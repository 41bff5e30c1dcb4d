// The battle screen's controller: a game of the user against the computer. The game itself is a shared
// `GameSession` and the engine's side of it shared `EngineTurns`; this class adds the battle's own rules of
// play: taps become selections and moves, the end of the game is announced in a dialog, take-backs and the
// other actions of the bar, the new-game question, the engine's failure with its retry, and the running
// game kept in the local profile between visits. It holds no view: the battle screen renders the shared
// board and page states and the dialogs it is given.

import { AdAction } from '../../ad/trigger';
import { GameResult, Move, PieceColor } from '../../cchess/cc_base';
import { Position } from '../../cchess/position';
import { prt } from '../../common/prt';
import type { LocalDataStore } from '../../config/local_data';
import type { Profile } from '../../config/profile';
import type { Documents } from '../../platform/documents';
import { Analysis, EngineError, type EngineResponse } from '../../engine/engine';
import type { AnalysisItem } from '../../engine/analysis';
import { CloudNetworkError } from '../../engine/cloud_engine';
import { ENGINE_RESTARTED_TEXT, type EngineFailure, EngineFailureTexts } from '../../engine/engine_restarts';
import { EngineConfig } from '../../engine/engine_config';
import { EngineState } from '../../engine/engine_driver';
import { writeSavedGame } from '../../cchess/record/saved_game';
import { type BattleSides, battleRecord, sideNames } from '../../game/battle_tags';
import type { BoardState } from '../../game/board_state';
import {
  type EngineFront,
  type EngineHealth,
  EngineTurns,
  errorText,
  type LocalEngine,
  TURN_PAUSE_MS,
  type Timers,
} from '../../game/engine_turns';
import { redResult } from '../../cchess/record/game_record';
import { answerDrawOffer, isKnownDraw } from '../../game/draw_offer';
import { finishedGameTitle } from '../../game/finished_game_title';
import { sideName } from '../../game/game_end';
import {
  AGREED_DRAW_REASON,
  type FinalResult,
  GameSession,
  type PlayedGame,
  resignationReason,
} from '../../game/game_session';
import type { PageState } from '../../game/page_state';
import type { FrameClock } from '../../ui/board/frame_clock';
import { PieceAnimation } from '../../ui/piece_animation';
import {
  ANALYSIS_SHEET_LAYOUT,
  type AnalysisRow,
  analysisRows,
  nameAnalysisItems,
} from './analysis_sheet_model';
import { takeBattleHandoff } from './battle_handoff';
import { BattleKeys } from './battle_keys';
import type {
  AdChance,
  BattleDialogs,
  CloudAnalysis,
  ReviewPrompt,
  SettingsNavigator,
  SheetHandle,
  SnackBar,
  Tones,
} from './battle_ports';
import { BattleTexts, ResultTexts } from './battle_texts';
import { newGameDialog } from './new_game_dialog';
import { OpponentLevel } from './opponent_level';

export interface BattleServices {
  readonly boardState: BoardState;
  readonly pageState: PageState;
  readonly engine: EngineFront; // the hybrid engine
  readonly localEngine: LocalEngine; // the local engine driver, for its state and the stop that keeps the reply
  readonly engineHealth?: EngineHealth; // the local engine driver's restarts and failures; none: not watched
  readonly cloud: CloudAnalysis;
  readonly profile: Profile; // the local profile: the battle keys and the engine's ponder setting
  readonly localData: LocalDataStore; // debug mode, whether the cloud is on
  readonly documents?: Documents; // where "保存棋谱" writes; the app's documents directory by default
  readonly timers: Timers;
  readonly dialogs: BattleDialogs;
  readonly snackBar: SnackBar;
  readonly tones: Tones;
  readonly adTrigger: AdChance;
  readonly reviewPanel: ReviewPrompt;
  readonly navigator: SettingsNavigator;
  readonly frameClock?: FrameClock; // drives the move animation; the display's by default
  /** Opens the finished game in the viewer with its review started ("复盘"); absent where there is none. */
  readonly openReview?: (game: PlayedGame) => void;
  /** Whether the page is on screen; absent: always. A hidden page starts no engine work. */
  readonly pageShown?: () => boolean;
}

export class BattlePageState {
  /** The difficulty level of the engine, as the screen shows it. */
  readonly opponentLevel: OpponentLevel;
  readonly session: GameSession;
  readonly turns: EngineTurns;

  private readonly _services: BattleServices;
  private readonly _animation = new PieceAnimation();
  private _mounted = false; // the screen is open
  private _opening: Promise<void> = Promise.resolve();
  private _failureShown = false; // the engine's failure has been shown in this visit
  private readonly _sidesListeners = new Set<() => void>();

  constructor(services: BattleServices) {
    this._services = services;
    this.opponentLevel = new OpponentLevel(services.profile);
    this.session = new GameSession(services.boardState, services.profile, BattleKeys);
    this.turns = new EngineTurns(
      {
        session: this.session,
        pageState: services.pageState,
        engine: services.engine,
        localEngine: services.localEngine,
        ...(services.engineHealth ? { engineHealth: services.engineHealth } : {}),
        timers: services.timers,
        texts: BattleTexts,
        ponderEnabled: () => new EngineConfig(services.profile).ponder,
        cloudEnabled: () => services.localData.cloudEngineEnabled.value,
        ...(services.pageShown ? { pageShown: services.pageShown } : {}),
      },
      {
        moved: () => {
          this._animation.start();
          return this._announceResult();
        },
        // The engine found no move for its own side, or a hint found none for the user's.
        noMove: (state) =>
          void this._gameOver(state === EngineState.searching ? GameResult.win : GameResult.lose),
        error: (message) => this._services.snackBar.show(message),
        failed: (failure) => this._showEngineFailure(failure),
        restarted: () => {
          this._failureShown = false;
          this._services.snackBar.show(ENGINE_RESTARTED_TEXT);
        },
        idle: () => void this._debugSelfPlay(),
      },
    );
  }

  /** The user moves the pieces of both sides; the engine is asked only for hints and analysis. */
  get oppoHuman(): boolean {
    return this.session.oppoHuman;
  }

  set oppoHuman(value: boolean) {
    this.session.oppoHuman = value;
    this._sidesChanged();
  }

  /** Hears when the game turns into one of two players or back (the screen's title and level line). */
  readonly subscribeSides = (listener: () => void): (() => void) => {
    this._sidesListeners.add(listener);
    return () => this._sidesListeners.delete(listener);
  };

  private _sidesChanged(): void {
    for (const listener of [...this._sidesListeners]) listener();
  }

  /** Starts opening the screen without waiting; `opened` tells when the saved game is on the board. */
  initState(): void {
    this._opening = this.initGame();
  }

  get opened(): Promise<void> {
    return this._opening;
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  async initGame(): Promise<void> {
    this._mounted = true;
    this._animation.attach(() => this._board, this._services.frameClock);
    this.turns.open();
    await this.loadBattle();
    if (!this._mounted) return;
    this.turns.ready = true;
    // The game goes on without the local engine: the cloud still plays when it is on.
    const failure = this._services.engineHealth?.failure;
    if (failure) this._showEngineFailure(failure);
    // A game that ended before the screen closed shows how it ended; its dialog was seen then.
    const declared = this.session.isFinished;
    const result = declared ? this._board.position.result : this.session.scanResult();
    if (result !== GameResult.pending) {
      if (!declared) this.session.finish(result);
      this._status(this._endStatus(result));
      return;
    }
    if (!this.session.isEngineTurn) this._status(BattleTexts.yourMove);
    else void this.engineGo();
  }

  /** Restores the running game from the local profile, silently and without marks. */
  async loadBattle(): Promise<void> {
    // Taken at once, before any wait: a screen opened for a handed-over game must not miss it.
    const handoff = takeBattleHandoff();
    await this.session.restore(handoff);
    this._sidesChanged();
  }

  /**
   * A game handed over while the screen was covered replaces the one on the board, as if the screen had
   * just opened with it. A screen still opening takes it itself.
   */
  async takeOver(): Promise<void> {
    if (!this.turns.ready) return;
    this.turns.ready = false;
    this.turns.dropPending();
    await this.turns.newGame();
    this.turns.clearOutput();
    await this.loadBattle();
    if (!this._mounted) return;
    this.turns.ready = true;
    if (!this.session.isEngineTurn) this._status(BattleTexts.yourMove);
    else void this.engineGo();
  }

  /** Keeps the running game in the local profile; false when the profile could not be written. */
  saveBattle(): Promise<boolean> {
    return this.session.store();
  }

  /** The screen closes: the game is saved, the board state cleared of this battle, the engine stopped. */
  dispose(): Promise<boolean> {
    const wasLoaded = this.turns.ready;
    this._mounted = false;
    this.turns.ready = false;
    // Leaving before the saved game was restored leaves the saved game as it is.
    const saving = wasLoaded ? this.saveBattle() : Promise.resolve(false);
    this._board.reset();
    this.turns.close();
    this._animation.dispose();
    return saving;
  }

  /** A tap on the board; `index` is the cell as drawn (0 at the top left of the screen). */
  async onBoardTap(index: number): Promise<void> {
    const board = this._board;
    if (!this.turns.ready) return;
    const cell = board.boardInversed ? 89 - index : index;
    // Refused taps say why: the computer's turn, the hint's move about to be played for the user, a
    // finished game that waits for a new one.
    const refusal = this.session.isFinished
      ? BattleTexts.gameFinished
      : this.session.isEngineTurn
        ? BattleTexts.engineBusy
        : this.turns.state === EngineState.hinting
          ? BattleTexts.hintBusy
          : null;
    if (refusal !== null) {
      this._services.snackBar.show(refusal, { shortDuration: true });
      return;
    }
    const position = board.position;
    const piece = position.pieceAt(cell);
    const focus = board.focusIndex;

    if (focus !== -1 && PieceColor.of(position.pieceAt(focus)) === position.sideToMove) {
      if (cell === focus) return;
      if (PieceColor.sameColor(piece, position.pieceAt(focus))) {
        board.select(cell);
        return;
      }
      const move = new Move(focus, cell);
      if (!this.session.play(move)) return;
      this._animation.start();
      if (this._announceResult()) {
        await this.turns.gameEnded();
        return;
      }
      await this.turns.userMoved(move);
      return;
    }

    if (PieceColor.of(piece) === position.sideToMove) board.select(cell);
  }

  /** Starts the engine's turn: the cloud first, then the local engine, with replies to engineCallback. */
  engineGo(): Promise<void> {
    return this.turns.go();
  }

  /** The handler of every engine reply of the current request; replies of a dropped request are ignored. */
  get engineCallback() {
    return this.turns.callback;
  }

  /** After a local engine's move played on the board; `state` is the engine's state when it answered. */
  afterEngineMove(state: EngineState): Promise<void> {
    return this.turns.afterEngineMove(state);
  }

  /** The engine thinks about the position after the reply it expects, while the user considers a move. */
  engineGoPonder(): Promise<void> {
    return this.turns.goPonder();
  }

  gotWin(): Promise<void> {
    return this._gameOver(GameResult.win);
  }

  gotLose(): Promise<void> {
    return this._gameOver(GameResult.lose);
  }

  gotDraw(): Promise<void> {
    return this._gameOver(GameResult.draw);
  }

  /** "复盘": the game on the board, to the viewer. */
  openReview(): void {
    const reason = this.session.endReason ?? undefined;
    const record = battleRecord(this._board.position, this.battleSides(), new Date(), reason);
    this._services.openReview?.({ ...this.session.played(), record });
  }

  /** Who plays which side, for the records of the game. */
  battleSides(): BattleSides {
    return {
      humanSide: this.session.humanSide,
      twoPlayers: this.oppoHuman,
      level: this.opponentLevel.level,
      playerName: this._services.localData.playerName.value,
    };
  }

  /** The failure dialog's "重试": a new engine; once it is ready the game goes on, else the dialog returns. */
  async retryEngine(): Promise<void> {
    const health = this._services.engineHealth;
    if (!health) return;
    this._failureShown = false;
    this._status(BattleTexts.engineRetrying);
    const ready = await health.retry();
    // The engine's turn has its own status; the user's turn only needs the retry's to go.
    if (ready && this._mounted && !this.session.isEngineTurn) this._status(BattleTexts.yourMove);
  }

  /**
   * Carries the game on where an interruption left it (a pause of the app, an engine that ended and was
   * replaced). Does nothing before the saved game is on the board (taps and saving wait for it too) or
   * while the engine is at work.
   */
  continueInterruptedTurn(): Promise<void> {
    return this.turns.continueInterruptedTurn();
  }

  /**
   * "新局": asks whether to start, with who moves first, whether the user plays both sides and at which
   * level the engine plays.
   */
  confirmNewGame(): void {
    const wasOppoHuman = this.oppoHuman;
    this._services.dialogs.showDialog(
      newGameDialog({
        config: new EngineConfig(this._services.profile),
        oppoHuman: this.oppoHuman,
        onOppoHumanChanged: (value) => {
          this.oppoHuman = value;
        },
        onConfirm: ({ opponentFirst, levelChanged }) =>
          void this._newGameAtLevel(opponentFirst, levelChanged),
        // Handing the engine its side back while that side is to move: it takes its turn, or nobody would.
        onCancel: () => {
          if (wasOppoHuman && !this.oppoHuman && this._board.isOpponentTurn) void this.engineGo();
        },
      }),
    );
  }

  /** A changed level is saved, as the engine parameters screen saves it, and sent before the game starts. */
  private async _newGameAtLevel(opponentFirst: boolean, levelChanged: boolean): Promise<void> {
    if (levelChanged) {
      // Nothing of the old game may answer after the new settings: its search stops first.
      await this.turns.stop();
      await new EngineConfig(this._services.profile).save();
      await this.turns.applySettings();
      this.opponentLevel.refresh();
    }
    await this.newGame(opponentFirst);
  }

  async newGame(opponentFirst: boolean): Promise<void> {
    if (await this._services.adTrigger.checkAdChance(AdAction.start)) return;
    this.turns.dropPending();
    this.session.startNew(opponentFirst);
    // Waited for, so that the engine is idle before the new game's first turn.
    await this.turns.newGame();
    this.turns.clearOutput();
    if (!opponentFirst || this.oppoHuman) this._status(BattleTexts.yourMove);
    else void this.engineGo();
    this._services.reviewPanel
      .popRequest()
      .catch((error: unknown) => prt(`ReviewPanel.popRequest: ${error}`));
  }

  /**
   * "悔棋": takes back the engine's reply and the user's move before it; on a finished game the user's own
   * last move alone when the game ended on it; with both sides the user's, one move on either side's turn.
   */
  async regret(): Promise<void> {
    if (await this._services.adTrigger.checkAdChance(AdAction.regret)) return;
    if (this.session.awaitsEngineMove) {
      this._services.snackBar.show(BattleTexts.engineBusy, { shortDuration: true });
      this._board.regret(); // refused, with its sound
      return;
    }
    await this.turns.beforeTakeBack();
    if (this.session.takeBack()) {
      this.turns.takenBack();
      // Taking back the computer's first move leaves it to move again; else the score shown was that of a
      // position no longer on the board.
      if (this.session.awaitsEngineMove) void this.engineGo();
      else this._status(BattleTexts.yourMove);
    } else {
      this._services.snackBar.show(BattleTexts.nothingToTakeBack, { shortDuration: true });
    }
  }

  /**
   * "认输": after a confirmation the user's side loses (with both sides the user's, the side to move's).
   * Allowed while the computer thinks: its search is dropped.
   */
  resign(): void {
    if (!this.turns.ready) return;
    if (this.session.isFinished) {
      this._services.snackBar.show(BattleTexts.gameFinished, { shortDuration: true });
      return;
    }
    const position = this._board.position;
    const side = this.oppoHuman ? position.sideToMove : this.session.humanSide;
    this._services.dialogs.showDialog({
      title: BattleTexts.resign,
      message: this.oppoHuman ? `${sideName(side)}${BattleTexts.resignQuestion}` : BattleTexts.resignQuestion,
      buttons: [
        { text: BattleTexts.resign, onPressed: () => void this._resigned(position, side) },
        { text: BattleTexts.cancel, onPressed: () => {} },
      ],
      barrierDismissible: true,
    });
  }

  private async _resigned(position: Position, side: string): Promise<void> {
    // The game moved on while the question was open (a take-back, a new game, the computer's mate).
    if (!this._mounted || this._board.position !== position || this.session.isFinished) return;
    this.turns.dropPending();
    await this.turns.stop();
    this.turns.clearOutput();
    const result = side === this.session.humanSide ? GameResult.lose : GameResult.win;
    await this._gameOver(result, resignationReason(side));
  }

  /**
   * "求和": against the computer, it answers at once by its own judgement of the game; with both sides
   * the user's, the side to move offers and the other side is asked.
   */
  offerDraw(): void {
    if (!this.turns.ready) return;
    const show = (text: string) => this._services.snackBar.show(text, { shortDuration: true });
    if (this.session.isFinished) {
      show(BattleTexts.gameFinished);
      return;
    }
    const position = this._board.position;
    if (this.oppoHuman) {
      const offering = position.sideToMove;
      this._services.dialogs.showDialog({
        title: BattleTexts.offerDraw,
        message: BattleTexts.drawQuestion(sideName(offering), sideName(PieceColor.opponent(offering))),
        buttons: [
          { text: BattleTexts.agree, onPressed: () => void this._drawAgreed(position) },
          { text: BattleTexts.refuse, onPressed: () => show(BattleTexts.drawRefused) },
        ],
        barrierDismissible: false,
      });
      return;
    }
    if (this.session.awaitsEngineMove) {
      show(BattleTexts.drawEngineTurn);
      return;
    }
    const answer = answerDrawOffer({
      moveNumber: position.recorder.fullMove,
      scoreCp: this.turns.engineScoreCp,
      knownDraw: isKnownDraw(position),
    });
    this._services.snackBar.show(answer.text);
    if (answer.accepted) void this._drawAgreed(position);
  }

  private async _drawAgreed(position: Position): Promise<void> {
    if (!this._mounted || this._board.position !== position || this.session.isFinished) return;
    this.turns.dropPending();
    await this.turns.stopPonder();
    await this._gameOver(GameResult.draw, AGREED_DRAW_REASON);
  }

  /** "交换局面": the user takes over the other side, and the engine the user's. */
  async swapPosition(): Promise<void> {
    const board = this._board;
    const state = this.turns.state;
    this.turns.dropPending();
    if (state === EngineState.pondering) {
      await this.turns.stopPonder();
      await this._services.timers.delay(TURN_PAUSE_MS);
      if (!this._mounted) return;
    } else {
      // A search (or a cloud query) for the side that changes hands would be played for the wrong player.
      await this.turns.stop();
      if (state === EngineState.searching || state === EngineState.hinting) this.turns.clearOutput();
    }
    board.inverseBoard(!board.boardInversed);
    if (!this.session.isEngineTurn) this._status(BattleTexts.yourMove);
    else await this.engineGo();
  }

  /** "翻转棋盘": turns the drawing upside down; each player keeps their side. */
  async inverseBoard(): Promise<void> {
    const board = this._board;
    this.turns.dropPending();
    await this.turns.newGame();
    await this._services.timers.delay(TURN_PAUSE_MS);
    if (!this._mounted) return;
    this.turns.clearOutput();
    board.inverseBoard(!board.boardInversed, { swapSite: true });
    // The dropped search was the engine's turn: without a new one the game would wait for ever.
    if (this.session.awaitsEngineMove) await this.engineGo();
  }

  /** "保存棋谱": writes the game as a file. */
  async saveGame(): Promise<void> {
    const sides = this.battleSides();
    const saved = await this._board.saveGame(this._services.documents, (title) =>
      writeSavedGame(
        battleRecord(this._board.position, sides, new Date(), this.session.endReason ?? undefined),
        title,
      ),
    );
    if (!this._mounted) return;
    this._services.snackBar.show(saved ? BattleTexts.saved : BattleTexts.saveFailed);
  }

  /** The header's gear: the engine stops while the settings are changed, and resumes afterwards. */
  async openSettings(): Promise<void> {
    this.turns.dropPending();
    await this.turns.stop();
    this.turns.clearOutput();
    if (!this._mounted) return;
    await this._services.navigator.openSettings();
    this.opponentLevel.refresh(); // the engine parameters may have changed it
    if (!this._mounted) return;
    // A finished game keeps saying how it ended: nobody is to move in it.
    const result = this._board.position.result;
    if (result !== GameResult.pending) this._status(this._endStatus(result));
    else if (this.session.isEngineTurn) await this.engineGo();
    else this._status(BattleTexts.yourMove);
  }

  /** "提示": the local engine chooses the user's move and plays it. */
  async engineGoHint(): Promise<void> {
    if (await this._services.adTrigger.checkAdChance(AdAction.requestHint)) return;
    if (!this.turns.ready) return;
    const state = this.turns.state;
    const refusal =
      state === EngineState.hinting
        ? BattleTexts.hintBusy
        : this.session.isFinished
          ? BattleTexts.gameFinished
          : // A hint is for the user's move: not while the engine's turn waits for the cloud or searches.
            state === EngineState.searching || this.session.isEngineTurn
            ? BattleTexts.engineBusy
            : null;
    if (refusal !== null) {
      this._services.snackBar.show(refusal, { shortDuration: true });
      return;
    }
    await this.turns.hint();
  }

  /**
   * "云库": the cloud database's evaluation of the candidate moves, in a sheet. With the cloud switched
   * off nothing is sent: the user is asked to switch it on first.
   */
  async analysisPosition(): Promise<void> {
    if (await this._services.adTrigger.checkAdChance(AdAction.requestAnalysis)) return;
    const cloudEnabled = this._services.localData.cloudEngineEnabled;
    if (!cloudEnabled.value) {
      this._services.dialogs.showDialog({
        title: BattleTexts.cloudOff,
        buttons: [
          {
            text: BattleTexts.enableCloud,
            onPressed: () => {
              cloudEnabled.value = true;
              void this._services.localData.save();
              void this.analysisPosition();
            },
          },
          { text: BattleTexts.cancel, onPressed: () => {} },
        ],
        barrierDismissible: true,
      });
      return;
    }
    this._services.snackBar.show(BattleTexts.analysing, { shortDuration: true });
    // Named on the position that was asked about, even if a move is played while the reply is awaited.
    const asked = Position.clone(this._board.position);
    let response: EngineResponse;
    try {
      response = await this._services.cloud.analysis(this._board.position);
    } catch (error) {
      prt(`BattlePageState.analysisPosition: ${errorText(error)}`);
      if (this._mounted) this._services.snackBar.show(BattleTexts.analysisFailed);
      return;
    }
    const reply = response.response;
    if (reply instanceof Analysis) {
      try {
        nameAnalysisItems(asked, reply.items);
      } catch (error) {
        prt(`BattlePageState.analysisPosition: ${errorText(error)}`);
        this._services.snackBar.show(BattleTexts.analysisFailed);
        return;
      }
      if (!this._mounted) return;
      let sheet: SheetHandle | undefined;
      sheet = this.showAnalysisItems(() => sheet?.close(), reply.items);
    } else if (!this._mounted) {
      return;
    } else if (reply instanceof EngineError && reply.message === CloudNetworkError.analysis) {
      // Nothing was asked of the service: saying that it will compute would be untrue.
      this._services.snackBar.show(BattleTexts.cloudUnreachable);
    } else {
      this._services.snackBar.show(BattleTexts.analysisRequested);
    }
  }

  /** Shows the analysis sheet; `onTap` gets the tapped item. */
  showAnalysisItems(onTap: (item: AnalysisItem) => void, items: readonly AnalysisItem[]): SheetHandle {
    return this._services.dialogs.showAnalysisSheet({
      rows: analysisRows(items),
      ...ANALYSIS_SHEET_LAYOUT,
      onTap: (row: AnalysisRow) => onTap(row.item),
    });
  }

  private get _board(): BoardState {
    return this.session.board;
  }

  /** Debug self-play: the engine also plays the user's side. */
  private async _debugSelfPlay(): Promise<void> {
    if (!this._services.localData.debugMode.value) return;
    if (await this.turns.pause()) await this.engineGoHint();
  }

  /** The status of a finished game: the result and, where the rules tell it, the reason. */
  private _endStatus(result: FinalResult): string {
    const humanSide = this.session.humanSide;
    // With both sides the user's, "won" and "lost" say nothing: the winning side is named instead.
    const head = !this.oppoHuman
      ? ResultTexts[result].title
      : result === GameResult.draw
        ? ResultTexts[GameResult.draw].title
        : `${sideName(result === GameResult.win ? humanSide : PieceColor.opponent(humanSide))}胜`;
    const reason = this.session.endReason;
    return reason ? `${head}（${reason}）` : head;
  }

  private _status(text: string): void {
    this._services.pageState.changeStatus(text);
  }

  /** Announces the end of the game if the position has one; true when it has. */
  private _announceResult(): boolean {
    const result = this.session.scanResult();
    if (result === GameResult.pending) return false;
    void this._gameOver(result);
    return true;
  }

  private async _gameOver(result: FinalResult, declaredReason?: string): Promise<void> {
    const position = this._board.position;
    // Recorded at once, so that nothing plays on in the second before the dialog.
    this.session.finish(result, declaredReason);
    this._status(this._endStatus(result));
    void this._saveFinishedGame();
    await this._services.timers.delay(TURN_PAUSE_MS);
    // A new game or a take-back in that second has made the announcement stale.
    if (!this._mounted || this._board.position !== position || position.result !== result) return;
    const dialog = ResultTexts[result];
    const reason = this.session.endReason;
    this._services.tones.playTone(dialog.tone);
    this._services.dialogs.showDialog({
      title: dialog.title,
      message: reason ? `${reason}！${dialog.message}` : dialog.message,
      buttons: [
        { text: BattleTexts.playAgain, onPressed: () => this.confirmNewGame() },
        ...(this._services.openReview
          ? [{ text: BattleTexts.review, onPressed: () => this.openReview() }]
          : []),
        { text: BattleTexts.close, onPressed: () => {} },
      ],
      barrierDismissible: false,
    });
  }

  /** Every finished game goes to "我的对局" by itself, named for its players, its result and its date. */
  private async _saveFinishedGame(): Promise<void> {
    const sides = this.battleSides();
    const position = this._board.position;
    const now = new Date();
    const title = finishedGameTitle(sideNames(sides), redResult(position.result, sides.humanSide), now);
    const record = battleRecord(position, sides, now, this.session.endReason ?? undefined);
    const saved = await this._board.saveGame(undefined, (name) => writeSavedGame(record, name), title);
    if (!saved && this._mounted) this._services.snackBar.show(BattleTexts.finishedSaveFailed);
  }

  /** Says once a visit that the local engine cannot be used, with a retry. */
  private _showEngineFailure(failure: EngineFailure): void {
    if (this._failureShown) return;
    this._failureShown = true;
    const cloudOn = this._services.localData.cloudEngineEnabled.value;
    this._services.dialogs.showDialog({
      title: EngineFailureTexts[failure],
      message: cloudOn ? BattleTexts.engineFailureCloudOn : BattleTexts.engineFailureCloudOff,
      buttons: [
        { text: BattleTexts.retry, onPressed: () => void this.retryEngine() },
        { text: BattleTexts.close, onPressed: () => {} },
      ],
      barrierDismissible: true,
    });
  }
}
