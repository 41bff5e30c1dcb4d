// The position editor screen ("编辑局面"): the board (the app's board view, on a board state of its own)
// between the two sides' palettes, the tools, the side to move, FEN in and out, and the first fault of
// the board said as it is edited. "完成" hands a legal position to the screen that opened the editor; an
// editor opened from its address (?fen=) hands it to the analysis board.

import '../../ui/access.css';
import './analysis.css';

import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { Piece, PieceColor } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { KorvalinApp } from '../../korvalin_app';
import { copyToClipboard, readFromClipboard } from '../../platform/links';
import { type BoardSettings, localBoardSettings } from '../../ui/board/board_settings';
import { tapToCell } from '../../ui/board/board_geometry';
import { boardTheme } from '../../ui/board/board_theme';
import { BoardColumn, ChessBoard } from '../../ui/board/create_chess_board';
import { GameFonts } from '../../ui/game_fonts';
import { useIonAlert } from '../../ui/ionic_screen_parts';
import { ScreenFrame, ScreenPage, ScreenStatus } from '../../ui/screen_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { useRedrawOn } from '../../ui/use_redraw';
import { useScreenVisits } from '../main_menu/screen_opened';
import { positionFromQuery } from './analysis_request';
import { type EditorRequest, editorRequest } from './editor_request';
import { openAnalysis } from './open_analysis';
import { EditorTexts, type EditorTool, PALETTE, PositionEditor } from './position_editor';

// A finger that moves this far from where it went down is dragging, not tapping (the board's own slop).
const DRAG_SLOP_PX = 10;
const noArrows: BoardSettings = { ...localBoardSettings, thinkingArrowEnabled: () => false };
const notSearching = () => false;

const argb = (color: number) =>
  `rgba(${(color >> 16) & 255}, ${(color >> 8) & 255}, ${color & 255}, ${((color >>> 24) / 255).toFixed(3)})`;

// Opened from its address, the editor starts on the address's `fen` (a bad one: the start position, and
// why) and hands the finished position to the analysis board, which opens in its place.
function linkedRequest(search: string): EditorRequest {
  const opened = positionFromQuery(search);
  if (opened.problem) showSnackBar(opened.problem);
  return {
    fen: Fen.positionToFen(opened.position),
    onDone: (fen) => {
      const position = Fen.positionFromFen(fen);
      // The board opens once the navigator is back at the menu, where the editor was opened.
      const openOnceBack = () => {
        if (KorvalinApp.context.canPop()) requestAnimationFrame(openOnceBack);
        else if (position) openAnalysis(position);
      };
      openOnceBack();
    },
  };
}

/** The screen; each opening starts a fresh editor on the position it was asked for. */
export function PositionEditorPage() {
  const visit = useScreenVisits(() => editorRequest() ?? linkedRequest(location.search));
  return (
    <ScreenPage className="editor-page">
      {visit && <EditorScreen key={visit.key} request={visit.request} />}
    </ScreenPage>
  );
}

/** A piece (or the eraser) being dragged: where it came from and where the finger is. */
interface Drag {
  pointerId: number;
  code: string;
  fromCell: number; // the board's on-screen cell it was lifted from, -1 for the palette
  startX: number;
  startY: number;
  x: number;
  y: number;
  moving: boolean;
}

function EditorScreen({ request }: { request: EditorRequest }) {
  const [editor] = useState(() => new PositionEditor(request.fen));
  useRedrawOn(editor);
  const [presentAlert] = useIonAlert();
  const boardArea = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const finish = () => {
    if (!editor.canFinish) return;
    const fen = editor.fen;
    KorvalinApp.context.pop();
    request.onDone(fen);
  };

  /** The board's on-screen cell under a point of the page, -1 when the point is off the board. */
  const cellAt = (x: number, y: number): number => {
    const board = boardArea.current?.querySelector<HTMLElement>('[data-testid="board"]');
    if (!board) return -1;
    const box = board.getBoundingClientRect();
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) return -1;
    return tapToCell(box.width, x - box.left, y - box.top);
  };

  const updateDrag = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const startDrag = (event: ReactPointerEvent, code: string, fromCell: number) => {
    if (!event.isPrimary || dragRef.current) return;
    updateDrag({
      pointerId: event.pointerId,
      code,
      fromCell,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX,
      y: event.clientY,
      moving: false,
    });
  };

  const moveDrag = (event: ReactPointerEvent) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const moving =
      current.moving ||
      Math.hypot(event.clientX - current.startX, event.clientY - current.startY) > DRAG_SLOP_PX;
    if (moving && !current.moving) {
      // From now on the drag owns the pointer, and the board takes it for no tap.
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    updateDrag({ ...current, x: event.clientX, y: event.clientY, moving });
  };

  const endDrag = (event: ReactPointerEvent) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    updateDrag(null);
    if (!current.moving) return; // a tap: the palette's buttons and the board act on it themselves
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    const target = cellAt(event.clientX, event.clientY);
    if (current.fromCell >= 0) editor.dragPiece(current.fromCell, target);
    else if (target >= 0) editor.dropPiece(current.code, target);
  };

  const onBoardPointerDown = (event: ReactPointerEvent) => {
    const screenCell = cellAt(event.clientX, event.clientY);
    if (screenCell < 0) return;
    const model = editor.inversed ? 89 - screenCell : screenCell;
    const code = editor.pieces[model];
    if (code && code !== ' ') startDrag(event, code, screenCell);
  };

  const pasteFen = async () => {
    const fromClipboard = (await readFromClipboard())?.trim() ?? '';
    if (fromClipboard && editor.pasteFen(fromClipboard)) return;
    // No clipboard to read (or no FEN on it): the user pastes into a field.
    await presentAlert({
      header: EditorTexts.pasteFen,
      inputs: [{ name: 'fen', type: 'text', placeholder: 'FEN', value: fromClipboard }],
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: (values: { fen?: string }) => {
            if (!editor.pasteFen(values.fen ?? '')) showSnackBar(EditorTexts.badFen);
          },
        },
      ],
    });
  };

  const copyFen = async () => {
    const fen = editor.fen;
    if (await copyToClipboard(fen)) {
      showSnackBar(EditorTexts.copied, { shortDuration: true });
      return;
    }
    // Where the clipboard is refused, the FEN itself is shown, so the user can still take it.
    await presentAlert({ header: EditorTexts.copyFen, message: fen, buttons: ['确定'] });
  };

  const topSide = editor.inversed ? 'w' : 'b';
  const bottomSide = editor.inversed ? 'b' : 'w';
  const palette = (side: 'w' | 'b') => (
    <Palette editor={editor} side={side} onPointerDown={(event, code) => startDrag(event, code, -1)} />
  );

  return (
    <ScreenFrame
      className="editor-screen"
      header={{
        title: EditorTexts.title,
        className: 'editor-header',
        onBack: () => KorvalinApp.context.pop(),
        end: (
          <button
            type="button"
            className="editor-done"
            disabled={!editor.canFinish}
            onClick={finish}
            style={{ ...GameFonts.ui({ fontSize: 17 }) }}
          >
            {EditorTexts.done}
          </button>
        ),
      }}
      onPointerMove={moveDrag}
      onPointerUp={endDrag}
      onPointerCancel={() => updateDrag(null)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <ScreenStatus className="editor-status" data-legal={editor.canFinish} fontSize={15}>
        {editor.statusText}
      </ScreenStatus>
      <BoardColumn className="editor-board-column">
        {palette(topSide)}
        <div ref={boardArea} className="editor-board" onPointerDown={onBoardPointerDown}>
          <ChessBoard
            boardState={editor.boardState}
            onBoardTap={(index) => editor.tapCell(index)}
            engineSearching={notSearching}
            settings={noArrows}
          />
        </div>
        {palette(bottomSide)}
      </BoardColumn>
      <div className="editor-tools">
        <ToolButton
          label={EditorTexts.eraser}
          pressed={editor.tool?.kind === 'eraser'}
          onClick={() => editor.chooseTool({ kind: 'eraser' })}
        />
        <ToolButton label={EditorTexts.clear} onClick={() => editor.clear()} />
        <ToolButton label={EditorTexts.initial} onClick={() => editor.initial()} />
        <ToolButton label={EditorTexts.flip} onClick={() => editor.flip()} />
      </div>
      <div className="editor-tools">
        <div className="editor-side" role="radiogroup" aria-label="走棋的一方">
          {(['w', 'b'] as const).map((side) => (
            // biome-ignore lint/a11y/useSemanticElements: a two-way switch drawn as joined buttons
            <button
              key={side}
              type="button"
              role="radio"
              aria-checked={editor.sideToMove === side}
              className="editor-side-button"
              onClick={() => editor.setSideToMove(side)}
            >
              {side === 'w' ? EditorTexts.redToMove : EditorTexts.blackToMove}
            </button>
          ))}
        </div>
        <ToolButton label={EditorTexts.pasteFen} onClick={() => void pasteFen()} />
        <ToolButton label={EditorTexts.copyFen} onClick={() => void copyFen()} />
      </div>
      {drag?.moving && <DragGhost code={drag.code} x={drag.x} y={drag.y} />}
    </ScreenFrame>
  );
}

function ToolButton({ label, onClick, pressed }: { label: string; onClick: () => void; pressed?: boolean }) {
  return (
    <button type="button" className="editor-tool" aria-pressed={pressed} onClick={onClick}>
      {label}
    </button>
  );
}

/** One side's pieces: tap one to take it in hand (then tap points), or drag it onto the board. */
function Palette({
  editor,
  side,
  onPointerDown,
}: {
  editor: PositionEditor;
  side: 'w' | 'b';
  onPointerDown: (event: ReactPointerEvent, code: string) => void;
}) {
  const tool = editor.tool;
  return (
    <div className="editor-palette" data-side={side}>
      {PALETTE[side].map((code) => {
        const chosen = tool?.kind === 'piece' && tool.code === code;
        const left = editor.remaining(code);
        const chosenTool: EditorTool = { kind: 'piece', code };
        return (
          <button
            key={code}
            type="button"
            className="editor-palette-piece"
            data-code={code}
            aria-pressed={chosen}
            onPointerDown={(event) => onPointerDown(event, code)}
            onClick={() => editor.chooseTool(chosenTool)}
          >
            <PieceDisc code={code} size={34} raised={chosen} />
            {/* Red when the board holds more than a set has: the fault line says which. */}
            <span className="editor-palette-count" data-over={left < 0} aria-hidden="true">
              {Math.max(0, left)}
            </span>
            <span className="visually-hidden">{`${side === 'w' ? '红' : '黑'}${Piece.names[code]}，还可放 ${Math.max(0, left)} 个`}</span>
          </button>
        );
      })}
    </div>
  );
}

/** A piece drawn as the board draws it: a disc of the side's face colour with its ring and character. */
export function PieceDisc({ code, size, raised = false }: { code: string; size: number; raised?: boolean }) {
  const theme = boardTheme(localBoardSettings.highContrast());
  const red = PieceColor.of(code) === 'w';
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: argb(red ? theme.redPieceColor : theme.blackPieceColor),
        border: `${raised ? 4 : 2}px solid ${argb(red ? theme.redPieceBorderColor : theme.blackPieceBorderColor)}`,
        boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.54)',
        ...GameFonts.artForce(argb(red ? theme.redPieceTextColor : theme.blackPieceTextColor), size * 0.62),
        lineHeight: 1,
      }}
    >
      {Piece.names[code]}
    </span>
  );
}

function DragGhost({ code, x, y }: { code: string; x: number; y: number }) {
  const size = 44;
  return (
    <div
      className="editor-drag-ghost"
      style={{ position: 'fixed', left: x - size / 2, top: y - size / 2, pointerEvents: 'none', zIndex: 10 }}
    >
      <PieceDisc code={code} size={size} raised />
    </div>
  );
}
