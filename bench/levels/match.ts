// Games between two players (an engine setting or a reference player), judged by our own rules, and a
// pool that plays many of them side by side, each game slot with two engines of its own.

import { Move, startPosition } from '../../src/cchess/cc_base';
import { ChessRules } from '../../src/cchess/cc_rules';
import { Fen } from '../../src/cchess/cc_fen';
import type { Position } from '../../src/cchess/position';
import { EngineSession } from './engine_session';
import { NativeEngine } from '../../scripts/native_engine';
import { freeGain, greedyMove, legalMoves, matingMoves, randomMove, seededRandom } from './reference_players';

export type Player =
  | { kind: 'random' }
  | { kind: 'greedy' }
  | { kind: 'casual' } // the native engine at depth 1 or 2, one of its five best moves at random
  | { kind: 'engine'; settings: string[]; go: string }; // settings sent before the game; go for each move

const CASUAL_LINES = 5;
const CASUAL_DEPTHS = [1, 2];
const CHARIOT = 9; // the chariot's value in reference_players' scale
const MINOR = 4; // a horse's; a cannon is worth a little more

/** What an engine player did with the chances the board gave it, counted over its games. */
export interface Chances {
  mates: number; // positions with a mate in one
  matesPlayed: number;
  freeChariots: number; // positions where a chariot could be taken for nothing
  freeChariotsTaken: number;
  freePieces: number; // a chariot, horse or cannon for nothing
  freePiecesTaken: number; // took one of them (or something worth as much, for nothing)
  /** The positions (moves from the start) of the mates in one passed up, and the move played there. */
  missedMates: string[];
  /** Each free chariot's position (the moves from the start) and whether it was taken, for a judge. */
  chariotCases: Array<{ moves: string[]; played: string; taken: boolean }>;
}

export function noChances(): Chances {
  return {
    mates: 0,
    matesPlayed: 0,
    freeChariots: 0,
    freeChariotsTaken: 0,
    freePieces: 0,
    freePiecesTaken: 0,
    missedMates: [],
    chariotCases: [],
  };
}

/** Counts the chances of the position (reached by `moves`) and what `played` made of them. */
function countChances(chances: Chances, position: Position, moves: readonly string[], played: Move): void {
  const mates = matingMoves(position);
  if (mates.length > 0) {
    chances.mates++;
    if (mates.some((move) => move.move === played.move)) chances.matesPlayed++;
    else chances.missedMates.push(`${moves.join(' ')} played ${played.move}`);
    return; // a mate in one outranks any piece
  }
  let most = 0;
  for (const move of legalMoves(position)) most = Math.max(most, freeGain(position, move));
  if (most < MINOR) return;
  const gained = freeGain(position, played);
  chances.freePieces++;
  if (gained >= most) chances.freePiecesTaken++;
  if (most >= CHARIOT) {
    chances.freeChariots++;
    if (gained >= CHARIOT) chances.freeChariotsTaken++;
    chances.chariotCases.push({ moves: [...moves], played: played.move, taken: gained >= CHARIOT });
  }
}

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
  chances: [Chances, Chances]; // of a and of b, when they are engines
}

/** The engines each player needs, for one game slot. */
export interface Seats {
  engines: [EngineSession?, EngineSession?];
  natives: [NativeEngine?, NativeEngine?];
}

/** One game; seats hold the engines of a (index 0) and b (index 1). */
export async function playGame(game: Game, seats: Seats): Promise<GameResult> {
  const sessions = seats.engines;
  const position = positionAfter(game.opening);
  const moves = [...game.opening];
  const random = seededRandom(game.seed);
  const engineMs: [number[], number[]] = [[], []];
  const chances: [Chances, Chances] = [noChances(), noChances()];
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
    else if (player.kind === 'casual') {
      const native = seats.natives[toMove];
      if (!native) throw new Error('a casual player without its engine');
      const depth = CASUAL_DEPTHS[Math.floor(random() * CASUAL_DEPTHS.length)];
      const lines = await native.search(startPosition, moves, `go depth ${depth}`);
      const text = lines[Math.floor(random() * lines.length)]?.move;
      move =
        text === undefined ? undefined : legalMoves(position).find((candidate) => candidate.move === text);
      if (text !== undefined && !move)
        throw new Error(`the casual player answered ${text}, which is not legal`);
    } else {
      const session = sessions[toMove];
      if (!session) throw new Error('an engine player without an engine');
      const answer = await session.bestMove(position, player.go);
      engineMs[toMove]?.push(answer.ms);
      move = answer.move;
    }
    const moverScore = toMove === 0 ? 1 : 0; // a's score when the mover wins
    // no move: the mover has lost
    if (!move) return { score: 1 - moverScore, plies, end: 'no move', moves, engineMs, chances };
    if (player.kind === 'engine') countChances(chances[toMove]!, position, moves, move);
    if (!position.move(new Move(move.from, move.to))) throw new Error(`illegal move ${move.move}`);
    moves.push(move.move);
    plies++;
    // The mover keeps checking in a repeated cycle: it loses.
    if (position.isLongCheck())
      return { score: 1 - moverScore, plies, end: 'perpetual check', moves, engineMs, chances };
    if (ChessRules.hasNoLegalMove(position))
      return { score: moverScore, plies, end: 'mate', moves, engineMs, chances };
    if (position.halfMove > PLIES_WITHOUT_CAPTURE || plies >= MAX_PLIES)
      return { score: 0.5, plies, end: 'draw', moves, engineMs, chances };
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
    const seats: Seats = { engines: [], natives: [] };
    const current: [string?, string?] = []; // the settings each session has now
    try {
      for (;;) {
        const index = next++;
        const game = games[index];
        if (!game) return;
        for (const [i, player] of [game.a, game.b].entries()) {
          if (player.kind === 'casual') {
            if (!seats.natives[i]) {
              const native = await NativeEngine.open({ Threads: 1, Hash: 16, MultiPV: CASUAL_LINES });
              seats.natives[i] = native;
            }
            await seats.natives[i]?.newGame();
          }
          if (player.kind !== 'engine') continue;
          seats.engines[i] ??= await EngineSession.open();
          const wanted = player.settings.join('\n');
          if (current[i] !== wanted) {
            await seats.engines[i]?.configure(player.settings);
            current[i] = wanted;
          }
        }
        onResult(index, await playGame(game, seats));
      }
    } finally {
      for (const session of seats.engines) await session?.close();
      for (const native of seats.natives) await native?.close();
    }
  };
  await Promise.all(Array.from({ length: slots }, run));
}
