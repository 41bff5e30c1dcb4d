import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { setAppDocuments } from '../platform/documents';
import { MemoryDocuments } from '../platform/memory_documents';
import { NodeDocuments } from '../platform/node_documents';
import { GameResult, Move, startPosition } from './cc_base';
import { Fen } from './cc_fen';
import { ChessRules } from './cc_rules';
import { savedGameTitle, Position } from './position';
import { cell, positionOf, seededRandom } from './test_support';

const start = () => Fen.positionFromFen(startPosition)!;
const START_KV = '091929394959697989' + '1777' + '0626466686' + '001020304050607080' + '1272' + '0323436383';

/** Plays engine-notation moves, failing the test on a refused one. */
function play(position: Position, ...moves: string[]): Move[] {
  return moves.map((text) => {
    const move = Move.fromEngineMove(text);
    expect(position.move(move), text).toBe(true);
    return move;
  });
}

function snapshot(position: Position) {
  return {
    fen: Fen.positionToFen(position),
    lastCaptured: position.lastCapturedPosition,
    history: position.recorder.history.map((m) => `${m.move} ${m.captured} ${m.counterMarks} ${m.stepName}`),
    result: position.result,
  };
}

describe('Position.move and regret', () => {
  test('counters from the start: "1 1" after red, "2 2" after black', () => {
    const position = start();
    play(position, 'h2e2');
    expect(position.moveCount).toBe('1 1');
    play(position, 'h9g7');
    expect(position.moveCount).toBe('2 2');
    expect(position.halfMove).toBe(2);
    expect(position.sideToMove).toBe('w');
  });

  test('a played move gets its captured code, the counters before it and its name', () => {
    const position = start();
    const [move] = play(position, 'h2h9');
    expect(move!.captured).toBe('n');
    expect(move!.counterMarks).toBe('0 1');
    expect(move!.stepName).toBe('炮二进七');
    expect(position.recorder.last).toBe(move);
  });

  test('a capture resets the half-move counter and restarts the moves after the last capture', () => {
    const position = start();
    play(position, 'b0c2', 'b9c7');
    expect(position.movesAfterLastCaptured).toBe('b0c2 b9c7');
    expect(position.lastCapturedPosition).toBe(startPosition);
    play(position, 'h2h9');
    expect(position.halfMove).toBe(0);
    expect(position.movesAfterLastCaptured).toBe('');
    expect(position.lastCapturedPosition).toBe(Fen.positionToFen(position));
    play(position, 'i9h9');
    expect(position.movesAfterLastCaptured).toBe('');
    play(position, 'c3c4');
    expect(position.movesAfterLastCaptured).toBe('c3c4');
  });

  test('a refused move changes nothing, not even the move object', () => {
    const position = start();
    const before = snapshot(position);
    for (const text of ['h2h8', 'e0e2', 'h7h0', 'a5a4']) {
      const move = Move.fromEngineMove(text);
      expect(position.move(move), text).toBe(false);
      expect([move.captured, move.counterMarks, move.stepName]).toEqual([' ', '', undefined]);
    }
    expect(snapshot(position)).toEqual(before);
  });

  test('regret takes back moves and captures, restoring counters and the last-capture position', () => {
    const position = start();
    const states = [snapshot(position)];
    // Four captures, so that each takeback of one finds the position after the one before.
    for (const text of ['h2h9', 'i9h9', 'b2b9', 'a9b9', 'b0c2', 'h7e7']) {
      play(position, text);
      states.push(snapshot(position));
    }
    for (let i = states.length - 2; i >= 0; i--) {
      expect(position.regret()).toBe(true);
      const expected = states[i]!;
      expect(Fen.positionToFen(position)).toBe(expected.fen);
      expect(position.lastCapturedPosition.split(' ').slice(0, 2)).toEqual(
        expected.lastCaptured.split(' ').slice(0, 2),
      );
      expect(position.recorder.history).toHaveLength(i);
    }
    expect(position.regret()).toBe(false);
    expect(Fen.positionToFen(position)).toBe(startPosition);
  });

  test('after taking back a capture the last-capture FEN carries the counters of now', () => {
    const position = start();
    play(position, 'h2h9', 'h7h4', 'b0c2', 'i9i8', 'b2b9'); // captures on the first and the last move
    const afterFirstCapture = 'rnbakabCr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C7/9/RNBAKABNR';
    expect(position.regret()).toBe(true);
    expect(position.moveCount).toBe('3 3');
    expect(position.lastCapturedPosition).toBe(`${afterFirstCapture} b - - 3 3`);
  });

  test('regret makes a decided game pending again', () => {
    const position = start();
    play(position, 'h2e2');
    position.result = GameResult.lose;
    expect(position.regret()).toBe(true);
    expect(position.result).toBe(GameResult.pending);
  });

  test('a position read with counters "0 0" sets the move number to 1 at its first move', () => {
    const position = Fen.positionFromFen(startPosition.replace('w - - 0 1', 'b - - 0 0'))!;
    play(position, 'h9g7');
    expect(position.moveCount).toBe('1 1');
  });
});

describe('Position.clone', () => {
  test('copies board, side and counters but not the history', () => {
    const position = start();
    play(position, 'h2e2', 'h9g7', 'e2e6');
    const copy = Position.clone(position);
    expect(Fen.positionToFen(copy)).toBe(Fen.positionToFen(position));
    expect(copy.initBoard).toBe(position.initBoard);
    expect(copy.recorder.history).toHaveLength(0);
    expect(copy.regret()).toBe(false);
    play(copy, 'g7e6'); // the black knight takes the cannon on the copy only
    expect(position.pieceAt(cell('e6'))).toBe('C');
  });
});

describe('repetition and perpetual check', () => {
  // A red rook checks the black king from d4 and e4 in turn while the king steps between d9 and e9.
  const layout = 'K f0, k e9, R d4';
  const shuttle = ['d4e4', 'e9d9', 'e4d4', 'd9e9', 'd4e4', 'e9d9', 'e4d4', 'd9e9', 'd4e4'];

  test('eight moves are never a repetition', () => {
    const position = positionOf(layout);
    play(position, ...shuttle.slice(0, 8));
    expect(position.appearRepeatPosition()).toBe(false);
    expect(position.isLongCheck()).toBe(false);
  });

  test('the ninth ply of the shuttle is a repetition and a perpetual check', () => {
    const position = positionOf(layout);
    play(position, ...shuttle);
    expect(position.last9Moves(0).move).toBe('d4e4');
    expect(position.last9Moves(8)).toBe(position.recorder.last);
    expect(position.appearRepeatPosition()).toBe(true);
    expect(position.isLongCheck()).toBe(true);
  });

  test('perpetual check leaves the position and the moves of its history as they were', () => {
    const position = positionOf(layout, 'w', '3 7');
    const moves = play(position, ...shuttle);
    const before = snapshot(position);
    // Frozen, so that any write into the history's own move objects fails the test.
    for (const move of moves) Object.freeze(move);
    expect(position.isLongCheck()).toBe(true);
    expect(snapshot(position)).toEqual(before);
    expect(position.recorder.history.every((move, i) => move === moves[i])).toBe(true);
  });

  test('a cycle in which one rook move gives no check is no perpetual check', () => {
    // The rook checks from e4 and steps aside to g4 while the king goes to d9 and back.
    const position = positionOf('K f0, k e9, R g4');
    play(position, 'g4e4', 'e9d9', 'e4g4', 'd9e9', 'g4e4', 'e9d9', 'e4g4', 'd9e9', 'g4e4');
    expect(position.appearRepeatPosition()).toBe(true);
    expect(position.isLongCheck()).toBe(false);
  });

  test('a capture by the first checking move of the window is put back and played again', () => {
    const position = positionOf('K f0, k e9, R d4, p e4');
    const moves = play(position, ...shuttle);
    expect(moves[0]!.captured).toBe('p');
    const before = snapshot(position);
    expect(position.isLongCheck()).toBe(true);
    expect(snapshot(position)).toEqual(before);
  });
});

describe('game-end facts for the result scan', () => {
  test('checkmate on the board', () => {
    const position = Fen.positionFromFen('2Rckab1C/4a4/4R3n/p5p2/9/2N6/2P5P/C5r2/4K4/2B2A3 w - - 1 22')!;
    play(position, 'e7e8');
    expect(ChessRules.beChecked(position)).toBe(true);
    expect(ChessRules.hasNoLegalMove(position)).toBe(true);
  });
});

describe('the four-digit move list', () => {
  test('炮二平五 then 马８进７ give 7747 then 7062', () => {
    const position = start();
    play(position, 'h2e2', 'h9g7');
    expect(position.buildStoredMoveList()).toBe('77477062');
  });

  test('a list written for a game replays the same moves, position by position', () => {
    const random = seededRandom(42);
    const game = start();
    const fens: string[] = [];
    for (let ply = 0; ply < 80; ply++) {
      const legal = ChessRules.enumMoves(game).filter((move) => ChessRules.validate(game, move));
      if (legal.length === 0) break;
      game.move(legal[Math.floor(random() * legal.length)]!);
      fens.push(Fen.positionToFen(game));
    }
    const list = game.buildStoredMoveList();
    expect(list).toHaveLength(fens.length * 4);

    const replayed = start();
    for (let i = 0; i < list.length; i += 4) {
      expect(replayed.replayStoredMoves(list.substring(i, i + 4))).toBe(true);
      expect(Fen.positionToFen(replayed)).toBe(fens[i / 4]);
    }
    const whole = start();
    expect(whole.replayStoredMoves(list)).toBe(true);
    expect(whole.moveList).toBe(game.moveList);
    expect(whole.buildStoredMoveList()).toBe(list);
  });

  test.each([
    ['7747' + '7777' + '7062', '77477062', 'an illegal move is skipped and the rest played'],
    ['7747' + '7x62' + '7062', '77477062', 'a group that is not four digits is skipped'],
    ['7747' + '9747' + '7062', '77477062', 'a column 9 lies off the board'],
    ['7747' + '706', '7747', 'a trailing partial group is dropped'],
  ])('%j replays as %j, reporting false (%s)', (list, played) => {
    const position = start();
    expect(position.replayStoredMoves(list)).toBe(false);
    expect(position.buildStoredMoveList()).toBe(played);
  });

  test('an empty list plays nothing', () => {
    const position = start();
    expect(position.replayStoredMoves('')).toBe(true);
    expect(position.recorder.history).toHaveLength(0);
  });
});

describe('Position.saveGame', () => {
  const now = new Date(2026, 2, 7, 9, 5, 2); // 7 March 2026, 09:05:02 local time
  const path = 'saved/2026-03-07_09:05:02.kvm';
  afterEach(() => setAppDocuments(undefined));

  test.each([
    [new Date(2026, 2, 7, 9, 5, 2), '2026-03-07_09:05:02'],
    [new Date(2026, 11, 25, 23, 59, 59), '2026-12-25_23:59:59'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01_00:00:00'],
  ])('the title of a save at %s is %s', (date, title) => {
    expect(savedGameTitle(date)).toBe(title);
  });

  test('a new game: compact JSON with every member in order, the start board and an empty list', async () => {
    const documents = new MemoryDocuments();
    expect(await documents.exists('saved')).toBe(false);
    expect(await start().saveGame(documents, now)).toBe(true);
    expect(await documents.readText(path)).toBe(
      '{"id":"0","title":"2026-03-07_09:05:02","event":"","clazz":"人机练习","red":"","black":"枰川-楸枰书院",' +
        `"result":"未知","init_board":"${START_KV}",` +
        '"move_list":"[DhtmlXQ_movelist][/DhtmlXQ_movelist]","comment_list":""}',
    );
  });

  test.each([
    [GameResult.pending, '未知'],
    [GameResult.win, '红胜'],
    [GameResult.lose, '黑胜'],
    [GameResult.draw, '和棋'],
  ])('result %s is written as %s', async (result, text) => {
    const documents = new MemoryDocuments();
    const position = start();
    position.result = result;
    expect(await position.saveGame(documents, now)).toBe(true);
    expect(JSON.parse(await documents.readText(path)).result).toBe(text);
  });

  test('the start board stays that of the game start after captures; the moves are listed', async () => {
    const documents = new MemoryDocuments();
    const position = start();
    play(position, 'h2h9', 'i9h9');
    expect(await position.saveGame(documents, now)).toBe(true);
    const saved = JSON.parse(await documents.readText(path));
    expect(saved.init_board).toBe(START_KV);
    expect(saved.move_list).toBe('[DhtmlXQ_movelist]77708070[/DhtmlXQ_movelist]');
  });

  test('saves in the same second keep every file, the later ones with a suffix; app documents by default', async () => {
    const documents = new MemoryDocuments();
    setAppDocuments(documents);
    const position = start();
    expect(await position.saveGame(undefined, now)).toBe(true);
    play(position, 'h2e2');
    expect(await position.saveGame(undefined, now)).toBe(true);
    // Two at once, as from a double tap: neither takes the other's name.
    expect(await Promise.all([position.saveGame(undefined, now), position.saveGame(undefined, now)])).toEqual(
      [true, true],
    );
    const names = (await documents.list('saved')).map((entry) => entry.name).sort();
    expect(names).toEqual([
      '2026-03-07_09:05:02-2.kvm',
      '2026-03-07_09:05:02-3.kvm',
      '2026-03-07_09:05:02-4.kvm',
      '2026-03-07_09:05:02.kvm',
    ]);
    expect(JSON.parse(await documents.readText(path)).move_list).toBe(
      '[DhtmlXQ_movelist][/DhtmlXQ_movelist]',
    );
    expect(JSON.parse(await documents.readText('saved/2026-03-07_09:05:02-2.kvm')).move_list).toContain(
      '7747',
    );
  });

  test('a name taken by a game saved elsewhere (a file on disk) is not replaced', async () => {
    const folder = mkdtempSync(nodePath.join(tmpdir(), 'manual-'));
    const documents = new NodeDocuments(folder);
    await documents.createFolder('saved');
    await documents.writeText(path, 'an earlier game');
    expect(await start().saveGame(documents, now)).toBe(true);
    expect(await documents.readText(path)).toBe('an earlier game');
    expect(JSON.parse(await documents.readText('saved/2026-03-07_09:05:02-2.kvm')).title).toBe(
      '2026-03-07_09:05:02',
    );
  });

  test('on a real folder: creates "saved" and writes UTF-8', async () => {
    const folder = mkdtempSync(nodePath.join(tmpdir(), 'manual-'));
    const documents = new NodeDocuments(folder);
    expect(await start().saveGame(documents, now)).toBe(true);
    expect(JSON.parse(await documents.readText(path)).clazz).toBe('人机练习');
  });

  test('a folder that cannot be written: false and a "saveGame: " log line, nothing thrown', async () => {
    // The documents folder lies under a plain file, so no folder can be made there (even for root).
    const blocker = nodePath.join(mkdtempSync(nodePath.join(tmpdir(), 'manual-')), 'file');
    writeFileSync(blocker, 'not a folder');
    const lines: string[] = [];
    const stop = onPrt((line) => lines.push(line));
    try {
      expect(await start().saveGame(new NodeDocuments(nodePath.join(blocker, 'docs')), now)).toBe(false);
    } finally {
      stop();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^saveGame: \S/);
  });

  test('"saved" being a file: false and logged, the file left as it was', async () => {
    const documents = new MemoryDocuments();
    await documents.writeText('saved', 'a file in the way');
    const lines: string[] = [];
    const stop = onPrt((line) => lines.push(line));
    expect(await start().saveGame(documents, now)).toBe(false);
    stop();
    expect(lines).toEqual([expect.stringMatching(/^saveGame: /)]);
    expect(await documents.readText('saved')).toBe('a file in the way');
  });

  test('no documents directory at all: false and logged', async () => {
    setAppDocuments(undefined);
    const lines: string[] = [];
    const stop = onPrt((line) => lines.push(line));
    expect(await start().saveGame(undefined, now)).toBe(false);
    stop();
    expect(lines).toEqual(['saveGame: Documents directory unavailable']);
  });
});
