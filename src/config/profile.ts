// One JSON settings file held in memory as a flat key/value map. A file that cannot be read or decoded
// never reaches the caller: it is logged and the map stays as it was, so every reader gets its default.
// Such a file is not lost either: the first save moves it aside (".broken-<date-time>") before writing.
// A folder in the file's place is moved aside at once; where the storage cannot move a folder, the
// profile lives under a second fixed name from then on, which every load reads first.

import { prt } from '../common/prt';
import { appDocuments, type Documents } from '../platform/documents';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The kinds of value a typed setting holds; every number the app keeps is a whole count. */
export type SettingValue = boolean | number | string;

// Longest stored value quoted in the log when it has the wrong type.
const LOGGED_VALUE_LENGTH = 80;

/** What a load found in place of a readable file: a file it could not decode, or a folder. */
export type ProfileDamage = 'unreadable' | 'folder';

/** Told to the user once when the settings file was damaged and the defaults are used instead. */
export const PROFILE_DAMAGED_TEXT = '设置文件损坏，已恢复默认设置，原文件已保留';

/** The name a damaged file is kept under: "local-profile.json.broken-20261220-174512" (local time). */
export function brokenFileName(file: string, now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${file}.broken-${date}-${time}`;
}

/** The second place of a profile whose own name is held by a folder that cannot be moved. */
export function secondFileName(file: string): string {
  return file.replace(/(\.json)?$/, '.2$1');
}

export class Profile {
  readonly fileName: string; // inside the documents directory
  file: string | null = null; // set at the first load, never cleared
  loaded = false; // true once the file was read and decoded
  values = new Map<string, JsonValue>(); // keeps insertion order, so unknown keys are written back in place
  fallback: Profile | null = null; // consulted by reads when values lacks a key
  damage: ProfileDamage | null = null; // set by a load that found the file damaged
  private _keptAside = false; // the damaged file has been moved aside: saves may write the file now

  private _documents: Documents | null = null;
  private readonly _givenDocuments: Documents | undefined;
  // Keys whose wrong-typed value has been logged, so that a view redrawn often logs it once.
  private readonly _reportedKeys = new Set<string>();
  // Saves run one after another: each writes the map as it is when its turn comes, so an older
  // snapshot can never land after a newer one.
  private _lastSave: Promise<boolean> = Promise.resolve(true);

  private static _local: Profile | undefined;
  private static _shared: Profile | undefined;

  /** Without documents, the app's documents directory is looked up at the first load. */
  constructor(fileName: string, documents?: Documents) {
    this.fileName = fileName;
    this._givenDocuments = documents;
  }

  /** Every setting, engine parameter and battle key is written here. */
  static get local(): Profile {
    Profile._local ??= new Profile('local-profile.json');
    return Profile._local;
  }

  /** Read-only fallback of the local profile; the app never writes it. */
  static get shared(): Profile {
    Profile._shared ??= new Profile('default-profile.json');
    return Profile._shared;
  }

  /** Reads the file unless an earlier load succeeded; a failure is logged and changes nothing. */
  async load(): Promise<Profile> {
    if (this.loaded) return this;
    try {
      if (!this._documents) {
        this._documents = this._givenDocuments ?? appDocuments();
        this.file = this.fileName;
      }
      const second = secondFileName(this.fileName);
      if (this.file === this.fileName && (await this._documents.exists(second))) this.file = second;
      const text = await this._documents.readText(this.file ?? this.fileName);
      this.values = this.decode(text);
      this.loaded = true;
      this.damage = null;
      this._reportedKeys.clear();
    } catch (error) {
      prt(`Profile.prepare: ${error}`);
      if (this._documents) {
        const file = this.file ?? this.fileName;
        this.damage = await damageOf(this._documents, file);
        if (this.damage === 'folder' && file === this.fileName) await this.moveFolderAside(this._documents);
      }
    }
    return this;
  }

  // The folder goes aside under the name a damaged file gets, so the next save writes the file in its
  // place; where folders cannot be moved, the profile takes its second name.
  private async moveFolderAside(documents: Documents): Promise<void> {
    const aside = brokenFileName(this.fileName, new Date());
    try {
      await documents.rename(this.fileName, aside);
      prt(`Profile.prepare: the folder ${this.fileName} is kept as ${aside}`);
    } catch (error) {
      this.file = secondFileName(this.fileName);
      prt(`Profile.prepare: the folder ${this.fileName} stays (${error}); the settings go to ${this.file}`);
    }
  }

  private decode(text: string): Map<string, JsonValue> {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new Error(
        `${this.fileName} is not valid JSON: ${error instanceof Error ? error.message : error}`,
      );
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      const kind = Array.isArray(decoded) ? 'an array' : JSON.stringify(decoded);
      throw new Error(`${this.fileName} holds ${kind}, not a JSON object`);
    }
    return new Map(Object.entries(decoded as Record<string, JsonValue>));
  }

  /** Writes the whole map; false when nothing was written (no load yet, an empty map, or a failure). */
  save(): Promise<boolean> {
    const result = this._lastSave.then(() => this.write());
    this._lastSave = result;
    return result;
  }

  private async write(): Promise<boolean> {
    const documents = this._documents;
    const file = this.file;
    // A profile without keys never creates its file.
    if (!documents || file === null || this.values.size === 0) return false;
    try {
      if (this.damage === 'unreadable' && !this._keptAside) {
        const aside = brokenFileName(file, new Date());
        // Only a file still in place is moved; one removed meanwhile has nothing left to keep.
        if (await documents.exists(file)) await documents.rename(file, aside);
        this._keptAside = true;
        prt(`Profile.save: the unreadable ${file} is kept as ${aside}`);
      }
      const text = this.encode();
      const slash = file.lastIndexOf('/');
      if (slash > 0) await documents.createFolder(file.substring(0, slash));
      await documents.writeText(file, text);
      return true;
    } catch (error) {
      prt(`Profile.save: ${error}`);
      return false;
    }
  }

  // Member by member in the map's order (an object would move number-like keys first).
  private encode(): string {
    const members = [...this.values].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
    return `{${members.join(',')}}`;
  }

  /** The stored value or null: own values first, then the fallback chain. A stored null counts as absent. */
  get(key: string): JsonValue {
    const own = this.values.get(key);
    if (own !== undefined && own !== null) return own;
    return this.fallback ? this.fallback.get(key) : null;
  }

  /** Stores into own values only, never into the fallback; nothing is written to disk. */
  set(key: string, value: JsonValue): void {
    this.values.set(key, value);
    this._reportedKeys.delete(key);
  }

  /**
   * The value under the key when it has the default's kind (a whole number for a number), else the
   * default. A value of the wrong kind is logged once and left in the map until the key is written.
   */
  getOr<T extends SettingValue>(key: string, defaultValue: T): T {
    const value = this.get(key);
    if (value === null) return defaultValue;
    if (sameKind(value, defaultValue)) return value as T;
    if (!this._reportedKeys.has(key)) {
      this._reportedKeys.add(key);
      const shown = JSON.stringify(value).substring(0, LOGGED_VALUE_LENGTH);
      prt(`Profile.read: "${key}" holds ${shown}, not ${kindName(defaultValue)}; reading ${defaultValue}`);
    }
    return defaultValue;
  }
}

/** Why a file that did not load is damaged, or null when it is simply not there (or cannot be looked at). */
async function damageOf(documents: Documents, file: string): Promise<ProfileDamage | null> {
  try {
    if (!(await documents.exists(file))) return null;
    try {
      await documents.list(file);
      return 'folder';
    } catch {
      return 'unreadable';
    }
  } catch (error) {
    prt(`Profile.prepare: ${error}`);
    return null;
  }
}

function sameKind(value: JsonValue, example: SettingValue): boolean {
  if (typeof example === 'number') return typeof value === 'number' && Number.isSafeInteger(value);
  return typeof value === typeof example;
}

function kindName(example: SettingValue): string {
  if (typeof example === 'number') return 'a whole number';
  return typeof example === 'boolean' ? 'a bool' : 'a string';
}
