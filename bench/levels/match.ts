// Games between two players (an engine setting or a reference player), judged by our own rules, and a
// pool that plays many of them side by side, each game slot with two engines of its own.

import { Move, startPosition } from '../../src/cchess/cc_base';
import { ChessRules } from '../../src/cchess/cc_rules';
import { Fen } from '../../src/cchess/cc_fen';
import type { Position } from '../../src/cchess/position';
import { EngineSession } from './engine_session';
import { greedyMove, legalMoves, randomMove, seededRandom } from './reference_players';

export type Player =
  { kind: 'random' } | { kind: 'greedy' } | { kind: 'engine'; settings: string[]; go: string }; // settings sent before the game; go for each move

const MAX_PLIES = 300; // a game this long is scored a draw: the levels differ long before that
const PLIES_WITHOUT_CAPTURE = 120; // the app's own draw rule

export interface Game {
  a: Player;
  b: Player;
  aIsRed: boolean;
  opening: string[]; // moves played before the players take over, in engine notation
  seed: number;
}

export interface GameResult {
  score: number; // for a: 1 a win, 0.5 a draw, 0 a loss
  plies: number;
  end: 'no move' | 'perpetual check' | 'mate' | 'draw';
  moves: string[]; // every move of the game from the start position, the opening's included
  engineMs: [number[], number[]]; // time of each engine move, of a and of b
}

/** One game; sessions[0] plays a and sessions[1] plays b when they are engines. */
export async function playGame(game: Game, sessions: [EngineSession?, EngineSession?]): Promise<GameResult> {
  const position = positionAfter(game.opening);
  const moves = [...game.opening];
  const random = seededRandom(game.seed);
  const engineMs: [number[], number[]] = [[], []];
  for (const [i, player] of [game.a, game.b].entries()) {
    const session = sessions[i];
    if (player.kind === 'engine' && session) await session.newGame();
  }
  const redMoves = game.aIsRed ? 0 : 1; // index of the player that moves for red
  let plies = 0;
  for (;;) {
    const toMove = position.sideToMove === 'w' ? redMoves : 1 - redMoves;
    const player = toMove === 0 ? game.a : game.b;
    let move: Move | undefined;
    if (player.kind === 'random') move = randomMove(position, random);
    else if (player.kind === 'greedy') move = greedyMove(position, random);
    else {
      const session = sessions[toMove];
      if (!session) throw new Error('an engine player without an engine');
      const answer = await session.bestMove(position, player.go);
      engineMs[toMove]?.push(answer.ms);
      move = answer.move;
    }
    const moverScore = toMove === 0 ? 1 : 0; // a's score when the mover wins
    if (!move) return { score: 1 - moverScore, plies, end: 'no move', moves, engineMs }; // no move: the mover has lost
    if (!position.move(new Move(move.from, move.to))) throw new Error(`illegal move ${move.move}`);
    moves.push(move.move);
    plies++;
    // The mover keeps checking in a repeated cycle: it loses.
    if (position.isLongCheck())
      return { score: 1 - moverScore, plies, end: 'perpetual check', moves, engineMs };
    if (ChessRules.hasNoLegalMove(position))
      return { score: moverScore, plies, end: 'mate', moves, engineMs };
    if (position.halfMove > PLIES_WITHOUT_CAPTURE || plies >= MAX_PLIES)
      return { score: 0.5, plies, end: 'draw', moves, engineMs };
  }
}

/** The position after the moves (engine notation) from the start. */
export function positionAfter(moves: readonly string[]): Position {
  const position = Fen.positionFromFen(startPosition) as Position;
  for (const text of moves) {
    const move = legalMoves(position).find((candidate) => candidate.move === text);
    if (!move || !position.move(new Move(move.from, move.to))) throw new Error(`bad move ${text}`);
  }
  return position;
}

/** Plays every game on a pool of slots; onResult hears each game as it ends, with its index. */
export async function playAll(
  games: Game[],
  slots: number,
  onResult: (index: number, result: GameResult) => void,
): Promise<void> {
  let next = 0;
  const run = async () => {
    const sessions: [EngineSession?, EngineSession?] = [];
    const current: [string?, string?] = []; // the settings each session has now
    try {
      for (;;) {
        const index = next++;
        const game = games[index];
        if (!game) return;
        for (const [i, player] of [game.a, game.b].entries()) {
          if (player.kind !== 'engine') continue;
          sessions[i] ??= await EngineSession.open();
          const wanted = player.settings.join('\n');
          if (current[i] !== wanted) {
            await sessions[i]?.configure(player.settings);
            current[i] = wanted;
          }
        }
        onResult(index, await playGame(game, sessions));
      }
    } finally {
      for (const session of sessions) await session?.close();
    }
  };
  await Promise.all(Array.from({ length: slots }, run));
}
