// The splash-ad provider the main menu starts. Neither kind shows anything: the one for phones only
// follows the privacy consent, the other is always ready and done at once.

import type { DataItem } from '../config/data_item';
import type { PlatformName } from '../platform/app_info';

/** The one setting the phone provider follows. */
export interface AdSettings {
  readonly acceptedPrivacyPolicy: DataItem<boolean>;
}

export abstract class Ad {
  /** The provider for the platform; the phone one reads the privacy consent from the settings. */
  static forPlatform(platform: PlatformName, settings: () => AdSettings): Ad {
    return platform === 'android' || platform === 'ios' ? new CSJ(settings) : new NoAd();
  }

  /** Polled by the main menu's splash hook before it asks for the splash video. */
  abstract get ready(): boolean;
  abstract init(): Promise<void>;
  abstract showSplashVideo(): Promise<boolean | undefined>;
}

/** The phone provider: ready once the user has accepted the privacy policy. */
export class CSJ extends Ad {
  private _ready = false;

  constructor(private readonly _settings: () => AdSettings) {
    super();
  }

  override get ready(): boolean {
    return this._ready;
  }

  override async init(): Promise<void> {
    if (this._settings().acceptedPrivacyPolicy.value) this._ready = true;
  }

  override async showSplashVideo(): Promise<undefined> {
    return undefined;
  }
}

/** No ads at all. It reports ready, so that the splash hook finishes at once instead of waiting. */
export class NoAd extends Ad {
  override get ready(): boolean {
    return true;
  }

  override async init(): Promise<void> {}

  override async showSplashVideo(): Promise<boolean> {
    return true;
  }
}
