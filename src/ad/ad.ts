// The splash-ad provider the main menu starts. Neither kind shows anything: the one for phones only
// follows the privacy consent, the other is always ready and done at once.

import { LocalData } from '../config/local_data';
import { type PlatformName, platformName } from '../platform/app_info';

export abstract class Ad {
  private static _instance: Ad | undefined;

  /** The provider for this platform, made on first use. */
  static get instance(): Ad {
    Ad._instance ??= Ad.forPlatform(platformName());
    return Ad._instance;
  }

  static forPlatform(platform: PlatformName): Ad {
    return platform === 'android' || platform === 'ios' ? new CSJ() : new NoAd();
  }

  /** Polled by the main menu's splash hook before it asks for the splash video. */
  abstract get ready(): boolean;
  abstract init(): Promise<void>;
  abstract showSplashVideo(): Promise<boolean | undefined>;
}

/** The phone provider: ready once the user has accepted the privacy policy. */
export class CSJ extends Ad {
  private _ready = false;

  constructor(private readonly _settings = () => LocalData()) {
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
