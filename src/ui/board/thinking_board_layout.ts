// The layer above the grid: the pieces with the last-move mark, and the engine's arrows over them.

import { GameResult, type Move } from '../../cchess/cc_base';
import type { BoardState } from '../../game/board_state';
import { checkedKingIndex } from '../../game/game_end';
import { chooseThinkingMoves, ThinkingBoardPainter } from '../thinking_board_painter';
import type { BoardSettings } from './board_settings';
import { boardTheme } from './board_theme';
import type { PieceSprites } from './piece_sprites';
import { PiecesLayout } from './pieces_layout';

/** What a layer is given to draw with: the device pixel ratio and the view's cache of piece bitmaps. */
export interface LayerPaint {
  pixelRatio: number;
  sprites: PieceSprites;
}

/** What the board view draws above its grid; made afresh from the board state at each redraw. */
export interface PiecesLayer {
  paint(ctx: CanvasRenderingContext2D, env: LayerPaint): void;
  /** The CSS font-family lists the layer draws with, so the view can wait for them to load. */
  fontFamilies(): string[];
}

export class ThinkingBoardLayout implements PiecesLayer {
  constructor(
    readonly boardState: BoardState,
    readonly layout: PiecesLayout,
    private readonly _settings: BoardSettings,
    private readonly _engineSearching: () => boolean,
  ) {}

  /** Makes the layout of the state's current position, marks, animation and orientation. */
  static of(
    state: BoardState,
    width: number,
    settings: BoardSettings,
    engineSearching: () => boolean,
  ): ThinkingBoardLayout {
    const layout = new PiecesLayout(
      width,
      state.position,
      state.focusIndex,
      state.blurIndex,
      state.boardInversed,
      state.pieceAnimationValue,
      checkedKingIndex(state.position),
      state.targetIndex,
    );
    return new ThinkingBoardLayout(state, layout, settings, engineSearching);
  }

  /** The arrows' moves, or null when the arrows are switched off or the game is over. */
  thinkingMoves(): Move[] | null {
    if (!this._settings.thinkingArrowEnabled()) return null;
    // The engine's last report and expected reply mean nothing once the game has ended.
    if (this.boardState.position.result !== GameResult.pending) return null;
    return chooseThinkingMoves(this._engineSearching(), this.boardState.engineInfo, this.boardState.bestmove);
  }

  paint(ctx: CanvasRenderingContext2D, env: LayerPaint): void {
    const theme = boardTheme(this._settings.highContrast());
    const artFamily = this._settings.artFontFamily();
    for (const item of this.layout.buildPiecesLayout()) {
      if (item.kind === 'blur') item.holder.paint(ctx, item.left, item.top);
      else if (item.kind === 'check') item.mark.paint(ctx, item.left, item.top, theme, env.pixelRatio);
      else if (item.kind === 'target') item.mark.paint(ctx, item.left, item.top, theme);
      else env.sprites.draw(ctx, item.widget, item.left, item.top, theme, artFamily, env.pixelRatio);
    }
    const moves = this.thinkingMoves();
    if (moves && moves.length > 0) {
      new ThinkingBoardPainter(moves, this.layout).paint(ctx, this._settings.uiFontFamily());
    }
  }

  fontFamilies(): string[] {
    return [this._settings.artFontFamily(), this._settings.uiFontFamily()];
  }
}
