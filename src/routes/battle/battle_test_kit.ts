// For tests of the battle controller: the real board state, rules, profile, hybrid engine and local engine
// driver, over a scripted engine library (the test prints the engine's reply lines), with a scripted cloud
// search, recording dialogs, snack bar and sounds, and a frame clock the test steps by hand.

import { afterEach, beforeEach, vi } from 'vitest';
import { AdTrigger } from '../../ad/trigger';
import type { Position } from '../../cchess/position';
import { onPrt } from '../../common/prt';
import { LocalDataStore } from '../../config/local_data';
import { type JsonValue, Profile } from '../../config/profile';
import { CloudEngineService } from '../../engine/cloud_engine';
import type { EngineCallback, EngineResponse } from '../../engine/engine';
import { HybridEngineService } from '../../engine/hybrid_engine';
import { EngineDriver } from '../../engine/engine_driver';
import { BoardState } from '../../game/board_state';
import { PageState } from '../../game/page_state';
import type { Ffi } from '../../engine_host/ffi';
import { EngineBridge } from '../../engine_host/engine_bridge';
import { ScriptedFfi } from '../../engine_host/scripted_ffi';
import { MemoryDocuments } from '../../platform/memory_documents';
import type { FrameClock } from '../../ui/board/frame_clock';
import { BattlePageState, type BattleServices } from './battle_page_state';
import type {
  AdChance,
  AnalysisSheet,
  BattleDialog,
  BattleDialogs,
  CloudAnalysis,
  ReviewPrompt,
  SettingsNavigator,
  SheetHandle,
  SnackBar,
  Tones,
} from './battle_ports';

// The bridge logs every command line it writes with this prefix.
const WRITTEN = 'engine=< ';

/** Lets every queued promise and port message run; needs a real setImmediate (fake timers leave it alone). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Runs each test of the calling file on a fake clock (timers and dates). Called at the top of the file,
 * before its own hooks: a battle the file closes after a test closes on the fake clock.
 */
export function runEachTestOnFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Lets fake time pass, with every reply and promise that falls due. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

export class RecordingTones implements Tones {
  played: string[] = [];
  playTone(name: string): void {
    this.played.push(name);
  }
}

export class RecordingSnackBar implements SnackBar {
  shown: Array<{ text: string; short: boolean }> = [];
  show(text: string, options: { shortDuration?: boolean } = {}): void {
    this.shown.push({ text, short: options.shortDuration ?? false });
  }
  get texts(): string[] {
    return this.shown.map((message) => message.text);
  }
}

/** Dialogs and sheets as the screen would show them; the test presses buttons and taps rows. */
export class RecordingDialogs implements BattleDialogs {
  open: BattleDialog[] = []; // in the order shown; closed ones are removed
  shown: BattleDialog[] = [];
  sheets: Array<{ sheet: AnalysisSheet; closed: boolean }> = [];

  showDialog(dialog: BattleDialog): void {
    this.open.push(dialog);
    this.shown.push(dialog);
  }

  showAnalysisSheet(sheet: AnalysisSheet): SheetHandle {
    const entry = { sheet, closed: false };
    this.sheets.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }

  get top(): BattleDialog | undefined {
    return this.open[this.open.length - 1];
  }

  /** Presses a button of the dialog on top: the dialog closes, then the button's action runs. */
  press(text: string): void {
    const dialog = this.top;
    const button = dialog?.buttons.find((candidate) => candidate.text === text);
    if (!dialog || !button) throw new Error(`no open dialog with the button ${text}`);
    this.open.pop();
    button.onPressed();
  }

  /** A tap beside the dialog on top. */
  tapBeside(): void {
    const dialog = this.top;
    if (!dialog?.barrierDismissible) return;
    this.open.pop();
    dialog.onDismissed?.();
  }

  /** Ticks a row of the dialog on top to `value`, as the row itself reports it. */
  tick(title: string, value: boolean): void {
    const row = this.top?.checkboxes?.find((candidate) => candidate.title === title);
    if (!row) throw new Error(`no tick-box ${title}`);
    row.onChanged(value);
  }
}

/** A frame clock that runs its frames only when the test says so. */
export class ManualFrameClock implements FrameClock {
  private _next = 1;
  private _time = 0;
  private readonly _pending = new Map<number, (time: number) => void>();

  requestFrame(callback: (time: number) => void): number {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._pending.delete(handle);
  }

  /** Runs frames `step` milliseconds apart until none is requested (at most `limit`). */
  runFrames(step = 16, limit = 100): void {
    for (let i = 0; i < limit && this._pending.size > 0; i++) {
      this._time += step;
      const callbacks = [...this._pending.values()];
      this._pending.clear();
      for (const callback of callbacks) callback(this._time);
    }
  }
}

/** The cloud database's move search as the test answers it; the analysis goes to `analysis`. */
export class ScriptedCloud extends CloudEngineService {
  searches: Array<{ fen: string; callback: EngineCallback; answer: (found: boolean) => void }> = [];
  analysisReply: (position: Position) => Promise<EngineResponse> = () =>
    Promise.reject(new Error('no analysis in this test'));

  override search(position: Position, callback: EngineCallback): Promise<boolean> {
    return new Promise((resolve) => {
      this.searches.push({ fen: position.lastCapturedPosition, callback, answer: resolve });
    });
  }

  override analysis(position: Position): Promise<EngineResponse> {
    return this.analysisReply(position);
  }
}

export class RecordingReviews implements ReviewPrompt {
  requests = 0;
  async popRequest(): Promise<void> {
    this.requests++;
  }
}

/** Opens the settings screen until the test closes it. */
export class ScriptedNavigator implements SettingsNavigator {
  opened = 0;
  private _close: (() => void) | undefined;

  openSettings(): Promise<void> {
    this.opened++;
    return new Promise((resolve) => {
      this._close = resolve;
    });
  }

  closeSettings(): void {
    this._close?.();
    this._close = undefined;
  }
}

export interface BattleKitOptions {
  /** Values already in the local profile file when the screen opens (battle keys, engine settings). */
  profile?: Record<string, JsonValue>;
  cloud?: CloudAnalysis; // the analysis source; the scripted cloud by default
  adTrigger?: AdChance; // the app's trigger by default
  /** The engine library: a scripted one by default, whose replies the test prints. */
  backend?: Ffi;
  /** Takes the finished game to the viewer ("复盘"); without it the result dialog does not offer it. */
  openReview?: BattleServices['openReview'];
  /** False: the first scripted engine fails to load, as a blocked WebAssembly file does. */
  engineLoads?: boolean;
  /**
   * Whether the cloud database is asked for the opponent's moves before the scripted engine, as the shared
   * profile says it (a value in `profile` wins); off by default.
   */
  cloudEngine?: boolean;
}

/** How each engine started after the first one (when the driver replaces an engine that ended) loads. */
export type NewEngineLoad = 'loads' | 'fails' | 'waits';

export interface BattleKit {
  battle: BattlePageState;
  board: BoardState;
  page: PageState;
  /** The newest scripted engine library (throws with another backend). */
  readonly ffi: ScriptedFfi;
  /** Every scripted engine library, the first one and those of restarts, in order. */
  readonly engines: ScriptedFfi[];
  /** How the engines of later restarts load; 'loads' at once by default. */
  newEngineLoad: NewEngineLoad;
  driver: EngineDriver;
  hybrid: HybridEngineService;
  cloud: ScriptedCloud;
  documents: MemoryDocuments;
  profile: Profile;
  localData: LocalDataStore;
  dialogs: RecordingDialogs;
  snackBar: RecordingSnackBar;
  tones: RecordingTones;
  /** Asked before the guarded actions; the app's trigger, which never takes an action's place. */
  adTrigger: AdChance;
  reviews: RecordingReviews;
  navigator: ScriptedNavigator;
  frames: ManualFrameClock;
  /** Whether the page is on screen, as the battle reads it; the test hides and shows it. */
  shown: boolean;
  /** Prints reply lines of the engine and lets them arrive. */
  reply(...lines: string[]): Promise<void>;
  /** Engine command lines written since the last call. */
  takeWritten(): string[];
  /** Taps cells given as model cells, mapped through the current orientation as the board view would. */
  tap(...cells: number[]): Promise<void>;
  /** Opens a new controller on the same board, profile and engine, as a later visit of the screen. */
  reopen(): Promise<BattlePageState>;
  /** Ends the engine, so that the next kit can make its own. */
  close(): Promise<void>;
}

/** The battle screen's controller with everything it talks to; the saved game is restored when it returns. */
export async function openBattle(options: BattleKitOptions = {}): Promise<BattleKit> {
  const documents = new MemoryDocuments();
  if (options.profile) await documents.writeText('local-profile.json', JSON.stringify(options.profile));
  const shared = { cloud_engine_enabled: options.cloudEngine ?? false };
  await documents.writeText('default-profile.json', JSON.stringify(shared));
  const profile = new Profile('local-profile.json', documents);
  const localData = new LocalDataStore(profile, new Profile('default-profile.json', documents));
  await localData.load();

  const backend = options.backend ?? new ScriptedFfi();
  const scripted = backend instanceof ScriptedFfi ? backend : null;
  const written: string[] = [];
  const unlisten = onPrt((line) => {
    if (line.startsWith(WRITTEN)) written.push(line.substring(WRITTEN.length));
  });
  const bridge = new EngineBridge(backend);
  const engines: ScriptedFfi[] = scripted ? [scripted] : [];
  const newBridge = () => {
    const next = new ScriptedFfi();
    engines.push(next);
    if (kit.newEngineLoad !== 'waits') void next.loaded(kit.newEngineLoad === 'loads' ? 0 : 1);
    return new EngineBridge(next);
  };
  const driver = new EngineDriver({ bridge, newBridge, profile, documents, nnueAsset: null });
  if (scripted) void scripted.loaded(options.engineLoads === false ? 1 : 0);
  await flush();
  // The app's start-up goes on without an engine that cannot load, as the main menu does.
  await driver.startup().catch((error: unknown) => {
    if (options.engineLoads !== false) throw error;
  });
  const cloud = new ScriptedCloud();
  const hybrid = new HybridEngineService(cloud, driver, Date.now, () => localData.cloudEngineEnabled.value);

  const tones = new RecordingTones();
  const board = new BoardState(tones);
  const page = new PageState();
  const dialogs = new RecordingDialogs();
  const snackBar = new RecordingSnackBar();
  const reviews = new RecordingReviews();
  const navigator = new ScriptedNavigator();
  const frames = new ManualFrameClock();
  const services: BattleServices = {
    boardState: board,
    pageState: page,
    engine: hybrid,
    localEngine: driver,
    engineHealth: driver,
    cloud: options.cloud ?? cloud,
    profile,
    localData,
    timers: { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
    dialogs,
    snackBar,
    tones,
    adTrigger: options.adTrigger ?? AdTrigger.battle,
    reviewPanel: reviews,
    navigator,
    frameClock: frames,
    ...(options.openReview ? { openReview: options.openReview } : {}),
    pageShown: () => kit.shown,
  };

  let taken = written.length;
  const kit: BattleKit = {
    battle: new BattlePageState(services),
    board,
    page,
    get ffi() {
      const newest = engines.at(-1);
      if (!newest) throw new Error('not a scripted engine');
      return newest;
    },
    engines,
    newEngineLoad: 'loads',
    driver,
    hybrid,
    cloud,
    documents,
    profile,
    localData,
    dialogs,
    snackBar,
    tones,
    adTrigger: services.adTrigger,
    reviews,
    navigator,
    frames,
    shown: true,
    async reply(...lines) {
      for (const line of lines) void kit.ffi.print(`${line}\n`);
      await flush();
    },
    takeWritten() {
      const lines = written.slice(taken);
      taken = written.length;
      return lines;
    },
    async tap(...cells) {
      for (const cell of cells) {
        // As the board view does: the tap's later steps (the pause before the engine's turn) run on.
        void kit.battle.onBoardTap(board.boardInversed ? 89 - cell : cell);
        await flush();
      }
    },
    async reopen() {
      kit.battle = new BattlePageState(services);
      kit.battle.initState();
      await kit.battle.opened;
      await flush();
      return kit.battle;
    },
    async close() {
      unlisten();
      if (scripted) {
        // The driver's own shutdown, so that the engine's end is not taken for a crash to mend.
        const ending = driver.shutdown();
        void kit.ffi.exit(0);
        await flush();
        await ending;
      } else {
        await driver.shutdown();
      }
      EngineBridge._instance = null;
    },
  };
  kit.battle.initState();
  await kit.battle.opened;
  await flush();
  kit.takeWritten();
  return kit;
}
