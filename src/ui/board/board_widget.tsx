// The board view: a wooden box W wide holding the grid canvas and, above it, the canvas of the layer
// that `buildPiecesLayer` makes from the board state. Taps on the box become on-screen cell indices, at
// the lifting of the finger (or mouse button) itself rather than at the click the browser sends later.
// A piece of the side to move can also be dragged: its copy follows the finger and the drag is reported as
// a tap on the piece and a tap on the point nearest to where it is let go (a refused move leaves the piece
// where it stood).

import { type MouseEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { Piece, PieceColor } from '../../cchess/cc_base';
import { prt } from '../../common/prt';
import type { BoardState } from '../../game/board_state';
import { boardColor, boardHeight, cssColor, gridStep, nearestCell, tapToCell } from './board_geometry';
import { keepLayers, takeLayers } from './board_layers';
import { boardTheme, pieceBorderColor } from './board_theme';
import type { BoardSettings } from './board_settings';
import { BoardView, type BuildPiecesLayer } from './board_view';
import { browserFrameClock, type FrameClock } from './frame_clock';
import { useDevicePixelRatio } from './use_device_pixel_ratio';
import './board_widget.css';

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

const layersStyle = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

// A finger moves a little during a tap; one that moves further is swiping, not tapping.
const TAP_SLOP_PX = 10;
// The click that follows a tap already acted on comes within this time; later clicks are new ones
// (from assistive tools that send only a click).
const CLICK_AFTER_TAP_MS = 800;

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
  const layersHost = useRef<HTMLDivElement>(null);
  const view = useRef<BoardView | null>(null);
  const pixelRatio = useDevicePixelRatio();
  const paintedListener = useRef(onPiecesPainted);
  paintedListener.current = onPiecesPainted;
  const size = useRef({ width, pixelRatio });
  size.current = { width, pixelRatio };

  // The canvases are the kept ones of a board closed before, when there are some (board_layers.ts).
  useEffect(() => {
    const host = layersHost.current;
    if (!host) return;
    const layers = takeLayers();
    for (const canvas of [layers.board, layers.pieces]) {
      Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0' });
      host.append(canvas);
    }
    const created = new BoardView({
      boardCanvas: layers.board,
      piecesCanvas: layers.pieces,
      boardState,
      buildPiecesLayer,
      settings,
      clock,
      onPiecesPainted: (ms) => paintedListener.current?.(ms),
      gridPainted: layers.gridPainted,
    });
    view.current = created;
    created.setSize(size.current.width, size.current.pixelRatio);
    return () => {
      created.dispose();
      view.current = null;
      layers.gridPainted = created.gridPainted;
      keepLayers(layers);
    };
  }, [boardState, buildPiecesLayer, settings, clock]);

  useEffect(() => {
    view.current?.setSize(width, pixelRatio);
  }, [width, pixelRatio]);

  // Where the pointer of the tap under way went down, where the board's box stood then, and the piece it
  // may drag; the time of the last tap acted on.
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    boxLeft: number;
    boxTop: number;
    cell: number;
    piece: string;
    dragging: boolean;
  } | null>(null);
  const lastTapAt = useRef(Number.NEGATIVE_INFINITY);
  // The dragged piece's copy, where the finger is (inside the board box).
  const [drag, setDrag] = useState<{ x: number; y: number; piece: string } | null>(null);

  const tapAt = (target: HTMLDivElement, clientX: number, clientY: number) => {
    if (!onBoardTap) return;
    const box = target.getBoundingClientRect();
    const index = tapToCell(width, clientX - box.left, clientY - box.top);
    if (index >= 0) onBoardTap(index);
  };
  /** The piece on an on-screen cell, through the board's orientation. */
  const pieceOn = (cell: number): string => {
    if (cell < 0) return ' ';
    return boardState.position.pieceAt(boardState.boardInversed ? 89 - cell : cell);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const cell = tapToCell(width, event.clientX - box.left, event.clientY - box.top);
    const piece = pieceOn(cell);
    press.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      boxLeft: box.left,
      boxTop: box.top,
      cell,
      piece,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const down = press.current;
    if (!down || down.id !== event.pointerId || !onBoardTap) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (!down.dragging) {
      const movable = down.piece !== ' ' && PieceColor.of(down.piece) === boardState.position.sideToMove;
      if (!movable || Math.hypot(event.clientX - down.x, event.clientY - down.y) <= TAP_SLOP_PX) return;
      down.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      onBoardTap(down.cell); // picks the piece up, as a tap on it would
    }
    setDrag({ x: event.clientX - box.left, y: event.clientY - box.top, piece: down.piece });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const down = press.current;
    press.current = null;
    if (!down || down.id !== event.pointerId) return;
    if (down.dragging) {
      setDrag(null);
      lastTapAt.current = event.timeStamp;
      const box = event.currentTarget.getBoundingClientRect();
      const drop = nearestCell(width, event.clientX - box.left, event.clientY - box.top);
      if (drop !== down.cell) onBoardTap?.(drop);
      return;
    }
    // The finger's slop is counted on the screen, the point on the board as it stood at the touch: a
    // board sliding under a still finger is still a tap on the point the player aimed at.
    if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP_PX) return;
    lastTapAt.current = event.timeStamp;
    const index = tapToCell(width, event.clientX - down.boxLeft, event.clientY - down.boxTop);
    if (index >= 0) onBoardTap?.(index);
  };
  const onPointerCancel = () => {
    press.current = null;
    setDrag(null);
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.timeStamp - lastTapAt.current < CLICK_AFTER_TAP_MS) return;
    tapAt(event.currentTarget, event.clientX, event.clientY);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the board is played by touch; its points are drawn, not elements
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above, there is no keyboard way to pick a point
    <div
      className="board-widget"
      data-testid="board"
      data-takes-taps={onBoardTap !== null}
      onPointerDown={onBoardTap ? onPointerDown : undefined}
      onPointerMove={onBoardTap ? onPointerMove : undefined}
      onPointerUp={onBoardTap ? onPointerUp : undefined}
      onPointerCancel={onBoardTap ? onPointerCancel : undefined}
      onClick={onBoardTap ? onClick : undefined}
      style={{
        position: 'relative',
        width,
        height: boardHeight(width),
        background: cssColor(boardColor),
        borderRadius: 5,
        overflow: 'hidden',
        // A finger that drags a piece must neither scroll nor zoom the page, nor be taken from the board
        // for that (the browser would cancel the drag).
        touchAction: onBoardTap ? 'none' : 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div ref={layersHost} className="board-layers" style={layersStyle} />
      {drag && <DraggedPiece {...drag} width={width} settings={settings} />}
    </div>
  );
}

// The copy under the finger is a little larger than a piece on the board, so that it shows around a fingertip.
const DRAGGED_SCALE = 1.15;

function DraggedPiece({
  x,
  y,
  piece,
  width,
  settings,
}: {
  x: number;
  y: number;
  piece: string;
  width: number;
  settings: BoardSettings;
}) {
  const theme = boardTheme(settings.highContrast());
  const red = Piece.isRed(piece);
  const diameter = 0.96 * gridStep(width) * DRAGGED_SCALE;
  return (
    <div
      className="board-dragged-piece"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: x - diameter / 2,
        top: y - diameter / 2,
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `2px solid ${cssColor(pieceBorderColor)}`,
        background: cssColor(red ? theme.redPieceColor : theme.blackPieceColor),
        color: cssColor(red ? theme.redPieceTextColor : theme.blackPieceTextColor),
        fontFamily: settings.artFontFamily(),
        fontSize: diameter * 0.7,
        lineHeight: `${diameter - 4}px`,
        textAlign: 'center',
        pointerEvents: 'none',
        boxShadow: '0 6px 12px rgba(0, 0, 0, 0.45)',
      }}
    >
      {Piece.names[piece]}
    </div>
  );
}
