// The controller of a game of the user against the computer: taps become selections and moves, the engine
// front is asked for the opponent's moves, its replies are played, the end of the game is announced, the
// engine thinks on the user's time, and the running game is kept in the local profile between visits.
// It holds no view: the battle screen renders the shared board and page states and the dialogs it is given.

import { AdAction } from '../../ad/trigger';
import { GameResult, Move, PieceColor, startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { Position } from '../../cchess/position';
import { prt } from '../../common/prt';
import type { Profile } from '../../config/profile';
import type { LocalDataStore } from '../../config/local_data';
import {
  Analysis,
  Bestmove,
  type EngineCallback,
  EngineError,
  EngineInfo,
  type EngineResponse,
  EngineType,
  NoBestmove,
} from '../../engine/engine';
import { CloudNetworkError } from '../../engine/cloud_engine';
import { EngineInfoText } from '../../engine/engine_info_text';
import {
  ENGINE_RESTARTED_TEXT,
  type EngineEvent,
  type EngineFailure,
  EngineFailureTexts,
  EngineUnavailable,
} from '../../engine/engine_restarts';
import { levelText } from '../../engine/level_bands';
import { EngineState } from '../../engine/pikafish_engine';
import { PikafishConfig } from '../../engine/pikafish_config';
import type { BoardState } from '../../game/board_state';
import { type BattleSides, battleRecord } from '../../game/battle_tags';
import { gameEndReason, sideName } from '../../game/game_end';
import type { PageState } from '../../game/page_state';
import type { FrameClock } from '../../ui/board/frame_clock';
import { PieceAnimationMixIn } from '../../ui/piece_animation_mixin';
import {
  ANALYSIS_SHEET_LAYOUT,
  type AnalysisRow,
  analysisRows,
  nameAnalysisItems,
} from './analysis_sheet_model';
import type {
  AdChance,
  BattleDialogs,
  BattleEngine,
  CloudAnalysis,
  EngineHealth,
  LocalEngine,
  ReviewPrompt,
  SettingsNavigator,
  SheetHandle,
  SnackBar,
  Timers,
  Tones,
} from './battle_ports';
import type { AnalysisItem } from '../../engine/analysis';
import { type GameRecord, recordFromPosition } from '../../cchess/record/game_record';
import { writeSavedGame } from '../../cchess/record/saved_game';
import { takeBattleHandoff } from './battle_handoff';
import { OpponentLevel } from './opponent_level';

/** The keys of the running game in the local profile. */
export const BattleKeys = {
  initBoard: 'battlepage-init-board',
  moveList: 'battlepage-move-list',
  boardInversed: 'battlepage-board-inversed',
  oppoHuman: 'battlepage-oppo-human',
  humanAtBottom: 'battlepage-human-at-bottom',
} as const;

export const BattleTexts = {
  yourMove: '请走棋',
  opponentThinking: '对方思考中...',
  scoreSeparator: '，',
  hintThinking: '引擎思考提示着法...',
  analysing: '正在分析局面...',
  analysisRequested: '已请求服务器计算，请稍后查看！',
  analysisFailed: '错误：',
  engineFailed: '引擎出错：',
  saved: '保存成功！',
  saveFailed: '保存失败！',
  newGameTitle: '开始新对局？',
  opponentFirst: '对方先行',
  oppoHuman: '玩家控制双方棋子',
  level: '难度等级',
  confirm: '确定',
  cancel: '取消',
  playAgain: '再来一局',
  close: '关闭',
  review: '复盘',
  engineBusy: '对方思考中，请稍候',
  hintBusy: '正在计算提示，请稍候',
  gameFinished: '对局已结束',
  retry: '重试',
  engineRetrying: '引擎启动中...',
  engineFailureCloudOn: '本地引擎无法使用，对方由云库走棋。',
  engineFailureCloudOff: '本地引擎无法使用。',
} as const;

const RESULT_DIALOGS = {
  [GameResult.win]: { title: '赢了', message: '恭喜您取得胜利！', tone: 'win.mp3' },
  [GameResult.lose]: { title: '输了', message: '败亦可喜！', tone: 'lose.mp3' },
  [GameResult.draw]: { title: '和棋', message: '和为贵！', tone: 'draw.mp3' },
} as const;

/** The pause between a move and the engine's turn, before pondering, a result dialog and a hint. */
export const TURN_PAUSE_MS = 1000;
/** A mate found this deep is certain enough to play at once instead of searching on. */
const MATE_DEPTH_TO_STOP = 60;

export interface BattleServices {
  readonly boardState: BoardState;
  readonly pageState: PageState;
  readonly engine: BattleEngine; // the hybrid engine
  readonly localEngine: LocalEngine; // the local engine driver, for its state and the stop that keeps the reply
  readonly engineHealth?: EngineHealth; // the local engine driver's restarts and failures; none: not watched
  readonly cloud: CloudAnalysis;
  readonly profile: Profile; // the local profile: the battle keys and the engine's ponder setting
  readonly localData: LocalDataStore; // debug mode
  readonly timers: Timers;
  readonly dialogs: BattleDialogs;
  readonly snackBar: SnackBar;
  readonly tones: Tones;
  readonly adTrigger: AdChance;
  readonly reviewPanel: ReviewPrompt;
  readonly navigator: SettingsNavigator;
  readonly frameClock?: FrameClock; // drives the move animation; the display's by default
  /** Opens the finished game in the viewer with its review started ("复盘"); absent where there is none. */
  readonly openReview?: (game: BattleRecord) => void;
  /** Whether the page is on screen; absent: always. A hidden page starts no engine work. */
  readonly pageShown?: () => boolean;
}

/** The game on the board as the viewer takes it: where it started, its moves, how it ended. */
export interface BattleRecord {
  initFen: string;
  moves: string[]; // engine notation, oldest first
  result: GameResult; // from the user's side: win is the user's
  humanSide: string; // "w" or "b"
  /** The game as its records write it: the sides' names, the tags, red's result. */
  record?: GameRecord;
}

export class BattlePageState extends PieceAnimationMixIn {
  /** The user moves the pieces of both sides; the engine is asked only for hints and analysis. */
  oppoHuman = false;
  /** The difficulty level of the engine, as the screen shows it. */
  readonly opponentLevel: OpponentLevel;

  private readonly _boardState: BoardState;
  private readonly _pageState: PageState;
  private readonly _services: BattleServices;
  private _mounted = false; // the screen is open
  private _loaded = false; // the saved game has been restored; taps and saving wait for it
  // Moves on whenever the game or the engine's work changes under a pending step: a one-second wait, or a
  // request whose replies are still coming, started before the change is dropped when it comes due.
  private _turn = 0;
  private _hintTurn: number | null = null; // the turn of a hint asked for whose move has not come yet
  private _opening: Promise<void> = Promise.resolve();
  private _unwatchEngine: () => void = () => {};
  private _interruptedHint = false; // a hint was under way when its engine ended: it is asked again
  private _failureShown = false; // the engine's failure has been shown in this visit

  constructor(services: BattleServices) {
    super();
    this._services = services;
    this._boardState = services.boardState;
    this._pageState = services.pageState;
    this.opponentLevel = new OpponentLevel(services.profile);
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
    this.createPieceAnimation(() => this._boardState, this._services.frameClock);
    const health = this._services.engineHealth;
    if (health) this._unwatchEngine = health.onEvent((event) => this._onEngineEvent(event));
    await this.loadBattle();
    if (!this._mounted) return;
    this._loaded = true;
    // The game goes on without the local engine: the cloud still plays when it is on.
    if (health?.failure) this._showEngineFailure(health.failure);
    // A game that ended before the screen closed shows how it ended; its dialog was seen then.
    const position = this._boardState.position;
    const result = this._services.engine.scanGameResult(position, this._humanSide);
    if (result !== GameResult.pending) {
      position.result = result;
      this._status(this._endStatus(result));
      return;
    }
    if (!this._boardState.isOpponentTurn || this.oppoHuman) this._status(BattleTexts.yourMove);
    else void this.engineGo();
  }

  /** Restores the running game from the local profile, silently and without marks. */
  async loadBattle(): Promise<void> {
    // Taken at once, before any wait: a screen opened for a handed-over game must not miss it.
    const handoff = takeBattleHandoff();
    const profile = await this._services.profile.load();
    let initBoard: string = profile.getOr(BattleKeys.initBoard, startPosition);
    let moveList: string = profile.getOr(BattleKeys.moveList, '');
    let inversed: boolean = profile.getOr(BattleKeys.boardInversed, false);
    // Older profiles did not keep it; they were saved with the user's side drawn at the bottom.
    let humanAtBottom: boolean = profile.getOr(BattleKeys.humanAtBottom, true);
    this.oppoHuman = profile.getOr(BattleKeys.oppoHuman, false);
    if (handoff) {
      initBoard = handoff.initFen;
      moveList = handoff.moveList;
      // The user takes the side to move, drawn at the bottom.
      humanAtBottom = true;
      inversed = handoff.humanSide === 'b';
      this.oppoHuman = false;
    }
    let position = Fen.positionFromFen(initBoard);
    if (!position) {
      prt(`loadBattle: unreadable opening ${initBoard}; the standard opening instead`);
      position = Fen.positionFromFen(startPosition)!;
    }
    // A refused move of an edited list is skipped; the rest are still played.
    position.replayManualMoves(moveList);
    this._boardState.humanAtBottom = humanAtBottom;
    this._boardState.inverseBoard(inversed, { notify: false });
    this._boardState.setPosition(position);
  }

  /**
   * A game handed over while the screen was covered replaces the one on the board, as if the screen had
   * just opened with it. A screen still opening takes it itself.
   */
  async takeOver(): Promise<void> {
    if (!this._loaded) return;
    this._loaded = false;
    this._turn++;
    await this._engineCall('newGame', () => this._services.engine.newGame());
    this._clearEngineOutput();
    await this.loadBattle();
    if (!this._mounted) return;
    this._loaded = true;
    if (!this._boardState.isOpponentTurn || this.oppoHuman) this._status(BattleTexts.yourMove);
    else void this.engineGo();
  }

  /** Keeps the running game in the local profile; false when the profile could not be written. */
  async saveBattle(): Promise<boolean> {
    // Taken before anything else changes: the board state is reset while the profile is written.
    const moveList = this._boardState.buildMoveListForManual();
    // A game begun from another position (an imported one) is kept with that opening.
    const opening = recordFromPosition(this._boardState.position).initFen;
    const inversed = this._boardState.boardInversed;
    const humanAtBottom = this._boardState.humanAtBottom;
    const oppoHuman = this.oppoHuman;
    const profile = await this._services.profile.load();
    profile.set(BattleKeys.initBoard, opening);
    profile.set(BattleKeys.moveList, moveList);
    profile.set(BattleKeys.boardInversed, inversed);
    profile.set(BattleKeys.oppoHuman, oppoHuman);
    profile.set(BattleKeys.humanAtBottom, humanAtBottom);
    return profile.save();
  }

  /** The screen closes: the game is saved, the board state cleared of this battle, the engine stopped. */
  dispose(): Promise<boolean> {
    const wasLoaded = this._loaded;
    this._mounted = false;
    this._loaded = false;
    this._turn++;
    this._unwatchEngine();
    // Leaving before the saved game was restored leaves the saved game as it is.
    const saving = wasLoaded ? this.saveBattle() : Promise.resolve(false);
    this._boardState.reset();
    void this._engineCall('stop', () => this._services.engine.stop());
    this.disposePieceAnimation();
    return saving;
  }

  /** A tap on the board; `index` is the cell as drawn (0 at the top left of the screen). */
  async onBoardTap(index: number): Promise<void> {
    const board = this._boardState;
    if (!this._loaded) return;
    const cell = board.boardInversed ? 89 - index : index;
    if (board.isOpponentTurn && !this.oppoHuman) return;
    // The hint's move is about to be played for the user, and a finished game waits for a new one.
    if (this._services.localEngine.state === EngineState.hinting) return;
    const position = board.position;
    if (position.result !== GameResult.pending) return;
    const piece = position.pieceAt(cell);
    const focus = board.focusIndex;

    if (focus !== -1 && PieceColor.of(position.pieceAt(focus)) === position.sideToMove) {
      if (cell === focus) return;
      if (PieceColor.sameColor(piece, position.pieceAt(focus))) {
        board.select(cell);
        return;
      }
      const move = new Move(focus, cell);
      if (!board.move(move)) return;
      this.startPieceAnimation();
      if (this._announceResult()) {
        // Thinking on past the end of the game would only burn the battery.
        this._turn++;
        await this._stopPonder();
        return;
      }
      const expected = board.bestmove?.ponder;
      if (
        expected &&
        !this.oppoHuman &&
        this._ponderEnabled &&
        move.move === expected &&
        this._services.localEngine.state === EngineState.pondering
      ) {
        // The engine has been thinking about exactly this position: its search goes on as a normal one.
        this._status(BattleTexts.opponentThinking);
        void this._engineCall('ponderhit', () => this._services.engine.ponderhit());
        return;
      }
      // Whatever was about to start for the position before this move (pondering, a hint) is stale now.
      this._turn++;
      await this._stopPonder();
      if (this.oppoHuman) return;
      if (await this._pause()) await this.engineGo();
      return;
    }

    if (PieceColor.of(piece) === position.sideToMove) board.select(cell);
  }

  /** Starts the engine's turn: the cloud first, then the local engine, with replies to engineCallback. */
  async engineGo(): Promise<void> {
    if (!this._mounted) return;
    const state = this._services.localEngine.state;
    if (state === EngineState.searching || state === EngineState.hinting) return;
    // Nothing starts the engine on a finished game until a new one.
    if (this._boardState.position.result !== GameResult.pending) return;
    this._status(BattleTexts.opponentThinking);
    await this._engineCall(
      'go',
      () => this._services.engine.go(this._boardState.position, this.engineCallback),
      true,
    );
  }

  /** The handler of every engine reply of the current request; replies of a dropped request are ignored. */
  get engineCallback(): EngineCallback {
    const turn = this._turn;
    return (response) => this._engineCallback(response, turn);
  }

  private _engineCallback(response: EngineResponse, turn: number): void {
    if (!this._mounted || turn !== this._turn) {
      prt(`BattlePageState: a reply of a dropped request ignored (${response.response.constructor.name})`);
      return;
    }
    // Read now: the local engine turns ready only after this callback has returned.
    const state = this._services.localEngine.state;
    const reply = response.response;
    if (reply instanceof EngineInfo) this._onInfo(reply, state);
    else if (reply instanceof Bestmove) this._onBestmove(response.type, reply, state);
    else if (reply instanceof NoBestmove) this._onNoBestmove(state);
    else if (reply instanceof EngineError) {
      this._services.snackBar.show(reply.message);
      this._status(reply.message);
    }
  }

  private _onInfo(info: EngineInfo, state: EngineState): void {
    const board = this._boardState;
    board.engineInfo = info;
    const isMate = info.numbers.get('cp_or_mate') === 1;
    const depth = info.numbers.get('depth') ?? 0;
    // A ponder search is left alone: its move answers a position that is not on the board yet.
    if (
      isMate &&
      depth >= MATE_DEPTH_TO_STOP &&
      (state === EngineState.searching || state === EngineState.hinting)
    ) {
      void this._engineCall('stop', () => this._services.localEngine.stop({ removeCallback: false }));
    }
    if (state !== EngineState.pondering) {
      const text = EngineInfoText.score(info, board, false);
      if (text !== null) this._status(text);
    }
  }

  private _onBestmove(type: EngineType, record: Bestmove, state: EngineState): void {
    const text = record.bestmove;
    // A best-move line that names no move means the engine has none.
    if (text === undefined || text === '') {
      this._onNoBestmove(state);
      return;
    }
    if (!Move.isOK(text)) {
      prt(`BattlePageState: unreadable engine move ${text} ignored`);
      return;
    }
    if (state === EngineState.hinting) this._hintTurn = null;
    const board = this._boardState;
    const previous = board.bestmove;
    board.bestmove = record;
    if (!board.move(Move.fromEngineMove(text))) {
      board.bestmove = previous;
      prt(`BattlePageState: engine move ${text} refused by the rules`);
      return;
    }
    this.startPieceAnimation();
    if (this._announceResult()) return;
    if (type === EngineType.cloudLibrary) {
      this._status(BattleTexts.yourMove);
      return;
    }
    void this.afterEngineMove(state);
  }

  private _onNoBestmove(state: EngineState): void {
    if (state === EngineState.hinting) this._hintTurn = null;
    // The engine found no move for its own side, or a hint found none for the user's.
    void this._gameOver(state === EngineState.searching ? GameResult.win : GameResult.lose);
  }

  /** After a local engine's move played on the board; `state` is the engine's state when it answered. */
  async afterEngineMove(state: EngineState): Promise<void> {
    const board = this._boardState;
    if (state !== EngineState.searching) {
      // A hint's move, or one of a search cut short: the engine's own turn may come next. With both sides
      // the user's, a hint leaves the other side to move, and the hint's thinking text must go.
      if (board.isOpponentTurn && !this.oppoHuman) {
        if (await this._pause()) await this.engineGo();
      } else if (state === EngineState.hinting) {
        this._status(BattleTexts.yourMove);
      }
      return;
    }
    const info = board.engineInfo;
    const score = info ? EngineInfoText.score(info, board, true) : null;
    this._status(
      score !== null ? `${score}${BattleTexts.scoreSeparator}${BattleTexts.yourMove}` : BattleTexts.yourMove,
    );
    if (this._ponderEnabled) {
      if (board.bestmove?.ponder && (await this._pause())) await this.engineGoPonder();
    } else if (this._services.localData.debugMode.value) {
      // Debug self-play: the engine also plays the user's side.
      if (await this._pause()) await this.engineGoHint();
    }
  }

  /** The engine thinks about the position after the reply it expects, while the user considers a move. */
  async engineGoPonder(): Promise<void> {
    const ponder = this._boardState.bestmove?.ponder;
    if (!ponder || !this._mounted) return;
    await this._engineCall('goPonder', () =>
      this._services.engine.goPonder(this._boardState.position, this.engineCallback, ponder),
    );
  }

  /** Ends pondering, dropping its reply, and clears what the engine showed. */
  private async _stopPonder(): Promise<void> {
    await this._engineCall('stopPonder', () => this._services.engine.stopPonder());
    this._clearEngineOutput();
  }

  private _clearEngineOutput(): void {
    this._boardState.engineInfo = null;
    this._boardState.bestmove = null;
  }

  /** Announces the end of the game if the position has one; true when it has. */
  private _announceResult(): boolean {
    const result = this._services.engine.scanGameResult(this._boardState.position, this._humanSide);
    if (result === GameResult.pending) return false;
    void this._gameOver(result);
    return true;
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

  private async _gameOver(result: Exclude<GameResult, typeof GameResult.pending>): Promise<void> {
    const position = this._boardState.position;
    // Recorded at once, so that nothing plays on in the second before the dialog.
    position.result = result;
    this._status(this._endStatus(result));
    await this._services.timers.delay(TURN_PAUSE_MS);
    // A new game or a take-back in that second has made the announcement stale.
    if (!this._mounted || this._boardState.position !== position || position.result !== result) return;
    const dialog = RESULT_DIALOGS[result];
    const reason = gameEndReason(position);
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

  /** "复盘": the game on the board, to the viewer. */
  openReview(): void {
    const position = this._boardState.position;
    this._services.openReview?.({
      initFen: recordFromPosition(position).initFen,
      moves: position.recorder.history.map((move) => move.move),
      result: position.result,
      humanSide: this._humanSide,
      record: battleRecord(position, this.battleSides(), new Date()),
    });
  }

  /** Who plays which side, for the records of the game. */
  battleSides(): BattleSides {
    return { humanSide: this._humanSide, twoPlayers: this.oppoHuman, level: this.opponentLevel.level };
  }

  private _onEngineEvent(event: EngineEvent): void {
    if (!this._mounted) return;
    if (event.kind === 'failed') {
      this._status(EngineFailureTexts[event.failure]);
      this._showEngineFailure(event.failure);
      // The cloud may still know the move of a turn the engine was cut off in.
      if (this._services.localData.cloudEngineEnabled.value) void this.continueInterruptedTurn();
      return;
    }
    if (event.interrupted === EngineState.hinting) this._interruptedHint = true;
    this._failureShown = false;
    this._services.snackBar.show(ENGINE_RESTARTED_TEXT);
    void this.continueInterruptedTurn();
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

  /** The failure dialog's "重试": a new engine; once it is ready the game goes on, else the dialog returns. */
  async retryEngine(): Promise<void> {
    const health = this._services.engineHealth;
    if (!health) return;
    this._failureShown = false;
    this._status(BattleTexts.engineRetrying);
    const ready = await health.retry();
    // The engine's turn has its own status; the user's turn only needs the retry's to go.
    const board = this._boardState;
    if (ready && this._mounted && (!board.isOpponentTurn || this.oppoHuman))
      this._status(BattleTexts.yourMove);
  }

  /**
   * Carries the game on where an interruption left it (a pause of the app, an engine that ended and was
   * replaced): the engine's turn is asked again after the usual pause, a hint that was cut off is asked
   * again, and pondering starts again when it is on. Does nothing while the engine is at work.
   */
  async continueInterruptedTurn(): Promise<void> {
    if (!this._mounted || !this._loaded) return;
    const board = this._boardState;
    const state = this._services.localEngine.state;
    if (state === EngineState.searching || state === EngineState.hinting || state === EngineState.pondering) {
      return;
    }
    // A hint whose engine ended, or one asked for in this turn whose move never came (a pause stopped it).
    const hint = this._interruptedHint || this._hintTurn === this._turn;
    this._interruptedHint = false;
    this._hintTurn = null;
    if (board.position.result !== GameResult.pending) return;
    if (board.isOpponentTurn && !this.oppoHuman) {
      // Drops whatever of the cut-off turn may still answer (a cloud query, a pending pause).
      this._turn++;
      this._status(BattleTexts.opponentThinking);
      if (await this._pause()) await this.engineGo();
      return;
    }
    if (hint) {
      this._turn++;
      if (await this._pause()) await this._askHint(board.position);
      return;
    }
    if (!this.oppoHuman && this._ponderEnabled && board.bestmove?.ponder) {
      if (await this._pause()) await this.engineGoPonder();
    }
  }

  /**
   * "新局": asks whether to start, with who moves first, whether the user plays both sides and at which
   * level the engine plays.
   */
  confirmNewGame(): void {
    let opponentFirst = false;
    const wasOppoHuman = this.oppoHuman;
    const config = new PikafishConfig(this._services.profile);
    const levelBefore = config.level;
    // The level is the new game's: a dialog closed without starting one leaves it as it was.
    const restoreLevel = () => {
      while (config.level > levelBefore) config.levelReduce();
      while (config.level < levelBefore) config.levelPlus();
    };
    // Handing the engine its side back while that side is to move: it takes its turn, or nobody would.
    const resume = () => {
      restoreLevel();
      if (wasOppoHuman && !this.oppoHuman && this._boardState.isOpponentTurn) void this.engineGo();
    };
    const step = (operation: () => void) => () => {
      operation.call(config);
      return levelText(config.level);
    };
    this._services.dialogs.showDialog({
      title: BattleTexts.newGameTitle,
      checkboxes: [
        {
          title: BattleTexts.opponentFirst,
          value: false,
          onChanged: (value) => {
            opponentFirst = value;
          },
        },
        {
          title: BattleTexts.oppoHuman,
          value: this.oppoHuman,
          // Takes effect at once, even if the dialog is then cancelled.
          onChanged: (value) => {
            this.oppoHuman = value;
          },
        },
      ],
      steppers: [
        {
          title: BattleTexts.level,
          value: levelText(levelBefore),
          reduce: step(config.levelReduce),
          plus: step(config.levelPlus),
        },
      ],
      buttons: [
        {
          text: BattleTexts.confirm,
          onPressed: () => void this._newGameAtLevel(opponentFirst, config.level !== levelBefore),
        },
        { text: BattleTexts.cancel, onPressed: resume },
      ],
      barrierDismissible: true,
      onDismissed: resume,
    });
  }

  /** A changed level is saved, as the engine parameters screen saves it, and sent before the game starts. */
  private async _newGameAtLevel(opponentFirst: boolean, levelChanged: boolean): Promise<void> {
    if (levelChanged) {
      // Nothing of the old game may answer after the new settings: its search stops first.
      await this._engineCall('stop', () => this._services.engine.stop());
      await new PikafishConfig(this._services.profile).save();
      await this._engineCall('applyNativeEngineConfig', () =>
        this._services.engine.applyNativeEngineConfig(),
      );
      this.opponentLevel.refresh();
    }
    await this.newGame(opponentFirst);
  }

  async newGame(opponentFirst: boolean): Promise<void> {
    if (await this._services.adTrigger.checkAdChance(AdAction.start)) return;
    const board = this._boardState;
    this._turn++;
    // The user gets black exactly when the opponent moves first, whichever way up the board is drawn.
    board.inverseBoard(board.humanAtBottom ? opponentFirst : !opponentFirst);
    board.load();
    // Waited for, so that the engine is idle before the new game's first turn.
    await this._engineCall('newGame', () => this._services.engine.newGame());
    this._clearEngineOutput();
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
    const board = this._boardState;
    if (this._isEngineThinking) {
      this._services.snackBar.show(BattleTexts.engineBusy, { shortDuration: true });
      board.regret(); // refused, with its sound
      return;
    }
    const hinting = this._services.localEngine.state === EngineState.hinting;
    // A hint searched for the position being taken back would land on the wrong board.
    if (hinting) await this._engineCall('stop', () => this._services.engine.stop());
    await this._stopPonder();
    if (board.regret({ oneMove: this.oppoHuman })) {
      this._turn++;
      this._hintTurn = null;
      // The score shown was that of a position no longer on the board.
      this._status(BattleTexts.yourMove);
    }
  }

  /** "交换局面": the user takes over the other side, and the engine the user's. */
  async swapPosition(): Promise<void> {
    const board = this._boardState;
    const state = this._services.localEngine.state;
    this._turn++;
    if (state === EngineState.pondering) {
      await this._stopPonder();
      await this._services.timers.delay(TURN_PAUSE_MS);
      if (!this._mounted) return;
    } else {
      // A search (or a cloud query) for the side that changes hands would be played for the wrong player.
      await this._engineCall('stop', () => this._services.engine.stop());
      if (state === EngineState.searching || state === EngineState.hinting) this._clearEngineOutput();
    }
    board.inverseBoard(!board.boardInversed);
    if (!board.isOpponentTurn || this.oppoHuman) this._status(BattleTexts.yourMove);
    else await this.engineGo();
  }

  /** "翻转棋盘": turns the drawing upside down; each player keeps their side. */
  async inverseBoard(): Promise<void> {
    const board = this._boardState;
    this._turn++;
    await this._engineCall('newGame', () => this._services.engine.newGame());
    await this._services.timers.delay(TURN_PAUSE_MS);
    if (!this._mounted) return;
    this._clearEngineOutput();
    board.inverseBoard(!board.boardInversed, { swapSite: true });
    // The dropped search was the engine's turn: without a new one the game would wait for ever.
    if (board.isOpponentTurn && !this.oppoHuman && board.position.result === GameResult.pending) {
      await this.engineGo();
    }
  }

  /** "保存棋谱": writes the game as a file. */
  async saveManual(): Promise<void> {
    const sides = this.battleSides();
    const saved = await this._boardState.saveManual(undefined, (title) =>
      writeSavedGame(battleRecord(this._boardState.position, sides, new Date()), title),
    );
    if (!this._mounted) return;
    this._services.snackBar.show(saved ? BattleTexts.saved : BattleTexts.saveFailed);
  }

  /** The header's gear: the engine stops while the settings are changed, and resumes afterwards. */
  async openSettings(): Promise<void> {
    this._turn++;
    await this._engineCall('stop', () => this._services.engine.stop());
    this._clearEngineOutput();
    if (!this._mounted) return;
    await this._services.navigator.openSettings();
    this.opponentLevel.refresh(); // the engine parameters may have changed it
    if (!this._mounted) return;
    if (this._boardState.isOpponentTurn && !this.oppoHuman) await this.engineGo();
    else this._status(BattleTexts.yourMove);
  }

  /** "提示": the local engine chooses the user's move and plays it. */
  async engineGoHint(): Promise<void> {
    if (await this._services.adTrigger.checkAdChance(AdAction.requestHint)) return;
    if (!this._loaded) return;
    const state = this._services.localEngine.state;
    const board = this._boardState;
    const refusal =
      state === EngineState.hinting
        ? BattleTexts.hintBusy
        : board.position.result !== GameResult.pending
          ? BattleTexts.gameFinished
          : // A hint is for the user's move: not while the engine's turn waits for the cloud or searches.
            state === EngineState.searching || (board.isOpponentTurn && !this.oppoHuman)
            ? BattleTexts.engineBusy
            : null;
    if (refusal !== null) {
      this._services.snackBar.show(refusal, { shortDuration: true });
      return;
    }
    this._turn++;
    await this._stopPonder();
    if (await this._pause()) await this._askHint(board.position);
  }

  /** Asks the engine for a hint on `position`; its reply is taken as the hint of this turn. */
  private async _askHint(position: Position): Promise<void> {
    this._status(BattleTexts.hintThinking);
    this._hintTurn = this._turn;
    await this._engineCall('goHint', () => this._services.engine.goHint(position, this.engineCallback), true);
  }

  /** "云库": the cloud database's evaluation of the candidate moves, in a sheet. */
  async analysisPosition(): Promise<void> {
    if (await this._services.adTrigger.checkAdChance(AdAction.requestAnalysis)) return;
    this._services.snackBar.show(BattleTexts.analysing, { shortDuration: true });
    // Named on the position that was asked about, even if a move is played while the reply is awaited.
    const asked = Position.clone(this._boardState.position);
    let response: EngineResponse;
    try {
      response = await this._services.cloud.analysis(this._boardState.position);
    } catch (error) {
      this._services.snackBar.show(`${BattleTexts.analysisFailed}${errorText(error)}`);
      return;
    }
    const reply = response.response;
    if (reply instanceof Analysis) {
      try {
        nameAnalysisItems(asked, reply.items);
      } catch (error) {
        this._services.snackBar.show(`${BattleTexts.analysisFailed}${errorText(error)}`);
        return;
      }
      if (!this._mounted) return;
      let sheet: SheetHandle | undefined;
      sheet = this.showAnalysisItems(() => sheet?.close(), reply.items);
    } else if (!this._mounted) {
      return;
    } else if (reply instanceof EngineError && reply.message === CloudNetworkError.analysis) {
      // Nothing was asked of the service: saying that it will compute would be untrue.
      this._services.snackBar.show(`${BattleTexts.analysisFailed}${reply.message}`);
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

  /** The engine's own turn of a game still being played: what the user taps waits for its move. */
  private get _isEngineThinking(): boolean {
    const board = this._boardState;
    return board.isOpponentTurn && !this.oppoHuman && board.position.result === GameResult.pending;
  }

  /** The status of a finished game: the result and, where the rules tell it, the reason. */
  private _endStatus(result: Exclude<GameResult, typeof GameResult.pending>): string {
    const humanSide = this._humanSide;
    // With both sides the user's, "won" and "lost" say nothing: the winning side is named instead.
    const head = !this.oppoHuman
      ? RESULT_DIALOGS[result].title
      : result === GameResult.draw
        ? RESULT_DIALOGS[GameResult.draw].title
        : `${sideName(result === GameResult.win ? humanSide : PieceColor.opponent(humanSide))}胜`;
    const reason = gameEndReason(this._boardState.position);
    return reason ? `${head}（${reason}）` : head;
  }

  /** The side the user plays: "w" or "b". */
  private get _humanSide(): string {
    return PieceColor.opponent(this._boardState.oppositeSide);
  }

  private get _ponderEnabled(): boolean {
    return new PikafishConfig(this._services.profile).ponder;
  }

  private _status(text: string): void {
    this._pageState.changeStatus(text);
  }

  /**
   * Waits the turn pause; false when the screen closed or the game changed meanwhile, or when the page
   * went to the background: its return carries the turn on (continueInterruptedTurn).
   */
  private async _pause(): Promise<boolean> {
    const turn = this._turn;
    await this._services.timers.delay(TURN_PAUSE_MS);
    return this._mounted && turn === this._turn && (this._services.pageShown?.() ?? true);
  }

  /**
   * Waits for an engine operation. A failure (the engine never started, or has ended) is logged; when
   * `shown`, the status line tells the user instead of waiting for ever.
   */
  private async _engineCall<T>(
    name: string,
    operation: () => Promise<T>,
    shown = false,
  ): Promise<T | undefined> {
    try {
      return await operation();
    } catch (error) {
      prt(`BattlePageState.${name}: ${errorText(error)}`);
      if (!shown || !this._mounted) return undefined;
      if (error instanceof EngineUnavailable) {
        this._status(error.message);
        this._showEngineFailure(error.failure);
      } else {
        this._status(`${BattleTexts.engineFailed}${errorText(error)}`);
      }
      return undefined;
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
