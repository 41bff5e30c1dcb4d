// The analysis board screen ("摆棋分析"): the board (the app's board view, on a board state of its own,
// the engine's best move drawn as its arrow), the step bar, the actions, the engine's lines with their
// scores, depths and moves (a tap plays the line up to there) and the cloud's moves. The controller is
// analysis_board_state.ts; each opening is a visit with a controller of its own, and closing the screen
// stops the search.

import './analysis.css';

import { chevronBack, chevronForward, pause, play, swapVertical } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Move } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import { BoardState } from '../../game/board_state';
import { PageState } from '../../game/page_state';
import { KorvalinApp } from '../../korvalin_app';
import { type BoardSettings, localBoardSettings } from '../../ui/board/board_settings';
import { ChessBoard } from '../../ui/board/create_chess_board';
import { ThinkingBoardLayout } from '../../ui/board/thinking_board_layout';
import { BoardScreenBody } from '../../ui/board_screen';
import { GameFonts } from '../../ui/game_fonts';
import { IonIcon } from '../../ui/ionic_components';
import { useIonAlert } from '../../ui/ionic_screen_parts';
import { type ActionItem, OperationBar } from '../../ui/operation_bar';
import { ScreenFrame, ScreenPage, ScreenStatus } from '../../ui/screen_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { useRedrawOn } from '../../ui/use_redraw';
import { AppPaths } from '../app_paths';
import { useAppServices } from '../app_services';
import { handOverBattle } from '../battle/battle_handoff';
import { useScreenVisits } from '../main_menu/screen_opened';
import { AnalysisBoardState, AnalysisTexts, MAX_LINES } from './analysis_board_state';
import { type AnalysisLine, lineText } from './analysis_lines';
import { type AnalysisRequest, positionFromQuery, takeAnalysisRequest } from './analysis_request';
import { AnalysisShareSheet } from './analysis_share_sheet';
import { browserAnalysisServices } from './browser_analysis_services';
import { CloudMovesTexts } from './cloud_moves_model';
import { setEditorRequest } from './editor_request';

const silentTones = { playTone: () => {} };
// The arrow is the point of the view: shown whatever the battle's arrow setting says, from the lines.
export const analysisBoardSettings: BoardSettings = {
  ...localBoardSettings,
  thinkingArrowEnabled: () => true,
};
const alwaysSearching = () => true;

/** The screen; each opening is a visit on the position asked for then. */
export function AnalysisPage() {
  const [uncovered, setUncovered] = useState(0);
  const visit = useScreenVisits(takeAnalysisRequest, () => setUncovered((count) => count + 1));
  return (
    <ScreenPage className="analysis-page">
      {visit && <AnalysisScreen key={visit.key} request={visit.request} uncovered={uncovered} />}
    </ScreenPage>
  );
}

function AnalysisScreen({ request, uncovered }: { request: AnalysisRequest | null; uncovered: number }) {
  const services = useAppServices();
  const [parts] = useState(() => {
    const board = new BoardState(silentTones);
    const pageState = new PageState();
    const controller = new AnalysisBoardState(browserAnalysisServices({ services, board, pageState }));
    return { board, pageState, controller };
  });
  const { controller, pageState } = parts;
  useRedrawOn(controller);
  const status = useSyncExternalStore(pageState.subscribe, () => pageState.message);
  const [presentAlert] = useIonAlert();
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    if (request) {
      controller.open(request.position);
    } else {
      const opened = positionFromQuery(location.search);
      controller.open(opened.position);
      if (opened.problem) showSnackBar(opened.problem);
    }
    return () => controller.close();
  }, [controller, request]);

  // Back from a screen opened over the board (the editor, the battle): the search goes on.
  useEffect(() => {
    if (uncovered > 0) void controller.uncover();
  }, [controller, uncovered]);

  const onBoardTap = useCallback((index: number) => controller.onBoardTap(index), [controller]);

  const edit = useCallback(() => {
    setEditorRequest({
      fen: controller.fen,
      onDone: (fen) => {
        const position = Fen.positionFromFen(fen);
        if (position) controller.open(position);
      },
    });
    controller.cover();
    // The address carries the position, so that a reload on the editor starts from it again.
    void KorvalinApp.context.push(`${AppPaths.positionEditor}?fen=${encodeURIComponent(controller.fen)}`);
  }, [controller]);

  const playFromHere = useCallback(() => {
    const start = (side: 'w' | 'b') => {
      handOverBattle(controller.battleHandoff(side));
      // The battle below (or under the viewer below) takes the game when it is uncovered.
      if (request?.fromBattle) {
        KorvalinApp.context.pop();
      } else {
        controller.cover();
        void KorvalinApp.context.push(AppPaths.battle);
      }
    };
    void presentAlert({
      header: AnalysisTexts.playFromHere,
      message: AnalysisTexts.chooseSide,
      cssClass: 'analysis-side-alert',
      buttons: [
        { text: AnalysisTexts.playRed, handler: () => start('w') },
        { text: AnalysisTexts.playBlack, handler: () => start('b') },
        { text: '取消', role: 'cancel' },
      ],
    });
  }, [controller, request, presentAlert]);

  const items: ActionItem[] = useMemo(
    () => [
      { label: AnalysisTexts.edit, action: edit },
      { label: AnalysisTexts.playFromHere, action: playFromHere },
      { label: AnalysisTexts.save, action: () => void controller.save() },
      { label: AnalysisTexts.share, action: () => setSharing(true) },
    ],
    [controller, edit, playFromHere],
  );

  const buildPiecesLayer = useCallback(
    (state: BoardState, width: number) =>
      ThinkingBoardLayout.of(state, width, analysisBoardSettings, alwaysSearching),
    [],
  );

  return (
    <ScreenFrame
      className="analysis-screen"
      header={{
        title: AnalysisTexts.title,
        className: 'analysis-header',
        onBack: () => KorvalinApp.context.pop(),
      }}
    >
      <ScreenStatus className="analysis-status" fontSize={14}>
        {status}
      </ScreenStatus>
      <BoardScreenBody
        aside={
          <div className="battle-record analysis-panel">
            <LinesView controller={controller} />
            <CloudMovesView controller={controller} />
          </div>
        }
      >
        <div className="analysis-board">
          <ChessBoard
            boardState={controller.board}
            onBoardTap={onBoardTap}
            onClearSelection={() => void controller.board.unselect()}
            engineSearching={alwaysSearching}
            settings={analysisBoardSettings}
          />
        </div>
        <StepBar controller={controller} />
        <OperationBar items={items} />
      </BoardScreenBody>
      <AnalysisShareSheet
        isOpen={sharing}
        onClose={() => setSharing(false)}
        controller={controller}
        buildPiecesLayer={buildPiecesLayer}
        settings={analysisBoardSettings}
      />
    </ScreenFrame>
  );
}

function StepBar({ controller }: { controller: AnalysisBoardState }) {
  const running = controller.isRunning;
  const count = controller.lineCount;
  return (
    <div className="analysis-steps">
      <button
        type="button"
        aria-label={AnalysisTexts.back}
        disabled={!controller.canTakeBack}
        onClick={() => controller.takeBack()}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={AnalysisTexts.forward}
        disabled={!controller.canForward}
        onClick={() => controller.forward()}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <button type="button" aria-label={AnalysisTexts.flip} onClick={() => controller.flip()}>
        <IonIcon icon={swapVertical} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="analysis-run"
        aria-label={running ? AnalysisTexts.stop : AnalysisTexts.start}
        onClick={() => controller.toggleRunning()}
      >
        <IonIcon icon={running ? pause : play} aria-hidden="true" />
      </button>
      <fieldset className="analysis-line-count" aria-label={AnalysisTexts.lines}>
        <button
          type="button"
          aria-label="减少线路"
          disabled={count <= 1}
          onClick={() => controller.setLineCount(count - 1)}
        >
          −
        </button>
        <span style={GameFonts.ui({ fontSize: 14 })}>{`${AnalysisTexts.lines} ${count}`}</span>
        <button
          type="button"
          aria-label="增加线路"
          disabled={count >= MAX_LINES}
          onClick={() => controller.setLineCount(count + 1)}
        >
          +
        </button>
      </fieldset>
    </div>
  );
}

function LinesView({ controller }: { controller: AnalysisBoardState }) {
  const lines = controller.lines;
  return (
    <ol className="analysis-lines" aria-label="引擎线路">
      {lines.map((line) => (
        <LineRow key={line.multipv} line={line} onTap={(index) => controller.playLine(line, index)} />
      ))}
    </ol>
  );
}

function LineRow({ line, onTap }: { line: AnalysisLine; onTap: (index: number) => void }) {
  const tone = line.redValue > 0 ? 'red' : line.redValue < 0 ? 'black' : 'even';
  return (
    <li className="analysis-line" data-multipv={line.multipv} aria-label={`${line.score} ${lineText(line)}`}>
      <span className="analysis-line-score" data-tone={tone}>
        {line.score}
      </span>
      <span className="analysis-line-depth">{`深度 ${line.depth}`}</span>
      <span className="analysis-line-moves">
        {line.moves.map((move, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a line's moves are shown in their order only
            key={index}
            type="button"
            className="analysis-line-move"
            onClick={() => onTap(index)}
          >
            {move.name}
          </button>
        ))}
      </span>
    </li>
  );
}

function CloudMovesView({ controller }: { controller: AnalysisBoardState }) {
  const model = controller.cloudMoves;
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  return (
    <section className="analysis-cloud" aria-label="云库着法">
      <div className="analysis-cloud-title">云库</div>
      {state.kind === 'off' && <div className="analysis-cloud-message">{CloudMovesTexts.off}</div>}
      {state.kind === 'asking' && <div className="analysis-cloud-message">{CloudMovesTexts.asking}</div>}
      {state.kind === 'message' && <div className="analysis-cloud-message">{state.text}</div>}
      {state.kind === 'moves' &&
        state.rows.map((row) => (
          <button
            key={row.item.move}
            type="button"
            className="analysis-cloud-row"
            onClick={() => controller.play(Move.fromEngineMove(row.item.move))}
          >
            <span className="analysis-cloud-move">{row.title}</span>
            <span className="analysis-cloud-rate">{row.subtitle}</span>
            <span className="analysis-cloud-score">{row.trailing}</span>
          </button>
        ))}
    </section>
  );
}
