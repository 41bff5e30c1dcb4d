// The board as the battle screen places it: as wide as the screen allows (narrower on screens shorter
// than 16:9, so the rows below still fit), with its margins.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { BoardState } from '../../game/board_state';
import { useScreenMetrics } from '../ruler';
import { BoardAccess } from './board_access';
import {
  boardPaddingH,
  boardSizeFor,
  boardSizeInColumn,
  WIDE_LAYOUT_MIN_WIDTH,
  wideBoardColumnWidth,
} from './board_geometry';
import type { BoardSettings } from './board_settings';
import type { FrameClock } from './frame_clock';
import { ThinkingBoardWidget } from './thinking_board_widget';

export interface ChessBoardProps {
  boardState: BoardState;
  onBoardTap: ((index: number) => void) | null;
  /** Escape on the keyboard's board: the selection is dropped. */
  onClearSelection?: () => void;
  engineSearching?: () => boolean;
  settings?: BoardSettings;
  clock?: FrameClock;
  onPiecesPainted?: (milliseconds: number) => void;
}

/** The board in its margins; its width follows the width it is given (watched) and the screen's height. */
export function ChessBoard({ onClearSelection, ...props }: ChessBoardProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const [availableWidth, setAvailableWidth] = useState(0);
  const screen = useScreenMetrics();

  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    setAvailableWidth(element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setAvailableWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A column made for the board (a wide screen) fixes its width; elsewhere the screen's shape does.
  const fitted = useContext(BoardColumnWidth)?.fitted ?? false;
  const size =
    availableWidth <= 0
      ? null
      : fitted
        ? boardSizeInColumn(availableWidth)
        : boardSizeFor(availableWidth, screen.height || availableWidth * 2);
  return (
    <div ref={wrapper} className="chess-board" style={{ width: '100%' }}>
      {size && size.width > 0 && (
        // A finger on the board neither scrolls nor zooms the page; a pinch beside it still zooms.
        <div
          style={{
            padding: `${size.paddingV}px ${size.paddingH}px`,
            position: 'relative',
            touchAction: 'none',
          }}
        >
          <ThinkingBoardWidget width={size.width} {...props} />
          {props.onBoardTap && (
            // Over the board, in its margins: the keyboard's and screen readers' way to the cells.
            <div style={{ position: 'absolute', left: size.paddingH, top: size.paddingV }}>
              <BoardAccess
                width={size.width}
                boardState={props.boardState}
                onTap={props.onBoardTap}
                onClearSelection={onClearSelection}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

export function createChessBoard(props: ChessBoardProps) {
  return <ChessBoard {...props} />;
}

/** The width of the column the board stands in, when that is not the whole screen (a wide layout). */
/** The column's width, and whether the column was made as wide as the board that fills its height. */
const BoardColumnWidth = createContext<{ width: number; fitted: boolean } | null>(null);

/**
 * A column holding the board and the rows that line up with it: they take their margins from the
 * column's width (watched), as the board does, instead of the screen's.
 */
export function BoardColumn({ className, children }: { className?: string; children: ReactNode }) {
  const column = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const screen = useScreenMetrics();
  const wide = screen.width >= WIDE_LAYOUT_MIN_WIDTH;
  // On a wide screen the column is as wide as a board that fills the height the rows under it leave.
  const [fittedWidth, setFittedWidth] = useState<number | null>(null);
  const fitToHeight = useCallback(() => {
    const element = column.current;
    if (!element || !wide) return setFittedWidth(null);
    // The rows under the board: every child but the board (or the wrapper that holds it).
    const holdsBoard = (child: Element) =>
      child.matches('.chess-board') || child.querySelector('.chess-board');
    const rows = [...element.children].filter((child) => !holdsBoard(child));
    const below = rows.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
    if (element.clientHeight > 0)
      setFittedWidth(wideBoardColumnWidth(element.clientHeight - below, screen.width));
  }, [wide, screen.width]);
  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    // A column not laid out yet (a screen still being attached) reads 0 wide: that width is not known yet,
    // and a row measured against it would keep the wrong split for good.
    const known = (width: number) => (width > 0 ? width : null);
    setWidth(known(element.clientWidth));
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth((last) => known(entry.contentRect.width) ?? last);
      fitToHeight();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [fitToHeight]);
  // The rows under the board come with the first width, and may change: measured after every render.
  useLayoutEffect(fitToHeight);
  const fitted = wide && fittedWidth !== null;
  return (
    <div
      ref={column}
      className={className}
      data-fitted={fitted}
      style={fitted ? { width: fittedWidth, flex: `0 0 ${fittedWidth}px`, maxWidth: 'none' } : undefined}
    >
      {/* The rows measure themselves once: only after the column's width is known. */}
      {width !== null && (
        <BoardColumnWidth.Provider value={{ width, fitted }}>{children}</BoardColumnWidth.Provider>
      )}
    </div>
  );
}

/** The board's horizontal margin on this screen, for rows that line up with the board's edges. */
export function useBoardPaddingH(): number {
  const screen = useScreenMetrics();
  const column = useContext(BoardColumnWidth);
  const width = column?.width ?? screen.width;
  if (column?.fitted) return boardSizeInColumn(width).paddingH;
  return width > 0 ? boardPaddingH(width, screen.height) : 10;
}
