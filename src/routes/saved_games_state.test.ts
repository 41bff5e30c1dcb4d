/*
 * Runs listing, renaming, the hand-over address and the screen's state object against documents
 * held in memory. savedFolder() sets up the files, and savedGames() builds a SavedGamesState whose
 * outside calls are answered from a small object and recorded in "seen", so a test can read what
 * the user would have met. Log lines are collected afresh for each test, because file failures are
 * expected in the log and not as exceptions. Rows exist only after initState() has finished, so
 * tests that act on a row await it first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { MemoryDocuments } from '../platform/memory_documents';
import {
  base64Utf8,
  handOverAddress,
  loadSavedGames,
  type SavedGameRef,
  savedGameName,
  nameTakenMessage,
  RenameRefusal,
  renameSavedGame,
  MAX_GAME_FILE_BYTES,
  SavedGamesState,
  type SavedGamesParts,
  TOO_LARGE_MESSAGE,
} from './saved_games_state';

/**
 * Enough to be listed as a game, but it yields no summary, so its row has only a name.
 */
const GAME = '{"title":"t","init_board":"b","move_list":"","comment_list":""}';

let log: string[];
let stopLog: () => void;
beforeEach(() => {
  log = [];
  stopLog = onPrt((line) => log.push(line));
});
// The listener writes to whatever array "log" holds at the time. One left over from an earlier
// test would add each line a second time and break the check for exactly one line.
afterEach(() => stopLog());

/** A documents directory with a "saved" folder holding the given files. */
async function savedFolder(files: Record<string, string | Uint8Array>): Promise<MemoryDocuments> {
  const documents = new MemoryDocuments();
  // Created even when no files are given, since a missing folder is a failure of its own in
  // loadSavedGames.
  await documents.createFolder('saved');
  for (const [name, content] of Object.entries(files)) {
    // Text goes in as a string; bytes are needed for content that is no valid UTF-8 and so cannot
    // be written as text.
    if (typeof content === 'string') await documents.writeText(`saved/${name}`, content);
    else await documents.writeBytes(`saved/${name}`, content);
  }
  return documents;
}

/**
 * Leaves path and name only, so the list comparisons do not depend on summaries or other fields.
 */
const listed = (manuals: readonly SavedGameRef[]) => manuals.map(({ path, name }) => [path, name]);

describe('loadSavedGames', () => {
  test('without a saved folder the list is empty and the failure is logged', async () => {
    // A missing folder means no games yet: the caller gets an empty list and no exception.
    expect(await loadSavedGames(new MemoryDocuments())).toEqual([]);
    expect(log.some((line) => /^loadSavedGames: No such folder/.test(line))).toBe(true);
  });

  // Paths are compared as text, descending: "x" is above "A", and "A" above the digits. Between
  // the two dates the first difference is "5" against "1", which puts the 5th over the 15th.
  test('lists .kvm files in any case, greatest path first, named up to the first dot', async () => {
    const documents = await savedFolder({
      '2026-03-15_10:20:30.kvm': GAME,
      '2026-03-5_09:00:00.kvm': GAME, // the day is not zero-padded: it sorts above the 15th
      'A.KVM': GAME,
      'x.y.kvm': GAME,
      'a.kvm.bak': GAME,
      'notes.txt': 'hello',
    });
    // A folder may carry the extension too; it must not turn up as a game.
    await documents.createFolder('saved/folder.kvm');
    expect(listed(await loadSavedGames(documents))).toEqual([
      ['saved/x.y.kvm', 'x'],
      ['saved/A.KVM', 'A'],
      ['saved/2026-03-5_09:00:00.kvm', '2026-03-5_09:00:00'],
      ['saved/2026-03-15_10:20:30.kvm', '2026-03-15_10:20:30'],
    ]);
  });

  // Three of these parse as JSON and still are no games, because the top level has to be an
  // object. In the last one 0xff is a byte that never occurs in UTF-8.
  test.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"game"'],
    ['JSON null', 'null'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ])('a file holding %s is skipped and logged; the games after it are still listed', async (_, content) => {
    // The bad file sorts between the two good ones, so finding "a" proves that the listing went on
    // after the failure.
    const documents = await savedFolder({ 'c.kvm': GAME, 'b.kvm': content, 'a.kvm': GAME });
    expect(listed(await loadSavedGames(documents))).toEqual([
      ['saved/c.kvm', 'c'],
      ['saved/a.kvm', 'a'],
    ]);
    expect(log.filter((line) => line.startsWith('loadSavedGames: saved/b.kvm: '))).toHaveLength(1);
  });
});

// The name ends at the first dot after the folder. A file name that starts with a dot is thus
// listed with an empty name, which is why a rename refuses a leading dot.
test.each([
  ['saved/x.y.kvm', 'x'],
  ['saved/plain', 'plain'],
  ['saved/.hidden.kvm', ''],
])('savedGameName(%s) is %s', (path, name) => {
  expect(savedGameName(path)).toBe(name);
});

describe('renameSavedGame', () => {
  // Everything before the last extension is replaced, so x.y.kvm becomes z.kvm and not z.y.kvm,
  // while B.KVM keeps its capitals.
  test('renames x.y.kvm to z.kvm in the same folder, keeping the content and the extension case', async () => {
    const documents = await savedFolder({ 'x.y.kvm': GAME, 'B.KVM': '{"b":1}' });
    expect(await renameSavedGame(documents, 'saved/x.y.kvm', 'z')).toEqual({
      renamed: true,
      path: 'saved/z.kvm',
      name: 'z',
    });
    expect(await renameSavedGame(documents, 'saved/B.KVM', '对局 二')).toMatchObject({
      path: 'saved/对局 二.KVM',
    });
    // Exactly two files remain, so the old paths are gone and nothing was merely copied.
    expect([...documents.files.keys()].sort()).toEqual(['saved/z.kvm', 'saved/对局 二.KVM']);
    expect(await documents.readText('saved/z.kvm')).toBe(GAME);
  });

  // The last two cases aim at free paths: x.kvm and other.2.kvm do not exist. They are refused
  // because the list cuts names at the first dot and would show two rows called x, or two called
  // other.
  test.each([
    ['an empty name', '', RenameRefusal.empty],
    ['only blanks', '   ', RenameRefusal.empty],
    ['a slash', 'a/b', RenameRefusal.separator],
    ['a backslash', 'a\\b', RenameRefusal.separator],
    ['the parent folder', '..', RenameRefusal.leadingDot],
    ['a leading dot', '.hidden', RenameRefusal.leadingDot],
    ["another game's file", 'other', nameTakenMessage('other')],
    ["another game's listed name", 'x', nameTakenMessage('x')], // x.y.kvm is listed as x
    ['a name listed as another game', 'other.2', nameTakenMessage('other')],
  ])('refuses %s and touches no file', async (_, name, message) => {
    const documents = await savedFolder({
      'mine.kvm': '{"mine":1}',
      'other.kvm': '{"other":1}',
      'x.y.kvm': GAME,
    });
    // A copy, as the map itself would change along with the documents and always equal itself.
    const before = new Map(documents.files);
    expect(await renameSavedGame(documents, 'saved/mine.kvm', name)).toEqual({ renamed: false, message });
    expect(documents.files).toEqual(before);
  });

  // The wanted name is taken here, but by the game itself. That must not count as a clash, so the
  // result carries no message, unlike a refusal.
  test('the same name again is no rename and no message', async () => {
    const documents = await savedFolder({ 'mine.kvm': GAME });
    expect(await renameSavedGame(documents, 'saved/mine.kvm', 'mine')).toEqual({ renamed: false });
    expect(await documents.readText('saved/mine.kvm')).toBe(GAME);
  });

  test('a file of another kind with the target name is not replaced either', async () => {
    // Not a listed game (it cannot be read as one), but the rename would still overwrite it.
    const documents = await savedFolder({ 'mine.kvm': GAME, 'other.kvm': 'broken' });
    // The name check therefore has to look at the files in the folder as well as at the games that
    // can be listed.
    expect(await renameSavedGame(documents, 'saved/mine.kvm', 'other')).toMatchObject({ renamed: false });
    expect(await documents.readText('saved/other.kvm')).toBe('broken');
  });
});

describe('the hand-over address', () => {
  // The last text is about 80,000 bytes long. An encoder that passed all of them as arguments of a
  // single call could exceed the engine's limit, which short texts would not reveal.
  test.each([
    ['ASCII', GAME],
    ['Chinese', '{"title":"炮二平五","result":"红胜"}'],
    ['a long game', `{"move_list":"${'7747'.repeat(20_000)}"}`],
  ])('Base64 of %s text is the standard encoding of its UTF-8 bytes', (_, text) => {
    // Node's Buffer serves as the independent reference for the encoding.
    expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  test('puts the game path on the host and the file, Base64 encoded, in "kvm"', () => {
    const text = '{"title":"对局?"}';
    const address = new URL(handOverAddress('full.example', 'saved/2026-03-5_10:20:30.kvm', text));
    expect(address.protocol).toBe('https:');
    expect(address.host).toBe('full.example');
    // Decoded before the comparison, so it does not matter whether the colons are percent-encoded.
    expect(decodeURIComponent(address.pathname)).toBe('/saved/2026-03-5_10:20:30.kvm');
    expect([...address.searchParams.keys()]).toEqual(['kvm']);
    // The way back, as a receiver would go it: the query value is read, decoded from Base64 and
    // taken as UTF-8.
    expect(Buffer.from(address.searchParams.get('kvm')!, 'base64').toString('utf8')).toBe(text);
  });
});

/** A saved-games state over the documents, with the screen's questions answered from `answers`. */
function savedGames(
  documents: MemoryDocuments,
  answers: { edit?: boolean; delete?: boolean; typed?: string; opens?: boolean; host?: string } = {},
  onEditClosed: () => void = () => {},
) {
  // What the state asked of the screen, by kind and in the order of the calls; an empty array
  // proves that nothing was asked.
  const seen = {
    snackBars: [] as string[],
    status: [] as string[],
    readme: 0,
    opened: [] as string[],
    viewed: [] as string[],
  };
  // Questions are answered "no" unless a test says otherwise, while opening an address succeeds by
  // default. The host falls back with ??, so an empty string given by a test stays empty and does
  // not become full.example.
  const parts: SavedGamesParts = {
    documents: () => documents,
    setStatus: (message) => seen.status.push(message),
    showSnackBar: (message) => seen.snackBars.push(message),
    // onEditClosed runs before the typed name is returned, as the list is uncovered before the
    // state learns the new name. Without a typed answer the result is undefined, which stands for
    // going back.
    openEditPage: async () => {
      onEditClosed();
      return answers.typed;
    },
    confirmDelete: async () => answers.delete ?? false,
    confirmEdit: async () => answers.edit ?? false,
    openAddress: (address) => {
      seen.opened.push(address);
      return answers.opens ?? true;
    },
    showReadme: () => seen.readme++,
    handOverHost: answers.host ?? 'full.example',
    openViewer: (manual) => seen.viewed.push(manual.path),
  };
  return { state: new SavedGamesState(parts), seen };
}

describe('a saved game larger than 1 MB', () => {
  // A game whose text is padded with spaces to `bytes`: valid JSON, so only its size can keep it out.
  const padded = (bytes: number) => `${GAME}${' '.repeat(bytes - GAME.length)}`;

  // The limit is inclusive: a file of exactly MAX_GAME_FILE_BYTES is still a game, and the next
  // byte makes it too large.
  test.each([
    ['exactly 1 MB: read and listed as a game', MAX_GAME_FILE_BYTES, false],
    ['one byte more: listed with a note, never read', MAX_GAME_FILE_BYTES + 1, true],
    ['20 MB', 20 * MAX_GAME_FILE_BYTES, true],
  ])('%s', async (_, bytes, tooLarge) => {
    const documents = await savedFolder({ 'big.kvm': padded(bytes), 'a.kvm': GAME });
    const reads: string[] = [];
    // Bound to the original before the property is replaced; calling documents.readText inside the
    // wrapper would call the wrapper again without end.
    const readText = documents.readText.bind(documents);
    documents.readText = (path) => {
      reads.push(path);
      return readText(path);
    };
    const manuals = await loadSavedGames(documents);
    expect(manuals.map((m) => [m.name, m.tooLarge])).toEqual([
      ['big', tooLarge],
      ['a', false],
    ]);
    // The large file is missing from the reads, so its size must be known before its text is
    // loaded.
    expect(reads).toEqual(tooLarge ? ['saved/a.kvm'] : ['saved/big.kvm', 'saved/a.kvm']);
  });

  // "big" sorts before "a", so index 0 is the large file and index 1 the one that opens.
  test('a tap on it or its hand-over says why it does not open, and opens nothing', async () => {
    const documents = await savedFolder({ 'big.kvm': padded(MAX_GAME_FILE_BYTES + 1), 'a.kvm': GAME });
    const { state, seen } = savedGames(documents);
    await state.initState();
    state.openSavedGame(0);
    await state.handOverSavedGame(0);
    // One message for the tap and one for the hand-over.
    expect(seen.snackBars).toEqual([TOO_LARGE_MESSAGE, TOO_LARGE_MESSAGE]);
    expect([seen.viewed, seen.opened, seen.readme]).toEqual([[], [], 0]);
    state.openSavedGame(1);
    await state.handOverSavedGame(1);
    // The small game still works both ways: the tap adds the one viewer entry and the hand-over
    // the one address.
    expect([seen.viewed, seen.opened.length]).toEqual([['saved/a.kvm'], 1]);
  });
});

describe('what the rows and the subtitle say', () => {
  // A game saved by the battle: red "我" beat the computer on 2 January 2027, in three moves.
  const SAVED = JSON.stringify({
    id: '0',
    title: '我 vs 电脑 · 红胜 · 2027-01-02',
    event: '人机练习',
    red: '我',
    black: '电脑',
    result: '红胜',
    init_board: '0919293949596979891777062646668600102030405060708012720323436383',
    move_list: '[DhtmlXQ_movelist]774770627967[/DhtmlXQ_movelist]',
    comment_list: '',
  });

  // The saved text has no date field; the row's date comes from the end of the title. GAME gives
  // null, and the row then falls back to its name and a hint.
  test('a row tells the result, the side, the opponent, the date and the length; a file with no game only its name', async () => {
    const documents = await savedFolder({ 'b.kvm': SAVED, 'a.kvm': GAME });
    const manuals = await loadSavedGames(documents);
    expect(manuals.map((m) => [m.name, m.summary])).toEqual([
      ['b', { players: '胜 · 执红 · 对手 电脑', facts: '2027-01-02 · 3 步' }],
      ['a', null],
    ]);
  });

  test('an empty list says so, as the subtitle does; deleting the last game says so again', async () => {
    const { state, seen } = savedGames(await savedFolder({ 'a.kvm': GAME }), { delete: true });
    await state.initState();
    expect(seen.status.at(-1)).toBe('1 局对局 · 左滑删除，右滑改名');
    // The status has to follow the deletion without a new listing being asked for by the caller.
    await state.deleteSavedGame(state.manuals[0]!);
    expect(seen.status.at(-1)).toBe('还没有对局');
    // These documents have no saved folder at all, and the user reads the same words as for an
    // emptied one.
    const empty = savedGames(new MemoryDocuments());
    await empty.state.initState();
    expect(empty.seen.status).toEqual(['正在读取对局…', '还没有对局']);
  });
});

describe('SavedGamesState', () => {
  // The listing is left running on purpose, and the refresh falls into the middle of it.
  test('starts with its status and the list; a refresh asked for during a listing is ignored', async () => {
    const documents = await savedFolder({ 'a.kvm': GAME, 'b.kvm': GAME });
    const { state, seen } = savedGames(documents);
    const loading: boolean[] = [];
    state.subscribe(() => loading.push(state.loading));
    const first = state.initState();
    // Checked without an await, so loading must be set before initState first yields.
    expect(state.loading).toBe(true);
    await state.refresh();
    await first;
    expect(seen.status).toEqual(['正在读取对局…', '2 局对局 · 左滑删除，右滑改名']);
    // One change to true and one to false. A second listing, had the refresh started one, would
    // have added another pair.
    expect(loading).toEqual([true, false]);
    expect(state.manuals.map((m) => m.name)).toEqual(['b', 'a']);
  });

  // dispose comes while the files are still being read. The late result is dropped, and the
  // following initState has to lift that block again.
  test('a listing that ends after the screen has gone changes nothing; shown again, it lists afresh', async () => {
    const { state } = savedGames(await savedFolder({ 'a.kvm': GAME }));
    const listing = state.initState();
    state.dispose();
    await listing;
    expect(state.manuals).toEqual([]);
    await state.initState();
    expect(state.manuals.map((m) => m.name)).toEqual(['a']);
  });

  test('uncovered after a battle: its status back, a game saved there listed, an unchanged list left as shown', async () => {
    const documents = await savedFolder({ 'a.kvm': GAME, 'b.kvm': GAME });
    const { state, seen } = savedGames(documents);
    await state.initState();
    // Puts "a" on top although path order would give b, a; the checks below depend on this unusual
    // order.
    await state.refreshWithFirst('saved/a.kvm');
    expect(state.manuals.map((m) => m.name)).toEqual(['a', 'b']);
    let redraws = 0;
    state.subscribe(() => redraws++);

    // Back from the viewer, nothing new: the rows stay in their order, drawn once already.
    await state.uncovered();
    // A fresh listing in path order would be b, a. The set of games is the same, so the shown
    // order is kept and subscribers are not called.
    expect([state.manuals.map((m) => m.name), redraws]).toEqual([['a', 'b'], 0]);

    // The battle over it wrote its own status and saved a game.
    await documents.writeText('saved/c.kvm', GAME);
    // Clears the earlier messages, so only what uncovered() says is compared.
    seen.status.length = 0;
    await state.uncovered();
    // Its own words at once over the battle's, then the new count.
    expect(seen.status).toEqual(['2 局对局 · 左滑删除，右滑改名', '3 局对局 · 左滑删除，右滑改名']);
    // A new game makes the list be taken over as read: path order returns, "a" loses its place on
    // top, and this costs one redraw.
    expect([state.manuals.map((m) => m.name), redraws]).toEqual([['c', 'b', 'a'], 1]);

    // A closed screen is not listed again.
    state.dispose();
    await documents.writeText('saved/d.kvm', GAME);
    // After dispose this must do nothing; otherwise "d" would head the list.
    await state.uncovered();
    expect(state.manuals.map((m) => m.name)).toEqual(['c', 'b', 'a']);
  });

  // Two things overlap here: uncovered() starts while the file is still b.kvm, and the rename
  // follows. A listing begun in between could bring the old name back over the new one.
  test("the rename's edit screen closing uncovers the list: the renamed row keeps its new name", async () => {
    const documents = await savedFolder({ 'b.kvm': GAME, 'a.kvm': GAME });
    let uncovering: Promise<void> = Promise.resolve();
    const { state } = savedGames(documents, { edit: true, typed: 'c' }, () => {
      uncovering = state.uncovered();
    });
    await state.initState();
    await state.confirmEdit(state.manuals[0]!);
    // Waits for the overlapping call to end, as a stale result would only show after it.
    await uncovering;
    expect(listed(state.manuals)).toEqual([
      ['saved/c.kvm', 'c'],
      ['saved/a.kvm', 'a'],
    ]);
  });

  test('a rename the user confirms and types renames the file and the row, which keeps its place', async () => {
    const documents = await savedFolder({ 'b.kvm': GAME, 'a.kvm': GAME });
    const { state } = savedGames(documents, { edit: true, typed: 'c' });
    await state.initState();
    const [row] = state.manuals;
    // The answer is false even though the rename succeeds, so it cannot be used to tell whether
    // the name changed.
    expect(await state.confirmEdit(row!)).toBe(false); // the swipe never completes
    expect(listed(state.manuals)).toEqual([
      ['saved/c.kvm', 'c'],
      ['saved/a.kvm', 'a'],
    ]);
    expect(await documents.exists('saved/b.kvm')).toBe(false);
  });

  // Either step can stop the rename: the question before the edit screen, or leaving that screen
  // without a name. Neither is an error, so no message is expected.
  test.each([
    ['the rename question is cancelled', { edit: false, typed: 'c' }],
    ['the user goes back from the edit screen', { edit: true, typed: undefined }],
  ])('nothing changes when %s', async (_, answers) => {
    const documents = await savedFolder({ 'b.kvm': GAME });
    const { state, seen } = savedGames(documents, answers);
    await state.initState();
    await state.confirmEdit(state.manuals[0]!);
    expect(listed(state.manuals)).toEqual([['saved/b.kvm', 'b']]);
    expect([...documents.files.keys()]).toEqual(['saved/b.kvm']);
    expect(seen.snackBars).toEqual([]);
  });

  test("a refused name is told in a snack bar and the other game's file survives", async () => {
    const documents = await savedFolder({ 'b.kvm': '{"b":1}', 'a.kvm': '{"a":1}' });
    const { state, seen } = savedGames(documents, { edit: true, typed: 'a' });
    await state.initState();
    await state.confirmEdit(state.manuals[0]!);
    // The text comes from nameTakenMessage and names the game in the way, not the one being
    // renamed.
    expect(seen.snackBars).toEqual([nameTakenMessage('a')]);
    expect(await documents.readText('saved/a.kvm')).toBe('{"a":1}');
    expect(await documents.readText('saved/b.kvm')).toBe('{"b":1}');
    expect(state.manuals.map((m) => m.name)).toEqual(['b', 'a']);
  });

  test('a file that cannot be renamed is logged and its row keeps its name', async () => {
    const documents = await savedFolder({ 'b.kvm': GAME });
    const { state } = savedGames(documents, { edit: true, typed: 'c' });
    await state.initState();
    // The name is acceptable, so the failure comes from the file operation itself and takes the
    // path of an error, not that of a refusal.
    await documents.delete('saved/b.kvm'); // gone behind the list's back
    await state.confirmEdit(state.manuals[0]!);
    expect(listed(state.manuals)).toEqual([['saved/b.kvm', 'b']]);
    expect(log.some((line) => line.startsWith('editSavedGameName: saved/b.kvm: '))).toBe(true);
  });

  test('delete takes the row out and the file away; a refresh then lists the rest', async () => {
    const documents = await savedFolder({ 'b.kvm': GAME, 'a.kvm': GAME });
    const { state } = savedGames(documents, { delete: true });
    await state.initState();
    // Only asks the question. The deletion is a separate call, which leaves the row time to fold
    // away between the two.
    expect(await state.confirmDelete()).toBe(true);
    await state.deleteSavedGame(state.manuals[0]!);
    expect(state.manuals.map((m) => m.name)).toEqual(['a']);
    // Reads the folder again, to show that the file has gone and not just its row.
    await state.refresh();
    expect(listed(state.manuals)).toEqual([['saved/a.kvm', 'a']]);
  });

  test('a file that cannot be deleted is logged and its row comes back in its place', async () => {
    const documents = await savedFolder({ 'c.kvm': GAME, 'b.kvm': GAME, 'a.kvm': GAME });
    const { state } = savedGames(documents);
    await state.initState();
    await documents.delete('saved/b.kvm');
    // The middle row is used so that its return can be told apart from being put first or last.
    await state.deleteSavedGame(state.manuals[1]!);
    expect(state.manuals.map((m) => m.name)).toEqual(['c', 'b', 'a']);
    expect(log.some((line) => line.startsWith('deleteSavedGame: saved/b.kvm: '))).toBe(true);
  });

  test('a tap opens its game in the viewer and hands nothing over', async () => {
    const documents = await savedFolder({ 'b.kvm': '{"b":1}', 'a.kvm': '{"a":1}' });
    const { state, seen } = savedGames(documents);
    await state.initState();
    // Not awaited, and checked on the next line, so the viewer must be reached within the call
    // itself.
    state.openSavedGame(1);
    expect(seen.viewed).toEqual(['saved/a.kvm']);
    expect(seen.opened).toEqual([]);
  });

  test('the second action opens the hand-over address of its game', async () => {
    const documents = await savedFolder({ 'b.kvm': '{"b":1}', 'a.kvm': '{"a":1}' });
    const { state, seen } = savedGames(documents);
    await state.initState();
    expect(state.canHandOver).toBe(true);
    await state.handOverSavedGame(1);
    // Compared with handOverAddress, whose form is tested above; here it is the choice of path and
    // content that counts.
    expect(seen.opened).toEqual([handOverAddress('full.example', 'saved/a.kvm', '{"a":1}')]);
    expect(seen.readme).toBe(0);
    expect(seen.viewed).toEqual([]);
  });

  // A host of blanks counts as none. The string is truthy, so a plain truth test on the setting
  // would offer the hand-over.
  test.each(['', '  '])(
    'without a configured host (%j) a tap opens nothing and offers nothing',
    async (host) => {
      const { state, seen } = savedGames(await savedFolder({ 'a.kvm': GAME }), { host });
      await state.initState();
      expect(state.canHandOver).toBe(false);
      await state.openSavedGame(0);
      expect([seen.opened, seen.readme]).toEqual([[], 0]);
    },
  );

  test.each([
    ['the platform cannot open it', { opens: false }, false],
    ['the file has gone', {}, true],
  ])('the version notes are shown when %s', async (_, answers, removeFile) => {
    const documents = await savedFolder({ 'a.kvm': GAME });
    const { state, seen } = savedGames(documents, answers);
    await state.initState();
    // Deleted after the listing, so the row is still there to be used while reading its file
    // fails.
    if (removeFile) await documents.delete('saved/a.kvm');
    await state.handOverSavedGame(0);
    // Both failures end in the same place, and the notes open once, not once for each step that
    // failed.
    expect(seen.readme).toBe(1);
  });
});
