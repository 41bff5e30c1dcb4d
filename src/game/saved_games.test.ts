// Saved games written to the documents directory: the file's text, its name, and what a failed write leaves.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { GameResult, Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import type { Position } from '../cchess/position';
import { onPrt } from '../common/prt';
import { setAppDocuments } from '../platform/documents';
import { MemoryDocuments } from '../platform/memory_documents';
import { NodeDocuments } from '../platform/node_documents';
import { saveGame } from './saved_games';

const start = () => Fen.positionFromFen(startPosition)!;
const START_KV = '091929394959697989' + '1777' + '0626466686' + '001020304050607080' + '1272' + '0323436383';

/** Plays engine-notation moves, failing the test on a refused one. */
function play(position: Position, ...moves: string[]): void {
  for (const text of moves) expect(position.move(Move.fromEngineMove(text)), text).toBe(true);
}

describe('saveGame', () => {
  const now = new Date(2026, 2, 7, 9, 5, 2); // 7 March 2026, 09:05:02 local time
  const path = 'saved/2026-03-07_09:05:02.kvm';
  afterEach(() => setAppDocuments(undefined));

  test('a new game: compact JSON with every member in order, the start board and an empty list', async () => {
    const documents = new MemoryDocuments();
    expect(await documents.exists('saved')).toBe(false);
    expect(await saveGame(start(), documents, now)).toBe(true);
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
    expect(await saveGame(position, documents, now)).toBe(true);
    expect(JSON.parse(await documents.readText(path)).result).toBe(text);
  });

  test('the start board stays that of the game start after captures; the moves are listed', async () => {
    const documents = new MemoryDocuments();
    const position = start();
    play(position, 'h2h9', 'i9h9');
    expect(await saveGame(position, documents, now)).toBe(true);
    const saved = JSON.parse(await documents.readText(path));
    expect(saved.init_board).toBe(START_KV);
    expect(saved.move_list).toBe('[DhtmlXQ_movelist]77708070[/DhtmlXQ_movelist]');
  });

  test('saves in the same second keep every file, the later ones with a suffix; app documents by default', async () => {
    const documents = new MemoryDocuments();
    setAppDocuments(documents);
    const position = start();
    expect(await saveGame(position, undefined, now)).toBe(true);
    play(position, 'h2e2');
    expect(await saveGame(position, undefined, now)).toBe(true);
    // Two at once, as from a double tap: neither takes the other's name.
    expect(
      await Promise.all([saveGame(position, undefined, now), saveGame(position, undefined, now)]),
    ).toEqual([true, true]);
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
    expect(await saveGame(start(), documents, now)).toBe(true);
    expect(await documents.readText(path)).toBe('an earlier game');
    expect(JSON.parse(await documents.readText('saved/2026-03-07_09:05:02-2.kvm')).title).toBe(
      '2026-03-07_09:05:02',
    );
  });

  test('on a real folder: creates "saved" and writes UTF-8', async () => {
    const folder = mkdtempSync(nodePath.join(tmpdir(), 'manual-'));
    const documents = new NodeDocuments(folder);
    expect(await saveGame(start(), documents, now)).toBe(true);
    expect(JSON.parse(await documents.readText(path)).clazz).toBe('人机练习');
  });

  test('a folder that cannot be written: false and a "saveGame: " log line, nothing thrown', async () => {
    // The documents folder lies under a plain file, so no folder can be made there (even for root).
    const blocker = nodePath.join(mkdtempSync(nodePath.join(tmpdir(), 'manual-')), 'file');
    writeFileSync(blocker, 'not a folder');
    const lines: string[] = [];
    const stop = onPrt((line) => lines.push(line));
    try {
      expect(await saveGame(start(), new NodeDocuments(nodePath.join(blocker, 'docs')), now)).toBe(false);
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
    expect(await saveGame(start(), documents, now)).toBe(false);
    stop();
    expect(lines).toEqual([expect.stringMatching(/^saveGame: /)]);
    expect(await documents.readText('saved')).toBe('a file in the way');
  });

  test('no documents directory at all: false and logged', async () => {
    setAppDocuments(undefined);
    const lines: string[] = [];
    const stop = onPrt((line) => lines.push(line));
    expect(await saveGame(start(), undefined, now)).toBe(false);
    stop();
    expect(lines).toEqual(['saveGame: Documents directory unavailable']);
  });
});
