// The cloud database's moves beside the analysis board: asked once per position (board and side to
// move), shown as the battle's cloud sheet shows them, and only for the position now on the board.

import { Fen } from '../../cchess/cc_fen';
import { Position } from '../../cchess/position';
import { Analysis, EngineError, type EngineResponse } from '../../engine/engine';
import { CloudNetworkError } from '../../engine/cloud_engine';
import { Observable } from '../../game/observable';
import { type AnalysisRow, analysisRows, nameAnalysisItems } from '../battle/analysis_sheet_model';

export const CloudMovesTexts = {
  off: '云库已关闭',
  asking: '正在查询云库...',
  unknown: '已请求服务器计算，请稍后查看！',
  network: '云库连接失败',
  failed: '错误：',
} as const;

export type CloudMovesState =
  | { readonly kind: 'off' }
  | { readonly kind: 'asking' }
  | { readonly kind: 'moves'; readonly rows: readonly AnalysisRow[] }
  | { readonly kind: 'message'; readonly text: string };

/** The one call this model makes: the cloud database's analysis of a position. */
export interface CloudAsk {
  analysis(position: Position): Promise<EngineResponse>;
}

/** What a position is known by: the board and the side to move, not the move counters. */
function positionKey(position: Position): string {
  const fen = Fen.positionToFen(position);
  return fen.substring(0, fen.indexOf(' ', fen.indexOf(' ') + 1));
}

export class CloudMovesModel extends Observable {
  // Answers kept per position; a failed connection is not kept, so a later visit asks again.
  private readonly _answers = new Map<string, CloudMovesState>();
  private readonly _asking = new Map<string, Promise<void>>();
  private _key: string | null = null;
  private _state: CloudMovesState = { kind: 'off' };

  constructor(private readonly _cloud: CloudAsk) {
    super();
  }

  get state(): CloudMovesState {
    return this._state;
  }

  /** Shows the moves of `position` (asking for them unless known) or, with the cloud off, nothing. */
  show(position: Position, cloudEnabled: boolean): Promise<void> {
    if (!cloudEnabled) {
      this._key = null;
      this._set({ kind: 'off' });
      return Promise.resolve();
    }
    const key = positionKey(position);
    this._key = key;
    const known = this._answers.get(key);
    if (known) {
      this._set(known);
      return Promise.resolve();
    }
    this._set({ kind: 'asking' });
    const pending = this._asking.get(key);
    if (pending) return pending;
    const asking = this._ask(Position.clone(position), key).finally(() => this._asking.delete(key));
    this._asking.set(key, asking);
    return asking;
  }

  private async _ask(asked: Position, key: string): Promise<void> {
    let state: CloudMovesState;
    let keep = true;
    try {
      const reply = (await this._cloud.analysis(asked)).response;
      if (reply instanceof Analysis) {
        nameAnalysisItems(asked, reply.items);
        state = { kind: 'moves', rows: analysisRows(reply.items) };
      } else if (reply instanceof EngineError && reply.message === CloudNetworkError.analysis) {
        state = { kind: 'message', text: CloudMovesTexts.network };
        keep = false;
      } else {
        state = { kind: 'message', text: CloudMovesTexts.unknown };
      }
    } catch (error) {
      state = {
        kind: 'message',
        text: `${CloudMovesTexts.failed}${error instanceof Error ? error.message : error}`,
      };
      keep = false;
    }
    if (keep) this._answers.set(key, state);
    // An answer about a position the board has left is kept for a return, not shown.
    if (this._key === key) this._set(state);
  }

  private _set(state: CloudMovesState): void {
    if (state === this._state) return;
    this._state = state;
    this.notifyListeners();
  }
}
