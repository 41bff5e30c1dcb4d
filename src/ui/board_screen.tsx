// The body of a screen built around the board: the board's column (the board and the rows that line up
// with it) and, beside it on a wide screen or below it on a phone, the screen's panel.

import './board_screen.css';

import type { HTMLAttributes, ReactNode } from 'react';
import { BoardColumn } from './board/create_chess_board';

export interface BoardScreenBodyProps extends HTMLAttributes<HTMLDivElement> {
  /** The panel after the board's column (the move list, the engine's lines). */
  aside?: ReactNode;
}

export function BoardScreenBody({ className, aside, children, ...rest }: BoardScreenBodyProps) {
  return (
    <div className={className ? `battle-body ${className}` : 'battle-body'} {...rest}>
      <BoardColumn className="battle-board-column">{children}</BoardColumn>
      {aside}
    </div>
  );
}
