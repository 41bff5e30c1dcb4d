// The settings screen's state: each switch and choice changes its setting, redraws and saves; the debug
// switch hides behind five taps on the "关于" title. The screen (settings_page.tsx) draws from it.

import { prt } from '../../common/prt';
import type { DataItem } from '../../config/data_item';
import { PLAYER_NAME } from '../../game/battle_tags';
import { Observable } from '../../game/observable';

/** The art fonts offered, in the order of the font sheet, with the names shown for them. */
export const ART_FONT_CHOICES = [
  { value: 'XiaoLi', name: '小隶' },
  { value: 'ZhongSan', name: '中山体' },
  { value: 'QiTi', name: '启体' },
] as const;

/** The name shown for a stored art font; a value that is not one of the three shows as the default's. */
export function artFontName(value: string): string {
  return ART_FONT_CHOICES.find((choice) => choice.value === value)?.name ?? ART_FONT_CHOICES[0].name;
}

// Taps on the "关于" title that flip the debug mode.
const DEBUG_SWITCH_TAPS = 5;

export const DEBUG_MODE_ON = '调试模式：开启';
export const DEBUG_MODE_OFF = '调试模式：关闭';

/** The settings the screen shows (the app's `LocalData()`). */
export interface SettingsData {
  readonly debugMode: DataItem<boolean>;
  readonly cloudEngineEnabled: DataItem<boolean>;
  readonly thinkingArrowEnabled: DataItem<boolean>;
  readonly artFont: DataItem<string>;
  readonly bgmEnabled: DataItem<boolean>;
  readonly toneEnabled: DataItem<boolean>;
  readonly highContrast: DataItem<boolean>;
  readonly playerName: DataItem<string>;
  save(): Promise<boolean>;
}

export interface SettingsPageParts {
  settings: () => SettingsData;
  audios: { loopBgm(): void; stopBgm(): void };
  showSnackBar: (message: string) => void;
  /** Opens the engine parameters screen; completes when the user comes back. */
  openEngineParams: () => Promise<unknown>;
  /** Sends the engine settings to the engine (`HybridEngine().applyNativeEngineConfig`). */
  applyEngineConfig: () => Promise<void>;
  /** Whether the platform has a store review to ask for (the "五星好评" row). */
  reviewAvailable: () => Promise<boolean>;
  /** Asks for the store review now, whenever the user was last asked. */
  requestReview: () => Promise<void>;
  /** Opens the one-line edit screen; the text confirmed, or undefined when the user went back. */
  editText?: (title: string, initialText: string) => Promise<string | undefined>;
}

export const PlayerNameTexts = {
  row: '棋谱中我的名字',
  editTitle: '我的名字',
} as const;

/** Longest player name kept: records and the list show it beside the computer's. */
export const PLAYER_NAME_LENGTH = 16;

export class SettingsPageState extends Observable {
  _aboutTapCount = 0;
  private _reviewAvailable = false;

  constructor(private readonly parts: SettingsPageParts) {
    super();
  }

  private get data(): SettingsData {
    return this.parts.settings();
  }

  /** The screen is shown: the tap count starts afresh, and the review row is looked up. */
  async initState(): Promise<void> {
    this._aboutTapCount = 0;
    try {
      this._reviewAvailable = await this.parts.reviewAvailable();
    } catch (error) {
      prt(`SettingsPage.reviewAvailable: ${error}`);
      this._reviewAvailable = false;
    }
    if (this._reviewAvailable) this.notifyListeners();
  }

  get showsReviewRow(): boolean {
    return this._reviewAvailable;
  }

  get cloudEngineEnabled(): boolean {
    return this.data.cloudEngineEnabled.value;
  }

  get thinkingArrowEnabled(): boolean {
    return this.data.thinkingArrowEnabled.value;
  }

  get bgmEnabled(): boolean {
    return this.data.bgmEnabled.value;
  }

  get toneEnabled(): boolean {
    return this.data.toneEnabled.value;
  }

  get highContrast(): boolean {
    return this.data.highContrast.value;
  }

  get artFont(): string {
    return this.data.artFont.value;
  }

  get artFontName(): string {
    return artFontName(this.artFont);
  }

  switchCloudEngine(value: boolean): void {
    this.change(this.data.cloudEngineEnabled, value);
    this.save();
  }

  switchThinkingArrow(value: boolean): void {
    this.change(this.data.thinkingArrowEnabled, value);
    this.save();
  }

  switchMusic(value: boolean): void {
    this.change(this.data.bgmEnabled, value);
    if (value) this.parts.audios.loopBgm();
    else this.parts.audios.stopBgm();
    this.save();
  }

  switchTone(value: boolean): void {
    this.change(this.data.toneEnabled, value);
    this.save();
  }

  switchHighContrast(value: boolean): void {
    this.change(this.data.highContrast, value);
    this.save();
  }

  /** The name records give the player ("我" until one is set). */
  get playerName(): string {
    return this.data.playerName.value || PLAYER_NAME;
  }

  /** Edits the player's name; an empty one goes back to "我". */
  async changePlayerName(): Promise<void> {
    const typed = await this.parts.editText?.(PlayerNameTexts.editTitle, this.data.playerName.value);
    if (typed === undefined) return;
    this.change(this.data.playerName, [...typed.trim()].slice(0, PLAYER_NAME_LENGTH).join(''));
    this.save();
  }

  /** A row of the font sheet was chosen. */
  changeFont(value: string): void {
    this.change(this.data.artFont, value);
    this.save();
  }

  /** Opens the engine parameters and, when the user is back, sends them to the engine (always). */
  async changeEngineConfig(): Promise<void> {
    await this.parts.openEngineParams();
    try {
      await this.parts.applyEngineConfig();
    } catch (error) {
      prt(`HybridEngine.applyNativeEngineConfig: ${error instanceof Error ? error.message : error}`);
    }
  }

  /** Every fifth tap flips the debug mode, in memory only: it reaches the file with the next save. */
  clickAboutTitle(): void {
    this._aboutTapCount++;
    if (this._aboutTapCount < DEBUG_SWITCH_TAPS) return;
    const debugMode = this.data.debugMode;
    debugMode.value = !debugMode.value;
    this._aboutTapCount = 0;
    this.parts.showSnackBar(debugMode.value ? DEBUG_MODE_ON : DEBUG_MODE_OFF);
  }

  requestReview(): Promise<void> {
    return this.parts.requestReview();
  }

  private change<T extends boolean | string>(item: DataItem<T>, value: T): void {
    item.value = value;
    this.notifyListeners();
  }

  private save(): void {
    void this.data.save();
  }
}
