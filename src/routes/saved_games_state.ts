// The saved-games list and what the user does to it: which files of the "saved" folder are listed and
// under what name, rename, delete, opening in the viewer and the hand-over to the full edition. The screen (saved_games.tsx)
// draws this state and asks the user its questions through the parts it gives.

import { SAVED_FOLDER } from '../cchess/position';
import { isRecordError } from '../cchess/record/game_record';
import { readSavedGame } from '../cchess/record/saved_game';
import { FileExtention } from '../common/file_extension';
import { isConfigured } from '../config/app_config';
import { prt } from '../common/prt';
import { Observable } from '../game/observable';
import type { Documents } from '../platform/documents';
import { type SavedGameSummary, savedGameSummary } from './saved_game_summary';

const GAME_EXTENSION = '.kvm';

// A game of a thousand moves takes a few kilobytes: a file larger than this is no game this app wrote,
// and reading, decoding and handing it over would hold the screen for seconds.
export const MAX_GAME_FILE_BYTES = 1024 * 1024;
export const TOO_LARGE_NOTE = '文件过大，无法打开';
export const TOO_LARGE_MESSAGE = '棋谱文件过大（超过 1 MB），无法打开';

export const SavedGamesTexts = {
  loading: '正在读取对局…',
  empty: '还没有对局',
  emptyHint: '在对局中点「保存棋谱」，或点上方「导入棋谱」，对局就会列在这里',
  swipes: '左滑删除，右滑改名',
} as const;

/** The screen's subtitle: what the list holds, and what a row's swipes do. */
export function savedGamesStatus(count: number, loading: boolean): string {
  if (loading) return SavedGamesTexts.loading;
  if (count === 0) return SavedGamesTexts.empty;
  return `${count} 局对局 · ${SavedGamesTexts.swipes}`;
}
export const EDIT_PAGE_TITLE = '棋谱名称';

let nextKey = 1;

/** One listed game. */
export class SavedGameRef {
  readonly key = nextKey++; // identifies the row's swipe control across redraws
  constructor(
    public path: string, // relative to the documents directory: "saved/<file>"
    public name: string, // shown in the row
    readonly tooLarge = false, // listed with a note, never read
    readonly summary: SavedGameSummary | null = null, // what the file tells of the game, when it reads as one
  ) {}
}

/** The name a game file is listed under: its file name up to the first ".". */
export function savedGameName(path: string): string {
  const base = FileExtention.basename(path);
  const dot = base.indexOf('.');
  return dot < 0 ? base : base.substring(0, dot);
}

function isGameFile(name: string): boolean {
  return name.toLowerCase().endsWith(GAME_EXTENSION);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The game files of the "saved" folder, greatest path text first. */
async function gamePaths(documents: Documents): Promise<string[]> {
  const entries = await documents.list(SAVED_FOLDER);
  const paths = entries
    .filter((entry) => !entry.isFolder && isGameFile(entry.name))
    .map((entry) => `${SAVED_FOLDER}/${entry.name}`);
  return paths.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** What the file tells of its game; it must hold a JSON object, and may still hold no game to summarise. */
async function readGameSummary(documents: Documents, path: string): Promise<SavedGameSummary | null> {
  const text = await documents.readText(path);
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('not a saved game (no JSON object)');
  }
  const record = readSavedGame(text);
  return isRecordError(record) ? null : savedGameSummary(record);
}

/**
 * Lists the saved games. Without a "saved" folder (nothing saved yet) the list is empty; a file that
 * cannot be read or holds no JSON object is logged and left out, and the files after it are still listed.
 */
export async function loadSavedGames(documents: Documents): Promise<SavedGameRef[]> {
  prt(`loadSavedGames: documents at ${documents.path}`);
  let paths: string[];
  try {
    paths = await gamePaths(documents);
  } catch (error) {
    prt(`loadSavedGames: ${describe(error)}`);
    return [];
  }
  const manuals: SavedGameRef[] = [];
  for (const path of paths) {
    try {
      const size = await documents.length(path);
      if (size > MAX_GAME_FILE_BYTES) {
        prt(`loadSavedGames: ${path}: ${size} bytes, listed without reading`);
        manuals.push(new SavedGameRef(path, savedGameName(path), true));
        continue;
      }
      const summary = await readGameSummary(documents, path);
      manuals.push(new SavedGameRef(path, savedGameName(path), false, summary));
    } catch (error) {
      prt(`loadSavedGames: ${path}: ${describe(error)}`);
    }
  }
  return manuals;
}

export const RenameRefusal = {
  empty: '棋谱名称不能为空',
  separator: '棋谱名称不能包含“/”或“\\”',
  leadingDot: '棋谱名称不能以“.”开头',
} as const;

export function nameTakenMessage(name: string): string {
  return `已有名为“${name}”的棋谱`;
}

/** Why a typed name cannot name a game file, or undefined when it can. */
export function refuseSavedGameName(name: string): string | undefined {
  if (name.trim() === '') return RenameRefusal.empty;
  if (name.includes('/') || name.includes('\\')) return RenameRefusal.separator;
  if (name.startsWith('.')) return RenameRefusal.leadingDot;
  return undefined;
}

/** The file a rename to `name` gives: same folder, same extension. */
export function renamedPath(path: string, name: string): string {
  const slash = path.lastIndexOf('/');
  const folder = slash < 0 ? '' : path.substring(0, slash + 1);
  return `${folder}${name}.${FileExtention.ext(path)}`;
}

export type RenameResult =
  { renamed: true; path: string; name: string } | { renamed: false; message?: string }; // a message for the user, or none when nothing was to be done

/**
 * Renames the game's file to `name`. Refuses (with a message, touching nothing) a name that is empty,
 * holds a path separator, starts with a dot, or is already another saved game's name or file: a
 * rename never replaces another game.
 */
export async function renameSavedGame(
  documents: Documents,
  path: string,
  name: string,
): Promise<RenameResult> {
  const refusal = refuseSavedGameName(name);
  if (refusal) return { renamed: false, message: refusal };
  const target = renamedPath(path, name);
  if (target === path) return { renamed: false };
  const newName = savedGameName(target);
  const others = (await gamePaths(documents)).filter((other) => other !== path);
  if (others.some((other) => savedGameName(other) === newName) || (await documents.exists(target))) {
    return { renamed: false, message: nameTakenMessage(newName) };
  }
  await documents.rename(path, target);
  return { renamed: true, path: target, name: newName };
}

/** Standard Base64 (with padding) of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices: String.fromCharCode takes its bytes as arguments, and a long game has many.
  const SLICE = 0x8000;
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** The full edition's address for a saved game: its path on the configured host, the file as "kvm". */
export function handOverAddress(host: string, path: string, text: string): string {
  const urlPath = `/${path}`.split('/').map(encodeURIComponent).join('/');
  return `https://${host}${urlPath}?kvm=${encodeURIComponent(base64Utf8(text))}`;
}

/** What the saved-games state needs from the screen and the platform. */
export interface SavedGamesParts {
  documents: () => Documents;
  setStatus: (message: string) => void; // the shared page state's status, shown at once
  showSnackBar: (message: string) => void;
  /** The one-line edit screen; the typed text, or undefined when the user went back. */
  openEditPage: (title: string, initialText: string) => Promise<string | undefined>;
  confirmDelete: () => Promise<boolean>;
  confirmEdit: () => Promise<boolean>;
  /** Opens a web address; false when the platform cannot. */
  openAddress: (address: string) => boolean;
  showReadme: () => void;
  /** The full edition's host; empty when the build has none, and the hand-over is then not offered. */
  handOverHost: string;
  /** Shows the game in the app's own viewer. */
  openViewer: (manual: SavedGameRef) => void;
}

export class SavedGamesState extends Observable {
  _loading = false; // a listing is under way
  _savedGames: SavedGameRef[] = []; // in display order
  private _shown = false;
  private _renaming = false; // a rename's edit screen is open or its file is being renamed

  constructor(private readonly parts: SavedGamesParts) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  get manuals(): readonly SavedGameRef[] {
    return this._savedGames;
  }

  initState(): Promise<void> {
    this._shown = true;
    return this.refresh();
  }

  /** The subtitle follows the list: set whenever the rows change while the screen is shown. */
  private _showStatus(): void {
    if (this._shown) this.parts.setStatus(savedGamesStatus(this._savedGames.length, this._loading));
  }

  protected override notifyListeners(): void {
    this._showStatus();
    super.notifyListeners();
  }

  dispose(): void {
    this._shown = false;
  }

  /** Reads the list again; asked while a listing runs, it does nothing. */
  async refresh(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this._savedGames = [];
    this.notifyListeners();
    const manuals = await loadSavedGames(this.parts.documents());
    this._loading = false;
    // A screen shown again lists afresh; a hidden one keeps what it showed.
    if (!this._shown) return;
    this._savedGames = manuals;
    this.notifyListeners();
  }

  /**
   * A screen above this one has closed (a battle, where a game may have been saved): the status is this
   * screen's again and games saved meanwhile are listed. The rows stay on screen while the folder is read,
   * and keep their order when the same games are there.
   */
  async uncovered(): Promise<void> {
    if (!this._shown) return;
    this._showStatus();
    // The rename's own edit screen closing: the rename updates its row itself.
    if (this._loading || this._renaming) return;
    this._loading = true;
    const version = this.getVersion();
    const manuals = await loadSavedGames(this.parts.documents());
    this._loading = false;
    // A row renamed or deleted meanwhile: the listing may be older than the rows.
    if (!this._shown || this.getVersion() !== version) return;
    const shown = new Set(this._savedGames.map((manual) => manual.path));
    if (manuals.length === shown.size && manuals.every((manual) => shown.has(manual.path))) return;
    this._savedGames = manuals;
    this.notifyListeners();
  }

  /** Reads the list again with the game at `path` first (a game just imported). */
  async refreshWithFirst(path: string): Promise<void> {
    await this.refresh();
    const first = this._savedGames.find((manual) => manual.path === path);
    if (!first || !this._shown) return;
    this._savedGames = [first, ...this._savedGames.filter((manual) => manual !== first)];
    this.notifyListeners();
  }

  /** The left swipe: asks, and answers whether the row is to go (the screen then calls `deleteSavedGame`). */
  confirmDelete(): Promise<boolean> {
    return this.parts.confirmDelete();
  }

  /** Takes the row out and deletes its file; a file that cannot be deleted is logged and its row returns. */
  async deleteSavedGame(manual: SavedGameRef): Promise<void> {
    const index = this._savedGames.indexOf(manual);
    if (index < 0) return;
    this._savedGames = this._savedGames.filter((other) => other !== manual);
    this.notifyListeners();
    try {
      await this.parts.documents().delete(manual.path);
    } catch (error) {
      prt(`deleteSavedGame: ${manual.path}: ${describe(error)}`);
      if (!this._shown || this._savedGames.includes(manual)) return;
      const at = Math.min(index, this._savedGames.length);
      this._savedGames = [...this._savedGames.slice(0, at), manual, ...this._savedGames.slice(at)];
      this.notifyListeners();
    }
  }

  /** The right swipe: asks whether to rename, and renames on yes. The row always slides back. */
  async confirmEdit(manual: SavedGameRef): Promise<false> {
    if (await this.parts.confirmEdit()) await this.editSavedGameName(manual);
    return false;
  }

  async editSavedGameName(manual: SavedGameRef): Promise<void> {
    this._renaming = true;
    try {
      await this._editSavedGameName(manual);
    } finally {
      this._renaming = false;
    }
  }

  private async _editSavedGameName(manual: SavedGameRef): Promise<void> {
    const typed = await this.parts.openEditPage(EDIT_PAGE_TITLE, manual.name);
    if (typed === undefined) return;
    let result: RenameResult;
    try {
      result = await renameSavedGame(this.parts.documents(), manual.path, typed);
    } catch (error) {
      prt(`editSavedGameName: ${manual.path}: ${describe(error)}`);
      return;
    }
    if (!result.renamed) {
      if (result.message) this.parts.showSnackBar(result.message);
      return;
    }
    manual.path = result.path;
    manual.name = result.name;
    if (this._shown) this.notifyListeners();
  }

  /** A tap on a row: the game opens in the viewer; a file too large to read says so instead. */
  openSavedGame(index: number): void {
    const manual = this._savedGames[index];
    if (!manual) return;
    if (manual.tooLarge) this.parts.showSnackBar(TOO_LARGE_MESSAGE);
    else this.parts.openViewer(manual);
  }

  /** Whether the row offers the hand-over to the full edition as its second action. */
  get canHandOver(): boolean {
    return isConfigured(this.parts.handOverHost);
  }

  /** Hands the game to the full edition; when that cannot be opened, the version notes offer it. */
  async handOverSavedGame(index: number): Promise<void> {
    const manual = this._savedGames[index];
    if (!manual) return;
    if (manual.tooLarge) {
      this.parts.showSnackBar(TOO_LARGE_MESSAGE);
      return;
    }
    if (!this.canHandOver) return;
    let opened = false;
    try {
      const text = await this.parts.documents().readText(manual.path);
      opened = this.parts.openAddress(handOverAddress(this.parts.handOverHost, manual.path, text));
    } catch (error) {
      prt(`openSavedGame: ${manual.path}: ${describe(error)}`);
    }
    if (!opened && this._shown) this.parts.showReadme();
  }
}
