// The board for the keyboard and for screen readers: a grid of named cells laid over the drawn board,
// reached with Tab. The arrow keys move a cursor over the cells as drawn, Enter or Space taps the
// cursor's cell, Escape drops the selection. Taps of a finger or a mouse pass through to the board below.

import '../access.css';

import { type KeyboardEvent, useEffect, useId, useState } from 'react';
import type { BoardState } from '../../game/board_state';
import { boardColumns, boardHeight, boardRows, cellBoxOrigin, gridStep } from './board_geometry';
import { boardKeyAction, boardLabel, cellLabel, rowName, START_CURSOR, TARGET_WORDS } from './board_keyboard';

export interface BoardAccessProps {
  width: number;
  boardState: BoardState;
  /** Called with the on-screen cell index, as a tap on the board is. */
  onTap: (index: number) => void;
  /** Escape: the selection is dropped. */
  onClearSelection?: () => void;
}

interface Snapshot {
  key: string; // what the cells and the label were made from
  pieces: readonly string[]; // by on-screen cell
  inversed: boolean;
  label: string;
  selected: number; // on-screen cell of the selected piece, or -1
  target: number; // on-screen cell of a hint's square, or -1
}

function snapshot(state: BoardState): Snapshot {
  const inversed = state.boardInversed;
  const position = state.position;
  const model = position.pieces;
  const pieces = inversed ? [...model].reverse() : model;
  // A piece merely picked up has no last-move mark beside it.
  const focus = state.blurIndex === -1 ? state.focusIndex : -1;
  const selected = focus === -1 ? -1 : inversed ? 89 - focus : focus;
  const target = state.targetIndex === -1 ? -1 : inversed ? 89 - state.targetIndex : state.targetIndex;
  const summary = {
    sideToMove: position.sideToMove,
    selected: selected === -1 ? null : { screenIndex: selected, code: pieces[selected] ?? ' ' },
    target,
  };
  return {
    key: `${pieces.join('')}|${inversed}|${position.sideToMove}|${selected}|${target}`,
    pieces,
    inversed,
    label: boardLabel(summary, inversed),
    selected,
    target,
  };
}

/** The board's snapshot, made again only when what it names has changed (not at every animation frame). */
function useBoardSnapshot(state: BoardState): Snapshot {
  const [current, setCurrent] = useState(() => snapshot(state));
  useEffect(() => {
    const update = () => {
      const next = snapshot(state);
      setCurrent((previous) => (previous.key === next.key ? previous : next));
    };
    update();
    return state.subscribe(update);
  }, [state]);
  return current;
}

export function BoardAccess({ width, boardState, onTap, onClearSelection }: BoardAccessProps) {
  const id = useId();
  const [cursor, setCursor] = useState(START_CURSOR);
  const board = useBoardSnapshot(boardState);
  const step = gridStep(width);
  const cellId = (index: number) => `${id}-cell-${index}`;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const action = boardKeyAction(event.key, cursor);
    if (!action) return;
    event.preventDefault();
    if (action.kind === 'cursor') setCursor(action.index);
    else if (action.kind === 'tap') onTap(action.index);
    else onClearSelection?.();
  };

  const cursorBox = cellBoxOrigin(width, cursor % boardColumns, Math.floor(cursor / boardColumns), false);
  const rows = Array.from({ length: boardRows }, (_, row) => row);
  const columns = Array.from({ length: boardColumns }, (_, column) => column);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the cells are placed over the drawn points, not laid out as a table
    <div
      className="board-access"
      role="grid"
      aria-label={board.label}
      aria-activedescendant={cellId(cursor)}
      tabIndex={0}
      onKeyDown={onKeyDown}
      style={{ width, height: boardHeight(width) }}
    >
      {rows.map((row) => (
        // biome-ignore lint/a11y/useFocusableInteractive: the grid takes the focus; its cells are its active descendants
        // biome-ignore lint/a11y/useSemanticElements: as the grid
        <div key={row} role="row" aria-label={rowName(row)}>
          {columns.map((column) => {
            const index = row * boardColumns + column;
            const box = cellBoxOrigin(width, column, row, false);
            return (
              // biome-ignore lint/a11y/useFocusableInteractive: as above
              // biome-ignore lint/a11y/useKeyWithClickEvents: the grid handles the keys of every cell
              // biome-ignore lint/a11y/useSemanticElements: as the grid
              <div
                key={column}
                id={cellId(index)}
                role="gridcell"
                className="board-access-cell"
                aria-label={
                  cellLabel(index, board.pieces[index] ?? ' ', board.inversed) +
                  (index === board.target ? `，${TARGET_WORDS}` : '')
                }
                aria-selected={index === board.selected}
                // A screen reader's activation of a cell acts as a tap on it.
                onClick={() => onTap(index)}
                style={{ left: box.x, top: box.y, width: step, height: step }}
              />
            );
          })}
        </div>
      ))}
      <div
        className="board-cursor"
        data-cursor={cursor}
        aria-hidden="true"
        style={{ left: cursorBox.x, top: cursorBox.y, width: step, height: step }}
      />
    </div>
  );
}
