// The turn marker beside the battle's status line: whose move it is, in that side's colour, for the
// whole game, and the game's end once it has one.

import './turn_marker.css';

import { GameResult } from '../../cchess/cc_base';
import type { BoardState } from '../../game/board_state';
import { sideName } from '../../game/game_end';
import { useBoardState, usePageState } from '../../shared_states';
import { GameFonts } from '../../ui/game_fonts';

export interface TurnMark {
  text: string;
  side: 'w' | 'b' | null; // null once the game has ended
}

export const GAME_OVER_MARK = '对局结束';
/** Beside the marker while the computer takes its turn, so that a wait never looks like a hang. */
export const THINKING_MARK = '对方思考中…';

/** What the marker shows for the board state. */
export function turnMark(board: BoardState): TurnMark {
  const position = board.position;
  if (position.result !== GameResult.pending) return { text: GAME_OVER_MARK, side: null };
  const side = position.sideToMove === 'b' ? 'b' : 'w';
  return { text: `${sideName(side)}走棋`, side };
}

// The pieces' own face colours, so that the marker reads as the side it names.
const SIDE_COLORS = {
  w: { background: '#7b0000', border: '#ff8b00' },
  b: { background: '#222222', border: '#ff8b00' },
  none: { background: 'rgba(0, 0, 0, 0.4)', border: 'rgba(255, 255, 255, 0.4)' },
} as const;

export function TurnMarker({ thinking }: { thinking?: () => boolean } = {}) {
  // The page state too: a game's end is recorded in the position with no redraw of the board, and the
  // status line says it at the same moment.
  usePageState();
  const mark = turnMark(useBoardState());
  const colors = SIDE_COLORS[mark.side ?? 'none'];
  const marker = (
    <span
      className="turn-marker"
      data-side={mark.side ?? 'none'}
      style={{
        ...GameFonts.ui({ color: '#ffffff', fontSize: 13 }),
        flexShrink: 0,
        padding: '1px 8px',
        borderRadius: 10,
        border: `1px solid ${colors.border}`,
        background: colors.background,
        whiteSpace: 'nowrap',
      }}
    >
      {mark.text}
    </span>
  );
  if (!thinking?.()) return marker;
  return (
    <>
      {marker}
      <span
        className="turn-thinking"
        role="status"
        style={{ ...GameFonts.ui({ color: '#ebc38d', fontSize: 13 }), flexShrink: 0, marginLeft: 6 }}
      >
        {THINKING_MARK}
      </span>
    </>
  );
}
