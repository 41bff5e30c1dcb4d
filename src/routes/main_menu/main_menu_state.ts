// The main menu's start-up, in its order: settings, the privacy question on first use, the ad service
// and its splash hook, sound, the engine; then the menu is shown and the music starts. A plain class
// over its collaborators, so the order can be tested without a browser; main_menu.tsx draws it.

import { prt } from '../../common/prt';
import { GameScene } from '../../game/game_scene';
import { Observable } from '../../game/observable';
import { AppPaths } from '../app_paths';

// The splash hook waits at most this many times this long for the menu and the ad service to be ready.
const SPLASH_TRIES = 30;
const SPLASH_POLL_MS = 100;

/** Marks left on the page's performance timeline (read by the start-up benchmark). */
export const StartupMarks = {
  settingsLoaded: 'menu:settings-loaded',
  engineReady: 'menu:engine-ready',
} as const;

/** The screen the menu opens for a scene. */
export function scenePath(scene: GameScene): string {
  switch (scene) {
    case GameScene.battle:
      return AppPaths.battle;
    case GameScene.gameNotation:
      return AppPaths.gameNotation;
    default:
      throw new Error('Scene is not define.');
  }
}

export interface SplashAd {
  init(): Promise<void>;
  readonly ready: boolean;
  showSplashVideo(): Promise<unknown>;
}

export interface MainMenuParts {
  loadSettings: () => Promise<void>;
  acceptedPrivacyPolicy: () => boolean;
  /** Shows the privacy dialog; true once the user agreed, false when the user refused (the app closes). */
  openPrivacyPolicy: () => Promise<boolean>;
  ad: () => SplashAd;
  initAudios: () => void;
  /** Starts the engine (`HybridEngine().startup()`). */
  startEngine: () => Promise<void>;
  loopBgm: () => void;
  delay: (ms: number) => Promise<void>;
  mark: (name: string) => void;
}

export class MainMenuState extends Observable {
  _loading = true; // the loading page is shown while true
  private _onScreen = false;
  private _started: Promise<void> | undefined;

  constructor(private readonly parts: MainMenuParts) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The menu is on screen; the first call starts the start-up, later ones do nothing more. */
  initState(): Promise<void> {
    this._onScreen = true;
    this._started ??= this.initAsync();
    return this._started;
  }

  dispose(): void {
    this._onScreen = false;
  }

  private async initAsync(): Promise<void> {
    const parts = this.parts;
    await parts.loadSettings();
    parts.mark(StartupMarks.settingsLoaded);
    if (!this._onScreen) return;
    const privacy = await this.checkPrivacyPolicy();
    if (privacy === 'refused') return; // the app has closed
    const ad = parts.ad();
    await this.guard('Ad.init', () => ad.init());
    void this.startSplashAd(privacy === 'asked');
    void this.guard('Audios.init', () => parts.initAudios());
    // The engine starts behind the menu: on a slow line its download takes seconds, and the player, who
    // moves first as red, needs none of it for that move (the engine's turn waits for it). A failed start
    // is reported by the engine's turns.
    void this.guard('HybridEngine.startup', () => parts.startEngine()).then(() =>
      parts.mark(StartupMarks.engineReady),
    );
    this._loading = false;
    this.notifyListeners();
    void this.guard('Audios.loopBgm', () => parts.loopBgm());
  }

  /** Asks for the consent when it has not been given: 'accepted' earlier, or 'asked' now, or 'refused'. */
  async checkPrivacyPolicy(): Promise<'accepted' | 'asked' | 'refused'> {
    if (this.parts.acceptedPrivacyPolicy()) return 'accepted';
    return (await this.parts.openPrivacyPolicy()) ? 'asked' : 'refused';
  }

  /** No splash on the run in which the user consented; otherwise once the ad service is ready, or never. */
  async startSplashAd(privacyAsked: boolean): Promise<void> {
    if (privacyAsked) return;
    const ad = this.parts.ad();
    let tries = SPLASH_TRIES;
    while ((!this._onScreen || !ad.ready) && tries > 0) {
      await this.parts.delay(SPLASH_POLL_MS);
      tries--;
    }
    if (tries > 0 && this._onScreen) await this.guard('Ad.showSplashVideo', () => ad.showSplashVideo());
  }

  // Runs one step of the start-up; a failure is logged and the start-up goes on.
  private async guard(name: string, step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (error) {
      prt(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
