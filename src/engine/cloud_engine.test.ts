/*
 * Drives the cloud engine over HTTP against a local double and pins what a search and an analysis
 * make of the same reply. A search answers through its callback and a boolean, an analysis through
 * the single response it returns, so both are flattened to plain arrays before comparison. The
 * last group skips the network and calls the move choice directly with a fixed random draw. The
 * double's mode, the log and ChessDB's settings are shared, so the hooks reset or restore them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type CloudDouble, type CloudMode, startCloudDouble } from '../../tests/support/cloud_double';
import { Move, startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { onPrt } from '../common/prt';
import { ChessDB } from './chess_db';
import { CloudEngine, CloudEngineService } from './cloud_engine';
import { Analysis, Bestmove, EngineError, type EngineResponse, EngineType } from './engine';

let cloud: CloudDouble;
let logged: string[];
let unsubscribe: () => void;
const savedBase = ChessDB.baseUrl;
const savedLimit = ChessDB.timeLimitMs;

beforeAll(async () => {
  cloud = await startCloudDouble();
  ChessDB.baseUrl = cloud.url;
  // Half a second instead of the normal ten keeps the row without an answer short. No case changes
  // the limit or the base URL, so they are restored once, in afterAll.
  ChessDB.timeLimitMs = 500;
  logged = [];
  unsubscribe = onPrt((line) => logged.push(line));
});

afterAll(async () => {
  unsubscribe();
  ChessDB.baseUrl = savedBase;
  ChessDB.timeLimitMs = savedLimit;
  await cloud.close();
});

afterEach(() => {
  cloud.setMode({ kind: 'book' });
  logged.length = 0;
});

/**
 * Builds a new position on every call, because one test plays a move on its copy and must not
 * alter the start position for the others.
 */
const start = () => Fen.positionFromFen(startPosition)!;

/** What a search delivered, in order, as plain data. */
async function search(): Promise<{ found: boolean; replies: unknown[] }> {
  const replies: EngineResponse[] = [];
  // The replies are converted only after the search has resolved, so a callback that came later
  // would not appear in the result.
  const found = await CloudEngine().search(start(), (reply) => replies.push(reply));
  return { found, replies: replies.map(plain) };
}

/**
 * Puts the engine type first, then the kind and its fields, so that a table row can be written as
 * a literal. An unexpected response class comes out as its name, which makes a failing row
 * readable.
 */
function plain(reply: EngineResponse): unknown {
  const r = reply.response;
  if (r instanceof Bestmove) return [reply.type, 'Bestmove', r.bestmove, r.ponder];
  if (r instanceof EngineError) return [reply.type, 'Error', r.message];
  if (r instanceof Analysis)
    return [reply.type, 'Analysis', r.items.map((i) => [i.move, i.score, i.winrate])];
  return [reply.type, r.constructor.name];
}

const text = (body: string): CloudMode => ({ kind: 'text', text: body });
const fixture = (name: string): CloudMode => ({ kind: 'fixture', name });
/**
 * The type expected in each response below. In the rows, expect.anything() accepts any value
 * except null and undefined, so that side of the case is left open.
 */
const cloud_ = EngineType.cloudLibrary;

// Every reply the service (or a broken line to it) can give: what a search and an analysis make of it.
const replies: [string, CloudMode, boolean, unknown[], unknown][] = [
  // label, reply, search found a move, search callbacks, analysis
  [
    'two moves, the better first',
    fixture('two-moves.txt'),
    true,
    [[cloud_, 'Bestmove', 'h2e2', null]],
    [
      cloud_,
      'Analysis',
      [
        ['h2e2', 12, 51.2],
        ['b2e2', 10, 50.8],
      ],
    ],
  ],
  [
    'two equal top scores: the first',
    fixture('start.txt'),
    true,
    [[cloud_, 'Bestmove', 'h2e2', null]],
    expect.anything(),
  ],
  [
    'a score with a comment',
    text('move:b0c2,score:12 (book),winrate:51.00'),
    true,
    [[cloud_, 'Bestmove', 'b0c2', null]],
    expect.anything(),
  ],
  ['unknown', fixture('unknown.txt'), false, [], [cloud_, 'Error', 'Unknown error']],
  ['invalid board', fixture('invalid-board.txt'), false, [], [cloud_, 'Error', 'Unknown error']],
  ['checkmate', fixture('checkmate.txt'), false, [], [cloud_, 'Error', 'Unknown error']],
  ['stalemate', fixture('stalemate.txt'), false, [], [cloud_, 'Error', 'Unknown error']],
  ['nobestmove', fixture('nobestmove.txt'), false, [], [cloud_, 'Error', 'Unknown error']],
  ['invalid parameters', fixture('invalid-parameters.txt'), false, [], [cloud_, 'Error', 'Unknown error']],
  ['rate limit exceeded', fixture('rate-limit-exceeded.txt'), false, [], [cloud_, 'Error', 'Unknown error']],
  [
    'our server: upstream timed out (504)',
    { kind: 'text', text: 'cloud database timed out', status: 504 },
    false,
    [[cloud_, 'Error', 'Network Error']],
    [cloud_, 'Error', 'Network error'],
  ],
  [
    'our server: upstream unreachable (502)',
    { kind: 'text', text: 'move:h2e2,score:1,winrate:50.00', status: 502 },
    false,
    [[cloud_, 'Error', 'Network Error']],
    [cloud_, 'Error', 'Network error'],
  ],
  ['score:?? entries', fixture('unknown-scores.txt'), false, [], [cloud_, 'Error', 'no-result']],
  [
    'an entry without a score',
    text('move:h2e2,rank:2,winrate:50.00'),
    false,
    [],
    [cloud_, 'Error', 'no-result'],
  ],
  [
    'an entry without a move field',
    text('moves:3,score:5,winrate:50.00'),
    false,
    [],
    [cloud_, 'Error', 'no-result'],
  ],
  ['a move that is no move', text('move:zz99,score:5,winrate:50.00'), false, [], expect.anything()],
  ['"move" alone', text('move'), false, [], [cloud_, 'Error', 'no-result']],
  ['an entry cut in the middle', text('move:h2e2,sco'), false, [], [cloud_, 'Error', 'no-result']],
  [
    'a second entry cut in the middle',
    fixture('cut-short.txt'),
    true,
    [[cloud_, 'Bestmove', 'h2e2', null]],
    [cloud_, 'Analysis', [['h2e2', 12, 51.2]]],
  ],
  [
    'a win rate that is no number',
    text('move:h2e2,score:5,winrate:5x'),
    true,
    expect.anything(),
    [cloud_, 'Error', 'Invalid winrate: 5x'],
  ],
  ['an empty body', text(''), false, [], [cloud_, 'Error', 'Unknown error']],
  [
    'a body that is not UTF-8',
    { kind: 'bytes', bytes: new Uint8Array([0x6d, 0x6f, 0xc3, 0x28]) },
    false,
    [[cloud_, 'Error', 'Network Error']],
    [cloud_, 'Error', 'Network error'],
  ],
  [
    'a reply cut off by the line',
    { kind: 'cut', name: 'start.txt', bytes: 20 },
    false,
    [[cloud_, 'Error', 'Network Error']],
    [cloud_, 'Error', 'Network error'],
  ],
  [
    'no answer in time',
    { kind: 'never' },
    false,
    [[cloud_, 'Error', 'Network Error']],
    [cloud_, 'Error', 'Network error'],
  ],
];

describe('CloudEngine over HTTP', () => {
  // One mode serves both calls, since the double keeps it until afterEach. The rows differ in what
  // counts as an error: a body such as "move" that yields no item gives the analysis "no-result",
  // while an empty body gives "Unknown error". A win rate of "5x" fails only the analysis; the
  // search still finds its move.
  test.each(replies)('%s', async (_label, mode, found, callbacks, analysis) => {
    cloud.setMode(mode);
    // False alone does not tell a caller why: a failed request also delivers "Network Error",
    // while a reply without a usable move delivers nothing. The analysis spells its text "Network
    // error", and the comparison is exact.
    expect(await search()).toEqual({ found, replies: callbacks });
    expect(plain(await CloudEngine().analysis(start()))).toEqual(analysis);
  });

  test('asks about the current position', async () => {
    const position = start();
    // Without this check a rejected move would leave the start position in place, and the board
    // comparison below would still pass.
    expect(position.move(Move.fromEngineMove('h2e2'))).toBe(true);
    const replies: EngineResponse[] = [];
    expect(await CloudEngine().search(position, (r) => replies.push(r))).toBe(true);
    // Takes the last request the double received and compares its board with the position after
    // the move, so a query built from the start position fails here.
    expect(cloud.requests.at(-1)?.params.board).toBe(Fen.positionToFen(position));
    // The book answers the reply to 炮二平五 with black's best move.
    expect(replies.map(plain)).toEqual([[cloud_, 'Bestmove', 'h9g7', null]]);
  });

  test('a reply without moves is logged by the analysis', async () => {
    cloud.setMode(fixture('rate-limit-exceeded.txt'));
    await CloudEngine().analysis(start());
    // The query logs failures only and strips trailing white space from a reply, so this line and
    // its final line feed are added after the query has returned. The comparison covers the whole
    // log, so a second line would fail too.
    expect(logged).toEqual(['ChessDB.query: rate limit exceeded\n']);
  });
});

describe('_randomMove', () => {
  // The draw is injected to make the choice repeatable. The result holds the chosen entry's fields
  // by key, and the optional call turns "no candidate" into undefined.
  const moveOf = (reply: string, random = 0) =>
    CloudEngineService._randomMove(reply, () => random)?.get('move');

  // The expected moves fit a walk that keeps an entry only when its score beats the best so far.
  // With scores 1, 5 and 3, a draw of 0 gives h2e2 and 0.99 gives b2e2, so c3c4 is no candidate.
  // The rows that end the walk early also draw 0.99, because a wrongly kept second entry would
  // then be picked. A lone score of -70000 is too low to be kept at all.
  test.each([
    ['the first of falling scores', 'move:h2e2,score:9|move:b2e2,score:5', 0.99, 'h2e2'],
    [
      'rising scores are all candidates: low draw',
      'move:h2e2,score:1|move:b2e2,score:5|move:c3c4,score:3',
      0,
      'h2e2',
    ],
    [
      'rising scores are all candidates: high draw',
      'move:h2e2,score:1|move:b2e2,score:5|move:c3c4,score:3',
      0.99,
      'b2e2',
    ],
    ['a later field of the same key wins', 'move:h2e2,score:1,move:b2e2', 0, 'b2e2'],
    ['a piece without one colon is ignored', 'move:h2e2,score:1,note:a:b,junk', 0, 'h2e2'],
    ['an unreadable score ends the walk', 'move:h2e2,score:1|move:b2e2,score:x9', 0.99, 'h2e2'],
    ['a missing move ends the walk', 'move:h2e2,score:1|score:7', 0.99, 'h2e2'],
    ['a first score below the floor', 'move:h2e2,score:-70000', 0, undefined],
    ['nothing to read', '', 0, undefined],
  ])('%s', (_label, reply, random, move) => {
    expect(moveOf(reply, random)).toBe(move);
  });
});
