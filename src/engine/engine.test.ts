import { afterEach, describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { Bestmove, EngineCommand, EngineInfo, NoBestmove, parseReply } from './engine';

// Lines as the engine wrote them during real searches, in the app's notation (ranks 0..9).
const lines = {
  early:
    'info depth 10 seldepth 11 multipv 1 score cp -15 nodes 40413 nps 80503 tbhits 0 time 502 pv g9e7 h0g2',
  hashfull:
    'info depth 12 seldepth 14 multipv 1 score cp 45 nodes 127818 nps 82039 hashfull 72 tbhits 0 time 1558 pv c0e2 b9c7 d0e1',
  upperbound:
    'info depth 18 seldepth 25 multipv 1 score cp 36 upperbound nodes 783092 nps 255661 hashfull 412 tbhits 0 time 3063 pv h0g2 g6g5',
  lowerbound:
    'info depth 18 seldepth 29 multipv 1 score cp 33 lowerbound nodes 1006951 nps 242931 hashfull 537 tbhits 0 time 4145 pv h0g2',
  mated:
    'info depth 245 seldepth 3 multipv 1 score mate -1 nodes 523 nps 4432 tbhits 0 time 118 pv d9e9 f0f8',
};

let stopLog: (() => void) | undefined;
afterEach(() => stopLog?.());

function logLines(): string[] {
  const heard: string[] = [];
  stopLog = onPrt((line) => heard.push(line));
  return heard;
}

describe('EngineInfo.parse', () => {
  test('reads every number and the whole line of play', () => {
    const info = EngineInfo.parse(
      'info depth 10 seldepth 14 multipv 1 score cp 23 nodes 480 nps 700 hashfull 12 tbhits 0 time 63 pv h2e2 h9g7 h0g2',
    );
    expect(Object.fromEntries(info.numbers)).toEqual({
      depth: 10,
      seldepth: 14,
      multipv: 1,
      cp_or_mate: 0,
      score: 23,
      nodes: 480,
      nps: 700,
      hashfull: 12,
      tbhits: 0,
      time: 63,
    });
    expect(info.pvs).toEqual(['h2e2', 'h9g7', 'h0g2']);
  });

  test.each([
    // name, line, cp_or_mate, score, hashfull, pv length
    ['without hashfull (first second of a search)', lines.early, 0, -15, 0, 2],
    ['with hashfull', lines.hashfull, 0, 45, 72, 3],
    ['with upperbound', lines.upperbound, 0, 36, 412, 2],
    ['with lowerbound', lines.lowerbound, 0, 33, 537, 1],
    ['a mate score against the side to move', lines.mated, 1, -1, 0, 2],
  ])('parses a report %s', (_name, line, cpOrMate, score, hashfull, pvLength) => {
    const info = EngineInfo.parse(line);
    expect(info.numbers.size).toBe(10);
    expect(info.numbers.get('cp_or_mate')).toBe(cpOrMate);
    expect(info.numbers.get('score')).toBe(score);
    expect(info.numbers.get('hashfull')).toBe(hashfull);
    expect(info.pvs).toHaveLength(pvLength);
  });

  test.each([
    ['the current move', 'info depth 18 currmove b0c2 currmovenumber 2'],
    ['a string', 'info string classical evaluation enabled'],
    ['no legal move', 'info depth 0 score mate 0'],
    [
      'a report without a line of play',
      'info depth 1 seldepth 1 multipv 1 score cp 4 nodes 20 nps 10 tbhits 0 time 2',
    ],
  ])('gives an empty record for %s, and logs the line', (_name, line) => {
    const heard = logLines();
    const info = EngineInfo.parse(line);
    expect(info.numbers.size).toBe(0);
    expect(info.pvs).toEqual([]);
    expect(heard).toEqual([`*** Not match: ${line}`]);
  });
});

describe('Bestmove.parse', () => {
  test.each([
    ['bestmove h2e2 ponder h9g7', 'h2e2', 'h9g7'],
    ['bestmove h2e2', 'h2e2', null],
    ['bestmove (none)', undefined, null],
  ])('%s', (line, bestmove, ponder) => {
    const record = Bestmove.parse(line);
    expect(record.bestmove).toBe(bestmove);
    expect(record.ponder).toBe(ponder);
  });
});

describe('parseReply', () => {
  test('routes by the first word and ignores other lines', () => {
    expect(parseReply(lines.hashfull)).toBeInstanceOf(EngineInfo);
    expect(parseReply('bestmove b0c2')).toBeInstanceOf(Bestmove);
    expect(parseReply('nobestmove')).toBeInstanceOf(NoBestmove);
    expect(parseReply('readyok')).toBeNull();
    expect(parseReply('id name engine')).toBeNull();
  });
});

describe('EngineCommand', () => {
  test('writes the settings with their values', () => {
    expect(EngineCommand.threads(4)).toBe('setoption name Threads value 4');
    expect(EngineCommand.hash(256)).toBe('setoption name Hash value 256');
    expect(EngineCommand.ponder(true)).toBe('setoption name Ponder value true');
    expect(EngineCommand.ponder(false)).toBe('setoption name Ponder value false');
    expect(EngineCommand.skillLevel(20)).toBe('setoption name Skill Level value 20');
    expect(EngineCommand.goMovetime(3000)).toBe('go movetime 3000');
  });
});
