// The app's general settings, kept in the local profile with the shared profile as fallback.

import { DataItem } from './data_item';
import { Profile } from './profile';

export class LocalDataStore {
  readonly _profile: Profile;
  readonly _shared: Profile;

  // Usable before load (they read their defaults then), so an early reader gets a value, never a crash.
  readonly debugMode: DataItem<boolean>;
  readonly acceptedPrivacyPolicy: DataItem<boolean>;
  readonly cloudEngineEnabled: DataItem<boolean>;
  readonly thinkingArrowEnabled: DataItem<boolean>;
  readonly lastReviewInvite: DataItem<string>; // local date-time of the last review prompt, or empty
  readonly showAdDate: DataItem<string>; // the day on which ads were last counted, or empty
  readonly showAdTimes: DataItem<number>; // ads shown on that day
  readonly uiFont: DataItem<string>; // empty: the platform font
  readonly artFont: DataItem<string>; // piece and title characters
  readonly bgmEnabled: DataItem<boolean>;
  readonly toneEnabled: DataItem<boolean>;
  readonly highContrast: DataItem<boolean>;
  readonly playerName: DataItem<string>; // the player in game records; empty: "我"

  /** The app uses the single instance over Profile.local and Profile.shared; tests give their own. */
  constructor(local: Profile = Profile.local, shared: Profile = Profile.shared) {
    this._profile = local;
    this._shared = shared;
    this.debugMode = new DataItem(local, 'debug_mode', false);
    this.acceptedPrivacyPolicy = new DataItem(local, 'pp_accepted', false);
    this.cloudEngineEnabled = new DataItem(local, 'cloud_engine_enabled', true);
    this.thinkingArrowEnabled = new DataItem(local, 'thinking_arrow_enabled', true);
    this.lastReviewInvite = new DataItem(local, 'last_review_invite', '');
    this.showAdDate = new DataItem(local, 'show_ad_date', '');
    this.showAdTimes = new DataItem(local, 'show_ad_times', 0);
    this.uiFont = new DataItem(local, 'ui_font', '');
    this.artFont = new DataItem(local, 'art_font', 'XiaoLi');
    this.bgmEnabled = new DataItem(local, 'bgm_enabled', false);
    this.toneEnabled = new DataItem(local, 'tone_enabled', true);
    this.highContrast = new DataItem(local, 'high_contrast', false);
    this.playerName = new DataItem(local, 'player_name', '');
  }

  /** Reads both files; a file that cannot be read leaves its settings at their defaults. */
  async load(): Promise<void> {
    await this._profile.load();
    await this._shared.load();
    this._profile.fallback = this._shared;
  }

  /** Saves the whole local profile, with every earlier unsaved change. */
  save(): Promise<boolean> {
    return this._profile.save();
  }
}

export type LocalData = LocalDataStore;

let instance: LocalDataStore | undefined;

/** The process-wide settings, created on first use. */
export function LocalData(): LocalDataStore {
  instance ??= new LocalDataStore();
  return instance;
}
