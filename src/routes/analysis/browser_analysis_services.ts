// The analysis board's collaborators in the running app: the local engine's unlimited search with the
// engine's restarts and failures, the cloud database, the settings, the saved games and the snack bar.

import type { Position } from '../../cchess/position';
import { prt } from '../../common/prt';
import { LocalData } from '../../config/local_data';
import { CloudEngine } from '../../engine/cloud_engine';
import type { EngineResponse } from '../../engine/engine';
import { EngineFailureTexts, EngineUnavailable } from '../../engine/engine_restarts';
import { PikafishEngine, type PikafishEngineDriver } from '../../engine/pikafish_engine';
import type { BoardState } from '../../game/board_state';
import type { PageState } from '../../game/page_state';
import { appDocuments } from '../../platform/documents';
import { showSnackBar } from '../../ui/snack_bar';
import type { AnalysisBoardServices, AnalysisTurns } from './analysis_board_state';

/** The profile key of the number of lines the engine shows. */
const LINES_KEY = 'analysis_lines';

/** The engine's unlimited search on the board's position; a reply of an earlier request is dropped. */
class LocalAnalysisTurns implements AnalysisTurns {
  private _request = 0;
  private _active = false;
  private _unwatch: () => void = () => {};

  constructor(
    private readonly _engine: PikafishEngineDriver,
    private readonly _board: BoardState,
    private readonly _pageState: PageState,
    private readonly _restarted: () => void,
  ) {}

  open(): void {
    this._active = true;
    this._unwatch = this._engine.onEvent((event) => {
      if (!this._active) return;
      if (event.kind === 'failed') this._pageState.changeStatus(EngineFailureTexts[event.failure]);
      else this._restarted();
    });
  }

  close(): void {
    this._active = false;
    this._request++;
    this._unwatch();
    void this.stop();
  }

  async analyse(lines: number, onReply: (response: EngineResponse) => void): Promise<void> {
    const request = ++this._request;
    const position = this._board.position;
    try {
      await this._engine.goInfinite(position, lines, (response) => {
        if (this._active && request === this._request) onReply(response);
      });
    } catch (error) {
      prt(`AnalysisTurns.analyse: ${error instanceof Error ? error.message : String(error)}`);
      if (error instanceof EngineUnavailable) this._pageState.changeStatus(error.message);
    }
  }

  async stop(): Promise<void> {
    this._request++;
    try {
      await this._engine.stop();
    } catch (error) {
      prt(`AnalysisTurns.stop: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export function browserAnalysisServices(parts: {
  board: BoardState;
  pageState: PageState;
  engineRestarted: () => void;
}): AnalysisBoardServices {
  const board = parts.board;
  const profile = LocalData()._profile;
  return {
    session: {
      board,
      oppoHuman: true,
      play: (move) => board.move(move),
      takeBack: () => board.regret({ oneMove: true }),
    },
    turns: new LocalAnalysisTurns(PikafishEngine(), board, parts.pageState, parts.engineRestarted),
    pageState: parts.pageState,
    cloud: CloudEngine(),
    cloudEnabled: () => LocalData().cloudEngineEnabled.value,
    snackBar: { show: (text) => showSnackBar(text) },
    lineCount: {
      get: () => Number(profile.getOr(LINES_KEY, 3)),
      set: (count) => {
        profile.set(LINES_KEY, count);
        void profile.save();
      },
    },
    saveGame: (position: Position) => position.saveManual(appDocuments()),
  };
}
