// An engine's turn that nothing could play: the cloud did not know the position (or is off) and the
// local engine cannot be used. Kept until a move is played on that side, so that the screen can offer a
// retry, or both sides to the player, instead of a game that silently stops.

import type { EngineFailure } from '../engine/engine_restarts';
import { Observable } from './observable';

export class StuckTurn extends Observable {
  failure: EngineFailure | null = null; // why the local engine could not play, while the turn is stuck

  get isStuck(): boolean {
    return this.failure !== null;
  }

  mark(failure: EngineFailure): void {
    if (this.failure === failure) return;
    this.failure = failure;
    this.notifyListeners();
  }

  clear(): void {
    if (this.failure === null) return;
    this.failure = null;
    this.notifyListeners();
  }
}
