// The battle screen's record area: the numbered move list of the game (shown first) and, on the tab beside
// it, the engine's info panel. Both follow the board state, redrawn at most once a frame.

import { type ReactNode, useEffect, useState } from 'react';
import type { BoardState } from '../../game/board_state';
import { browserFrameClock, FrameCoalescer } from '../../ui/board/frame_clock';
import { GameFonts } from '../../ui/game_fonts';
import { MoveList } from '../../ui/move_list';
import { blackMovedFirst, type MoveRow, moveRows } from '../../ui/move_list_rows';

export const RecordTabs = { moves: '着法', engine: '思考' } as const;
type RecordTab = keyof typeof RecordTabs;

/** The rows of the game on the board and the number of moves played. */
export function battleMoveRows(boardState: BoardState): { rows: MoveRow[]; plies: number } {
  const position = boardState.position;
  const history = position.recorder.history;
  const names = history.map((move) => move.stepName ?? move.move);
  return {
    rows: moveRows(names, blackMovedFirst(position.sideToMove, history.length)),
    plies: history.length,
  };
}

function BattleMoveList({ boardState }: { boardState: BoardState }) {
  const [list, setList] = useState(() => battleMoveRows(boardState));
  useEffect(() => {
    const coalescer = new FrameCoalescer(browserFrameClock, () => setList(battleMoveRows(boardState)));
    const unsubscribe = boardState.subscribe(() => coalescer.schedule());
    coalescer.schedule();
    return () => {
      unsubscribe();
      coalescer.cancel();
    };
  }, [boardState]);
  return (
    <MoveList
      rows={list.rows}
      current={list.plies}
      style={{ flex: 1, margin: '4px 16px 16px', padding: '0 4px' }}
    />
  );
}

export function BattleRecordPanel({
  boardState,
  infoPanel,
}: {
  boardState: BoardState;
  infoPanel: ReactNode;
}) {
  const [tab, setTab] = useState<RecordTab>('moves');
  return (
    <div
      className="battle-record"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        className="battle-record-tabs"
        role="tablist"
        style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
      >
        {(Object.keys(RecordTabs) as RecordTab[]).map((key) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={`battle-record-tab${tab === key ? ' battle-record-tab-selected' : ''}`}
            onClick={() => setTab(key)}
            style={{
              ...GameFonts.ui({ color: tab === key ? '#461220' : 'rgba(255, 255, 255, 0.7)', fontSize: 14 }),
              background: tab === key ? '#ebc38d' : 'transparent',
              border: '1px solid #ebc38d',
              borderRadius: 12,
              padding: '2px 14px',
              marginTop: 6,
            }}
          >
            {RecordTabs[key]}
          </button>
        ))}
      </div>
      <div
        className="battle-record-moves"
        style={{ display: tab === 'moves' ? 'flex' : 'none', flex: 1, minHeight: 0, flexDirection: 'column' }}
      >
        <BattleMoveList boardState={boardState} />
      </div>
      <div
        className="battle-record-engine"
        style={{
          display: tab === 'engine' ? 'flex' : 'none',
          flex: 1,
          minHeight: 0,
          flexDirection: 'column',
        }}
      >
        {infoPanel}
      </div>
    </div>
  );
}
