// One typed setting: a key of the local profile with the value a reader gets when no profile holds it.

import type { Profile, SettingValue } from './profile';

export class DataItem<T extends SettingValue> {
  constructor(
    readonly profile: Profile,
    readonly key: string,
    readonly defaultValue: T,
  ) {}

  /** The profile's value (the local file's, else the shared file's), or the default when absent or mistyped. */
  get value(): T {
    return this.profile.getOr(this.key, this.defaultValue);
  }

  /** Changes the map in memory only; the caller saves. */
  set value(value: T) {
    this.profile.set(this.key, value);
  }
}
