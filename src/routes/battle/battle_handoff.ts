// A game handed to the battle screen from elsewhere (the viewer's "从这里继续"): the battle takes it
// instead of its saved running game the next time it opens, or at once when it is already open below.

export interface BattleHandoff {
  initFen: string; // the game's start
  moveList: string; // its moves so far, four digits each (as the running game is kept)
  humanSide: 'w' | 'b'; // the side the user takes: the side to move
}

let pending: BattleHandoff | null = null;

export function handOverBattle(handoff: BattleHandoff): void {
  pending = handoff;
}

export function hasBattleHandoff(): boolean {
  return pending !== null;
}

/** The waiting hand-off, once: whoever takes it owns it. */
export function takeBattleHandoff(): BattleHandoff | null {
  const taken = pending;
  pending = null;
  return taken;
}
