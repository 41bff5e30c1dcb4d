// Over the board while the engine's turn can be played by nothing (the cloud does not know the
// position, the local engine cannot be used): says so, with a retry and the way to play both sides.

import { useSyncExternalStore } from 'react';
import type { GameSession } from '../../game/game_session';
import type { StuckTurn } from '../../game/stuck_turn';
import './engine_unavailable_bar.css';

export const EngineUnavailableTexts = {
  state: '引擎不可用',
  retry: '重试',
  bothSides: '改为双人对弈',
} as const;

export function EngineUnavailableBar({
  stuck,
  session,
  onRetry,
  onBothSides,
}: {
  stuck: StuckTurn;
  session: GameSession;
  onRetry: () => void;
  onBothSides: () => void;
}) {
  useSyncExternalStore(stuck.subscribe, stuck.getVersion);
  useSyncExternalStore(session.board.subscribe, session.board.getVersion);
  if (!stuck.isStuck || !session.isEngineTurn || session.isFinished) return null;
  return (
    <div className="engine-unavailable-bar" role="status">
      <span>{EngineUnavailableTexts.state}</span>
      <button type="button" onClick={onRetry}>
        {EngineUnavailableTexts.retry}
      </button>
      <button type="button" onClick={onBothSides}>
        {EngineUnavailableTexts.bothSides}
      </button>
    </div>
  );
}
