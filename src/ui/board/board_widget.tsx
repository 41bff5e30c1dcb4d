// The board view: a wooden box W wide holding the grid canvas and, above it, the canvas of the layer
// that `buildPiecesLayer` makes from the board state. Taps on the box become on-screen cell indices.

import { type MouseEvent, useEffect, useRef } from 'react';
import { prt } from '../../common/prt';
import type { BoardState } from '../../game/board_state';
import { boardColor, boardHeight, cssColor, tapToCell } from './board_geometry';
import type { BoardSettings } from './board_settings';
import { BoardView, type BuildPiecesLayer } from './board_view';
import { browserFrameClock, type FrameClock } from './frame_clock';
import { useDevicePixelRatio } from './use_device_pixel_ratio';

export interface BoardWidgetProps {
  width: number;
  boardState: BoardState;
  /** Called with the on-screen cell index of a tapped point; null: the board takes no taps. */
  onBoardTap: ((index: number) => void) | null;
  buildPiecesLayer: BuildPiecesLayer;
  settings: BoardSettings;
  clock?: FrameClock;
  onPiecesPainted?: (milliseconds: number) => void;
}

const layerStyle = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

export function BoardWidget({
  width,
  boardState,
  onBoardTap,
  buildPiecesLayer,
  settings,
  clock = browserFrameClock,
  onPiecesPainted,
}: BoardWidgetProps) {
  prt('BoardWidget build...');
  const boardCanvas = useRef<HTMLCanvasElement>(null);
  const piecesCanvas = useRef<HTMLCanvasElement>(null);
  const view = useRef<BoardView | null>(null);
  const pixelRatio = useDevicePixelRatio();
  const paintedListener = useRef(onPiecesPainted);
  paintedListener.current = onPiecesPainted;
  const size = useRef({ width, pixelRatio });
  size.current = { width, pixelRatio };

  useEffect(() => {
    if (!boardCanvas.current || !piecesCanvas.current) return;
    const created = new BoardView({
      boardCanvas: boardCanvas.current,
      piecesCanvas: piecesCanvas.current,
      boardState,
      buildPiecesLayer,
      settings,
      clock,
      onPiecesPainted: (ms) => paintedListener.current?.(ms),
    });
    view.current = created;
    created.setSize(size.current.width, size.current.pixelRatio);
    return () => {
      created.dispose();
      view.current = null;
    };
  }, [boardState, buildPiecesLayer, settings, clock]);

  useEffect(() => {
    view.current?.setSize(width, pixelRatio);
  }, [width, pixelRatio]);

  const onClick = onBoardTap
    ? (event: MouseEvent<HTMLDivElement>) => {
        const box = event.currentTarget.getBoundingClientRect();
        const index = tapToCell(width, event.clientX - box.left, event.clientY - box.top);
        if (index >= 0) onBoardTap(index);
      }
    : undefined;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the board is played by touch; its points are drawn, not elements
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above, there is no keyboard way to pick a point
    <div
      className="board-widget"
      data-testid="board"
      onClick={onClick}
      style={{
        position: 'relative',
        width,
        height: boardHeight(width),
        background: cssColor(boardColor),
        borderRadius: 5,
        overflow: 'hidden',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <canvas ref={boardCanvas} style={layerStyle} />
      <canvas ref={piecesCanvas} style={layerStyle} />
    </div>
  );
}
