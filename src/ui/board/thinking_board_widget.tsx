// The board the app shows: the board view whose pieces layer carries the engine's thinking arrows.

import { useCallback } from 'react';
import { EngineState, theEngineDriver } from '../../engine/engine_driver';
import type { BoardState } from '../../game/board_state';
import { type BoardSettings, localBoardSettings } from './board_settings';
import { BoardWidget } from './board_widget';
import type { FrameClock } from './frame_clock';
import { ThinkingBoardLayout } from './thinking_board_layout';

/** The app's local engine, read at each redraw. */
export const localEngineSearching = (): boolean => theEngineDriver().state === EngineState.searching;

export interface ThinkingBoardWidgetProps {
  width: number;
  boardState: BoardState;
  onBoardTap: ((index: number) => void) | null;
  /** Whether the local engine is searching now (its arrows then follow the principal variation). */
  engineSearching?: () => boolean;
  settings?: BoardSettings;
  clock?: FrameClock;
  onPiecesPainted?: (milliseconds: number) => void;
}

export function ThinkingBoardWidget({
  width,
  boardState,
  onBoardTap,
  engineSearching = localEngineSearching,
  settings = localBoardSettings,
  clock,
  onPiecesPainted,
}: ThinkingBoardWidgetProps) {
  const buildPiecesLayer = useCallback(
    (state: BoardState, w: number) => ThinkingBoardLayout.of(state, w, settings, engineSearching),
    [settings, engineSearching],
  );
  return (
    <BoardWidget
      width={width}
      boardState={boardState}
      onBoardTap={onBoardTap}
      buildPiecesLayer={buildPiecesLayer}
      settings={settings}
      clock={clock}
      onPiecesPainted={onPiecesPainted}
    />
  );
}
