/*
 * Runs the cloud query against a local HTTP double and checks the URL it builds, the text it
 * returns and the line it logs on failure. ChessDB is one shared object, so the suite points its
 * base URL at the double, and the hooks put the URL, time limit, reply mode and log back so that
 * no case leaks into the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type CloudDouble, readCloudFixture, startCloudDouble } from '../../tests/support/cloud_double';
import { startPosition } from '../cchess/cc_base';
import { onPrt } from '../common/prt';
import { ChessDB } from './chess_db';

const startFen = startPosition;

let cloud: CloudDouble;
let logged: string[];
let unsubscribe: () => void;
const savedBase = ChessDB.baseUrl;
const savedLimit = ChessDB.timeLimitMs;

beforeAll(async () => {
  cloud = await startCloudDouble();
  ChessDB.baseUrl = cloud.url;
  logged = [];
  unsubscribe = onPrt((line) => logged.push(line));
});

afterAll(async () => {
  unsubscribe();
  ChessDB.baseUrl = savedBase;
  await cloud.close();
});

afterEach(() => {
  cloud.setMode({ kind: 'book' });
  ChessDB.baseUrl = cloud.url;
  ChessDB.timeLimitMs = savedLimit;
  logged.length = 0;
});

describe('ChessDB.query', () => {
  test('asks for every known move of the position, parameters in order, the board encoded', () => {
    // The trailing slash is deliberate: queryUrl strips it, so the expected address has a single
    // slash before "chessdb.php".
    ChessDB.baseUrl = 'http://cloud.example/';
    expect(ChessDB.queryUrl(startFen)).toBe(
      'http://cloud.example/chessdb.php?action=queryall&learn=1&showall=1&board=' +
        'rnbakabnr%2F9%2F1c5c1%2Fp1p1p1p1p%2F9%2F9%2FP1P1P1P1P%2F1C5C1%2F9%2FRNBAKABNR%20w%20-%20-%200%201',
    );
  });

  test('returns the reply without the NUL that ends it', async () => {
    const reply = await ChessDB.query(startFen);
    expect(reply).toBe(readCloudFixture('start.txt'));
    // The board compares equal to the plain FEN here, which shows that the encoded slashes and
    // spaces survive the trip.
    expect(cloud.requests.at(-1)).toEqual({
      method: 'GET',
      path: '/chessdb.php',
      params: { action: 'queryall', learn: '1', showall: '1', board: startFen },
    });
  });

  test('trailing white space before the NUL goes too; the rest of the text stays', async () => {
    cloud.setMode({ kind: 'text', text: 'move:h2e2,score:1,winrate:50.00 \r\n' });
    expect(await ChessDB.query(startFen)).toBe('move:h2e2,score:1,winrate:50.00');
  });

  test('a body with status 200 is the reply, whatever it says', async () => {
    // The service says "unknown" or "rate limit exceeded" with status 200.
    cloud.setMode({ kind: 'text', text: 'rate limit exceeded' });
    expect(await ChessDB.query(startFen)).toBe('rate limit exceeded');
  });

  // The body is decoded before the status is checked, which is why the log line can quote it; at
  // 31 characters it stays under the 80-character cut.
  test.each([502, 504, 404, 500])(
    'status %i is a failure: null, logged, even with a move list as its body',
    async (status) => {
      // Our server's error texts come with 502 or 504; a body that looks like moves must not be played.
      cloud.setMode({ kind: 'text', text: 'move:h2e2,score:1,winrate:50.00', status });
      expect(await ChessDB.query(startFen)).toBeNull();
      expect(logged).toEqual([`ChessDB.query: HTTP ${status} move:h2e2,score:1,winrate:50.00`]);
    },
  );

  // Each row fails at a different step: the fatal decoder rejects 0xff, reading the shortened body
  // fails, and the abort signal ends the wait. All of them must land in the same catch.
  test.each([
    ['a body that is not UTF-8', { kind: 'bytes', bytes: new Uint8Array([0x6d, 0xff, 0xfe, 0x00]) } as const],
    ['a reply cut short', { kind: 'cut', name: 'start.txt', bytes: 25 } as const],
    ['a service that never answers', { kind: 'never' } as const],
  ])('%s gives null, logged', async (_label, mode) => {
    cloud.setMode(mode);
    // Only the row without an answer waits this long; afterEach restores the normal limit.
    ChessDB.timeLimitMs = 300;
    expect(await ChessDB.query(startFen)).toBeNull();
    expect(logged.filter((line) => line.startsWith('ChessDB.query: '))).toHaveLength(1);
  });

  test('a refused connection gives null, logged', async () => {
    // Starting a double and closing it yields an address where nothing listens any more.
    const gone = await startCloudDouble();
    await gone.close();
    ChessDB.baseUrl = gone.url;
    expect(await ChessDB.query(startFen)).toBeNull();
    // fetch reports the refusal only in the error's cause, so this match fails if describe stops
    // adding the cause's message.
    expect(logged).toEqual([expect.stringMatching(/^ChessDB\.query: .*ECONNREFUSED/)]);
  });
});
