// Writing a game into the "saved" folder of the documents directory: the saved-game file's text is the
// position's own (the rules core), its place on disk is chosen here.

import type { GameResult } from '../cchess/cc_base';
import { type Position, SAVED_EXTENSION, SAVED_FOLDER, savedGameTitle } from '../cchess/position';
import { prt } from '../common/prt';
import { appDocuments, type Documents } from '../platform/documents';

/** Suffixes tried after the plain name ("-2" up to this) before a save gives up. */
const MAX_NAME_SUFFIX = 99;

// Paths this window is writing right now: a second save in the same second must not pick the name a
// first one has checked but not yet written.
const pathsBeingWritten = new Set<string>();

/**
 * A saved-game path for `title` that no game holds: the plain name, else the name with "-2", "-3" ...
 * Reserved until the caller removes it from `pathsBeingWritten`.
 */
async function reserveSavedPath(documents: Documents, title: string): Promise<string> {
  for (let suffix = 1; suffix <= MAX_NAME_SUFFIX; suffix++) {
    const path = `${SAVED_FOLDER}/${title}${suffix === 1 ? '' : `-${suffix}`}${SAVED_EXTENSION}`;
    if (pathsBeingWritten.has(path)) continue;
    pathsBeingWritten.add(path);
    if (!(await documents.exists(path))) return path;
    pathsBeingWritten.delete(path);
  }
  throw new Error(`no free name for ${title}`);
}

/**
 * Writes the game into "saved/<date and time>.kvm" of the documents directory ("<date and time>-2.kvm"
 * and so on when a game has that name already: a save never replaces a game); `result` is red's, and
 * `fileText` makes the file's text for its title (the position's own by default). False,
 * with a "saveGame: " log line, when no directory is available or the write fails; it never throws, and
 * the write is atomic, so a failure leaves no half-written file.
 */
export async function saveGame(
  position: Position,
  documents?: Documents,
  now: Date = new Date(),
  result: GameResult = position.result,
  fileText: (title: string) => string = (title) => position.savedGameJson(title, result),
  title: string = savedGameTitle(now),
): Promise<boolean> {
  try {
    const json = fileText(title);
    const folder = documents ?? appDocuments();
    await folder.createFolder(SAVED_FOLDER);
    const path = await reserveSavedPath(folder, title);
    try {
      await folder.writeText(path, json);
    } finally {
      pathsBeingWritten.delete(path);
    }
    return true;
  } catch (error) {
    prt(`saveGame: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
