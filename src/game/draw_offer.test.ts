/*
 * Tests the draw answer in two separate parts. The first table hands plain facts to the decision,
 * with the known-draw flag set by hand, so no board is needed. The second parses positions and
 * runs the piece scan that tells whether either side still has an attacker.
 */
import { describe, expect, test } from 'vitest';
import { startPosition } from '../cchess/cc_base';
import { Fen } from '../cchess/cc_fen';
import { answerDrawOffer, isKnownDraw } from './draw_offer';

describe('the computer’s answer to a draw offer', () => {
  // Rows sit on both sides of each limit: move 30 is refused and 31 accepted, because the move
  // comparison is strict, while 50 centipawns pass and 51 do not, for either sign.
  test.each([
    // move number, the computer's score, known draw, accepted
    { what: 'level after move 30', moveNumber: 31, scoreCp: 12, knownDraw: false, accepted: true },
    { what: 'level at the edge, behind', moveNumber: 45, scoreCp: -50, knownDraw: false, accepted: true },
    { what: 'level at the edge, ahead', moveNumber: 45, scoreCp: 50, knownDraw: false, accepted: true },
    { what: 'just ahead', moveNumber: 45, scoreCp: 51, knownDraw: false, accepted: false },
    { what: 'just behind: still plays on', moveNumber: 45, scoreCp: -51, knownDraw: false, accepted: false },
    { what: 'level, but only at move 30', moveNumber: 30, scoreCp: 0, knownDraw: false, accepted: false },
    { what: 'level in the opening', moveNumber: 5, scoreCp: 0, knownDraw: false, accepted: false },
    { what: 'no evaluation yet', moveNumber: 60, scoreCp: null, knownDraw: false, accepted: false },
    { what: 'a known draw in the opening', moveNumber: 3, scoreCp: null, knownDraw: true, accepted: true },
    {
      what: 'a known draw, whatever the score says',
      moveNumber: 40,
      scoreCp: 300,
      knownDraw: true,
      accepted: true,
    },
  ])('$what', ({ moveNumber, scoreCp, knownDraw, accepted }) => {
    expect(answerDrawOffer({ moveNumber, scoreCp, knownDraw })).toEqual({
      accepted,
      text: accepted ? '对方同意和棋' : '对方拒绝和棋',
    });
  });
});

describe('isKnownDraw', () => {
  // The last two rows leave a single attacker, a red pawn (P) and a black cannon (c), so both
  // letter cases of the scan are tried.
  test.each([
    ['the opening', startPosition, false],
    ['kings, advisors and bishops only', '3aka3/9/4b4/9/9/9/9/4B4/4A4/3AK4 w - - 0 1', true],
    ['bare kings', '4k4/9/9/9/9/9/9/9/9/3K5 w - - 0 1', true],
    ['one pawn left can still mate', '4k4/9/9/9/9/4P4/9/9/9/3K5 w - - 0 1', false],
    ['one black cannon', '4k4/9/9/9/9/9/9/4c4/9/3K5 w - - 0 1', false],
  ])('%s', (_what, fen, draw) => {
    expect(isKnownDraw(Fen.positionFromFen(fen)!)).toBe(draw);
  });
});
