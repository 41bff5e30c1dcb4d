// Perft: the number of legal move sequences of a given length, against counts from outside reference data.

import { describe, expect, test } from 'vitest';
import { Fen } from './cc_fen';
import rows from './fixtures/perft.json';
import { perft } from './perft';

// Rows marked slow (over five million nodes) run only with PERFT_SLOW=1.
const includeSlow = process.env.PERFT_SLOW === '1';
const table = rows.filter((row) => includeSlow || !row.slow);

describe('perft', () => {
  test.each(table)('$id $name depth $depth: $nodes', ({ fen, depth, nodes }) => {
    const position = Fen.positionFromFen(fen)!;
    const before = Fen.positionToFen(position);
    expect(perft(position, depth)).toBe(nodes);
    expect(Fen.positionToFen(position)).toBe(before);
    expect(position.recorder.history).toHaveLength(0);
  });
});
