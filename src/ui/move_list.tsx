// The numbered move list as a view: one row a move number, the current move highlighted and kept in view,
// a tap on a move reported by its ply. The battle screen and the viewer both show it.

import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { GameFonts } from './game_fonts';
import { type MoveCell, type MoveRow, NO_MOVE } from './move_list_rows';

export interface MoveListProps {
  rows: readonly MoveRow[];
  /** The ply to highlight (1 the first move); 0 highlights nothing. */
  current: number;
  onTap?: (ply: number) => void;
  /** A short tag after a move (the review's mark), by ply, with its colour. */
  tag?: (ply: number) => { text: string; color: string } | null;
  color?: string;
  style?: CSSProperties;
}

const HIGHLIGHT = 'rgba(235, 195, 141, 0.35)';
// A move of four characters with its padding and a two-character mark at 0.75em after a 2px gap.
const MARKED_CELL_WIDTH = 'calc(5.5em + 10px)';

function Cell({ cell, props }: { cell: MoveCell; props: MoveListProps }) {
  const tag = props.tag?.(cell.ply) ?? null;
  const isCurrent = cell.ply === props.current;
  const { onTap } = props;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a move is also reached by the step buttons
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <span
      className={`move-cell${isCurrent ? ' move-cell-current' : ''}`}
      data-ply={cell.ply}
      aria-current={isCurrent ? 'step' : undefined}
      onClick={onTap ? () => onTap(cell.ply) : undefined}
      style={{
        padding: '0 4px',
        borderRadius: 4,
        background: isCurrent ? HIGHLIGHT : 'transparent',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {cell.name}
      {tag && (
        <span className="move-mark" style={{ color: tag.color, fontSize: '0.75em', marginLeft: 2 }}>
          {tag.text}
        </span>
      )}
    </span>
  );
}

export function MoveList(props: MoveListProps) {
  const { rows, current, color = 'rgba(255, 255, 255, 0.8)', style } = props;
  const box = useRef<HTMLDivElement>(null);

  // Keeps the current move in view by scrolling this list only (never the page around it); new rows can
  // move the current one, so they count as a change too, and so does the list's own size: a list laid out
  // while its screen was hidden (a battle being re-entered) has no height to scroll in until it is shown.
  const keepInView = useRef(() => {});
  keepInView.current = () => {
    const container = box.current;
    if (!container) return;
    const cell = container.querySelector<HTMLElement>(`[data-ply="${current}"]`);
    const row = cell?.closest<HTMLElement>('.move-row');
    if (!row) {
      if (current === 0) container.scrollTop = 0;
      return;
    }
    const top = row.offsetTop; // the list is its rows' offset parent (it is positioned)
    const bottom = top + row.offsetHeight;
    if (top < container.scrollTop) container.scrollTop = top;
    else if (bottom > container.scrollTop + container.clientHeight) {
      container.scrollTop = bottom - container.clientHeight;
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows is read through the rendered elements
  useLayoutEffect(() => keepInView.current(), [current, rows]);
  useEffect(() => {
    const container = box.current;
    if (!container || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => keepInView.current());
    observer.observe(container);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      className="move-list"
      style={{
        ...GameFonts.ui({ color, fontSize: 15, height: 1.6 }),
        overflowY: 'auto',
        position: 'relative',
        minHeight: 0,
        ...style,
      }}
    >
      {rows.map((row) => (
        <div className="move-row" key={row.number} style={{ whiteSpace: 'nowrap' }}>
          <span className="move-number" style={{ display: 'inline-block', minWidth: '2.4em' }}>
            {row.number}.
          </span>
          {/* With marks, red's column is as wide as a marked move: a mark never pushes black's along. */}
          <span
            className="move-red"
            style={{ display: 'inline-block', minWidth: props.tag ? MARKED_CELL_WIDTH : undefined }}
          >
            {row.red ? (
              <Cell cell={row.red} props={props} />
            ) : (
              <span style={{ padding: '0 4px' }}>{NO_MOVE}</span>
            )}
          </span>
          {row.black && (
            <>
              {'\u3000'}
              <Cell cell={row.black} props={props} />
            </>
          )}
        </div>
      ))}
    </div>
  );
}
