// The text of the battle screen's info panel: the engine's current line of thought while it has one,
// else the moves played so far.

import { EngineInfoText } from '../../engine/engine_info_text';
import { EngineState } from '../../engine/engine_driver';
import type { BoardState } from '../../game/board_state';

/** Put in front of the summary while the engine thinks on the user's time. */
export const PONDERING_PREFIX = '[ 后台思考 ]';

export function buildFooter(boardState: BoardState, engineState: EngineState): string {
  const info = boardState.engineInfo;
  const summary = info ? EngineInfoText.info(info, boardState, engineState) : null;
  if (summary === null) return boardState.position.moveList;
  return engineState === EngineState.pondering ? `${PONDERING_PREFIX}\n${summary}` : summary;
}
