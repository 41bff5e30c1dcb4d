// The battle screen: the page header with the status line, the board, the action bar and the info panel,
// over the background picture, with the controller's dialogs and sheets. Its controller is made when the
// screen opens and disposed of when it closes.

import { IonPage, useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { EngineState } from '../../engine/engine_driver';
import type { BoardState } from '../../game/board_state';
import { GameScene } from '../../game/game_scene';
import { KorvalinApp } from '../../korvalin_app';
import { AppLifecycleState, observeLifeCycle } from '../../platform/life_cycle';
import { useAppServices } from '../app_services';
import { useBoardState, usePageState } from '../../shared_states';
import { ChessBoard } from '../../ui/board/create_chess_board';
import { browserFrameClock, FrameCoalescer } from '../../ui/board/frame_clock';
import { BoardScreenBody } from '../../ui/board_screen';
import { createPageHeader } from '../../ui/build_utils';
import { GameFonts } from '../../ui/game_fonts';
import { Announcements, LiveRegion } from '../../ui/live_region';
import { type ActionItem, OperationBar } from '../../ui/operation_bar';
import { RecordExportSheet } from '../../ui/record_export_sheet';
import { ScreenColumn, ScreenContent } from '../../ui/screen_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { OPEN_ANALYSIS_LABEL, openAnalysis } from '../analysis/open_analysis';
import { announceBattle } from './battle_announcements';
import { BattleAutosave } from './battle_autosave';
import { BattleDialogHost } from './battle_dialog_host';
import { AnalysisSheetView, BattleAlert, BattleChoiceDialog } from './battle_dialogs';
import { buildFooter } from './battle_footer';
import { hasBattleHandoff } from './battle_handoff';
import { BattleRecordPanel } from './battle_move_list';
import { BattlePageState } from './battle_page_state';
import { battleExportSource } from './battle_record';
import { BattleTexts } from './battle_texts';
import { browserBattleServices } from './browser_battle_services';
import { EngineUnavailableBar } from './engine_unavailable_bar';
import { OpponentLevelLabel } from './opponent_level_label';
import { TurnMarker } from './turn_marker';

/**
 * The screen. Its controller lives for one visit: from the screen's opening until it is closed by going
 * back. A screen covered by another (the settings) stays open. The router may keep a closed screen's page
 * hidden for a later return, so a visit ends when the page is left backwards, not when it is removed.
 */
export function BattlePage() {
  const router = useIonRouter();
  const direction = useRef(router.routeInfo.routeDirection);
  direction.current = router.routeInfo.routeDirection;
  // Each opening is a new visit with a screen (and a controller) of its own.
  const [visit, setVisit] = useState({ open: true, key: 1 });
  useIonViewWillEnter(() =>
    setVisit((current) => (current.open ? current : { open: true, key: current.key + 1 })),
  );
  useIonViewDidLeave(() => {
    if (direction.current === 'back') setVisit((current) => ({ open: false, key: current.key }));
  });
  return <IonPage className="battle-page">{visit.open && <BattleScreen key={visit.key} />}</IonPage>;
}

function BattleScreen() {
  const services = useAppServices();
  const { driver } = services.play();
  const localEngineState = useCallback((): EngineState => driver.state, [driver]);
  const engineSearching = useCallback(() => driver.state === EngineState.searching, [driver]);
  const boardState = useBoardState({ listen: false });
  const pageState = usePageState({ listen: false });
  const [dialogs] = useState(() => new BattleDialogHost());
  const [controller] = useState(
    () => new BattlePageState(browserBattleServices({ services, boardState, pageState, dialogs })),
  );
  const [announcements] = useState(() => new Announcements());

  useEffect(
    () =>
      announceBattle({
        boardState,
        dialogs,
        announce: announcements.announce,
        isHint: () => driver.state === EngineState.hinting,
      }),
    [boardState, dialogs, announcements, driver],
  );

  useEffect(() => {
    controller.initState();
    const autosave = new BattleAutosave(controller, boardState, [boardState, dialogs], (text) =>
      showSnackBar(text),
    );
    void autosave.start();
    // Going to the background stops the engine's work (the app's life cycle); coming back carries it on.
    const stopObserving = observeLifeCycle((state) => {
      if (state === AppLifecycleState.resumed) void controller.continueInterruptedTurn();
    });
    return () => {
      stopObserving();
      autosave.dispose();
      dialogs.closeAll();
      void controller.dispose();
    };
  }, [controller, boardState, dialogs]);

  // Uncovered with a game handed over (from the viewer, the analysis board): it replaces the one on the
  // board. Otherwise a turn that a screen over it (the analysis board) took the engine from goes on.
  useIonViewWillEnter(() => {
    if (hasBattleHandoff()) void controller.takeOver();
    else void controller.continueInterruptedTurn();
  });

  const onBoardTap = useCallback((index: number) => void controller.onBoardTap(index), [controller]);
  const onClearSelection = useCallback(() => void boardState.unselect(), [boardState]);
  const openSettings = useCallback(() => void controller.openSettings(), [controller]);
  const retryStuckTurn = useCallback(() => void controller.turns.retryStuckTurn(), [controller]);
  const playBothSides = useCallback(() => {
    controller.oppoHuman = true;
    controller.turns.stuck.clear();
    pageState.changeStatus(BattleTexts.yourMove);
  }, [controller, pageState]);
  const [exporting, setExporting] = useState(false);
  // Two players: the title says so and no level is shown.
  const twoPlayers = useSyncExternalStore(controller.subscribeSides, () => controller.oppoHuman);
  const thinking = useCallback(() => controller.session.awaitsEngineMove, [controller]);
  const items = useMemo(
    () =>
      battleActions(controller, {
        exportRecord: () => setExporting(true),
        openAnalysis: () => openAnalysis(boardState.position, { fromBattle: true }),
      }),
    [controller, boardState],
  );
  const exportSource = useCallback(
    () => battleExportSource(boardState, controller.battleSides()),
    [boardState, controller],
  );

  return (
    <>
      <ScreenContent>
        <ScreenColumn>
          {createPageHeader(GameScene.battle, {
            onBack: () => KorvalinApp.context.pop(),
            ...(twoPlayers ? { title: BattleTexts.twoPlayersTitle } : {}),
            rightAction: openSettings,
            statusAccessory: <TurnMarker thinking={thinking} />,
          })}
          {!twoPlayers && <OpponentLevelLabel level={controller.opponentLevel} />}
          <BoardScreenBody
            aside={
              <BattleRecordPanel
                boardState={boardState}
                infoPanel={<BattleInfoPanel boardState={boardState} engineState={localEngineState} />}
              />
            }
          >
            <div style={{ position: 'relative' }}>
              <ChessBoard
                boardState={boardState}
                engineSearching={engineSearching}
                onBoardTap={onBoardTap}
                onClearSelection={onClearSelection}
              />
              <EngineUnavailableBar
                stuck={controller.turns.stuck}
                session={controller.session}
                onRetry={retryStuckTurn}
                onBothSides={playBothSides}
              />
            </div>
            <OperationBar items={items} />
          </BoardScreenBody>
        </ScreenColumn>
      </ScreenContent>
      <LiveRegion announcements={announcements} />
      <BattleAlert host={dialogs} />
      <BattleChoiceDialog host={dialogs} />
      <AnalysisSheetView host={dialogs} />
      <RecordExportSheet isOpen={exporting} onClose={() => setExporting(false)} source={exportSource} />
    </>
  );
}

/** The actions of the bar, in order; each decides for itself whether it applies now. */
export function battleActions(
  controller: BattlePageState,
  screen: { exportRecord: () => void; openAnalysis: () => void },
): ActionItem[] {
  return [
    { label: '新局', action: () => controller.confirmNewGame() },
    { label: '悔棋', action: () => void controller.regret() },
    { label: '提示', action: () => void controller.engineGoHint() },
    { label: '云库', action: () => void controller.analysisPosition() },
    { label: '交换局面', action: () => void controller.swapPosition() },
    { label: '翻转棋盘', action: () => void controller.inverseBoard() },
    { label: '保存棋谱', action: () => void controller.saveGame() },
    { label: '导出棋谱', action: screen.exportRecord },
    { label: OPEN_ANALYSIS_LABEL, action: screen.openAnalysis },
    { label: BattleTexts.offerDraw, action: () => controller.offerDraw() },
    { label: BattleTexts.resign, action: () => controller.resign() },
  ];
}

/**
 * The info panel of the board state: its text is made again whenever the board state notifies, at most
 * once a frame (a found mate floods the screen with hundreds of engine reports in a few frames).
 */
function BattleInfoPanel({
  boardState,
  engineState,
}: {
  boardState: BoardState;
  engineState: () => EngineState;
}) {
  const [text, setText] = useState(() => buildFooter(boardState, engineState()));
  useEffect(() => {
    const coalescer = new FrameCoalescer(browserFrameClock, () =>
      setText(buildFooter(boardState, engineState())),
    );
    const unsubscribe = boardState.subscribe(() => coalescer.schedule());
    coalescer.schedule(); // what changed between the first draw and now
    return () => {
      unsubscribe();
      coalescer.cancel();
    };
  }, [boardState, engineState]);
  return <InfoPanel text={text} />;
}

/** The panel showing `text`: centred, scrolling when it is longer than the room left below the bar. */
export function InfoPanel({ text }: { text: string }) {
  return (
    <div className="info-panel" style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 16 }}>
      <div
        className="info-panel-text"
        style={{
          ...GameFonts.ui({ color: 'rgba(255, 255, 255, 0.6)', fontSize: 15, height: 1.5 }),
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </div>
    </div>
  );
}
