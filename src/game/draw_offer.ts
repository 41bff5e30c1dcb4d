// The computer's answer to "求和": it takes a draw when the game is level by its own judgement late
// enough that the opening's balance no longer says it, or when neither side can still mate.

import type { Position } from '../cchess/position';
import { EVEN_SCORE_CP } from '../engine/engine_info_text';

/** Before this move number a level score is only the opening's balance: the offer is refused. */
export const DRAW_OFFER_FROM_MOVE = 30;

export const DrawOfferTexts = {
  accepted: '对方同意和棋',
  refused: '对方拒绝和棋',
} as const;

/** What the computer knows when the offer comes. */
export interface DrawOfferFacts {
  /** The game's move number (a full move: red's and black's). */
  readonly moveNumber: number;
  /** The computer's own latest evaluation in centipawns, from its side; null without one or for a mate score. */
  readonly scoreCp: number | null;
  /** Neither side has a piece left that could give mate. */
  readonly knownDraw: boolean;
}

export interface DrawOfferAnswer {
  readonly accepted: boolean;
  readonly text: string;
}

export function answerDrawOffer(facts: DrawOfferFacts): DrawOfferAnswer {
  const level =
    facts.moveNumber > DRAW_OFFER_FROM_MOVE &&
    facts.scoreCp !== null &&
    Math.abs(facts.scoreCp) <= EVEN_SCORE_CP;
  const accepted = facts.knownDraw || level;
  return { accepted, text: accepted ? DrawOfferTexts.accepted : DrawOfferTexts.refused };
}

/** Rooks, knights, cannons and pawns are the pieces that can give mate; kings, advisors and bishops cannot. */
const ATTACKERS = 'RNCPrncp';

/** True when neither side has a piece that could give mate: the game cannot be won by anyone. */
export function isKnownDraw(position: Position): boolean {
  return !position.pieces.some((code) => ATTACKERS.includes(code));
}
