// The puzzle screen at /puzzles/<id>: a mate puzzle to solve (mate_puzzle_state.ts) or an endgame to play
// out against the engine (endgame_state.ts), each on a board and game session of its own, so the running
// battle is left as it was.

import '../battle/battle_layout.css';
import './practice.css';

import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useParams } from 'react-router-dom';
import { Fen } from '../../cchess/cc_fen';
import { Profile } from '../../config/profile';
import { EngineState } from '../../engine/engine_driver';
import { BoardState } from '../../game/board_state';
import { realTimers } from '../../game/engine_turns';
import { GameSession } from '../../game/game_session';
import { PageState } from '../../game/page_state';
import { KorvalinApp } from '../../korvalin_app';
import { assetUrl } from '../../platform/assets';
import { pageShown } from '../../platform/life_cycle';
import { MemoryDocuments } from '../../platform/memory_documents';
import type { PuzzleProgress } from '../../puzzles/puzzle_progress';
import { findPuzzle, PUZZLE_SETS, type Puzzle } from '../../puzzles/puzzle_sets';
import { BoardColumn, ChessBoard } from '../../ui/board/create_chess_board';
import { headerLayout } from '../../ui/build_utils';
import { GameFonts } from '../../ui/game_fonts';
import { IonIcon } from '../../ui/ionic_components';
import { Announcements, LiveRegion } from '../../ui/live_region';
import { type ActionItem, OperationBar } from '../../ui/operation_bar';
import { useScreenMetrics } from '../../ui/ruler';
import { puzzlePath } from '../app_paths';
import { useScreenOpened } from '../main_menu/screen_opened';
import { EndgameState, EndgameTexts } from './endgame_state';
import { MatePuzzleState } from './mate_puzzle_state';
import { practiceProgress, practiceSessionKeys } from './practice_session';
import { useAppServices } from '../app_services';

export const PuzzleTexts = {
  hint: '提示',
  answer: '答案',
  again: '重来',
  retry: '再试一次',
  next: '下一题',
  missing: '没有这道题',
  seconds: (ms: number) => `用时 ${(ms / 1000).toFixed(1)} 秒`,
} as const;

const background = {
  '--background': `#000000 url(${assetUrl('images/bg.jpg')}) center / cover no-repeat`,
} as CSSProperties;

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  color: '#ffffff',
  fontSize: 24,
  lineHeight: 0,
};

/** A session on a board of its own; it keeps no game (a puzzle starts afresh each time). */
function ownSession(): GameSession {
  return new GameSession(
    new BoardState(),
    new Profile('practice.json', new MemoryDocuments()),
    practiceSessionKeys,
  );
}

function openNext(progress: PuzzleProgress, puzzle: Puzzle): void {
  const next = progress.nextUnsolved(PUZZLE_SETS, puzzle.id);
  if (next) void KorvalinApp.context.push(puzzlePath(next.id));
}

export function PuzzlePage() {
  const { id } = useParams();
  // Shown from the first render, without waiting for the navigator's word that the screen opens; a screen
  // the navigator kept and shows again starts a new visit.
  const [visit, setVisit] = useState({ open: true, key: 0 });
  useScreenOpened(
    () => setVisit((current) => (current.open ? current : { open: true, key: current.key + 1 })),
    () => setVisit((current) => ({ open: false, key: current.key })),
  );
  const found = id ? findPuzzle(id) : undefined;
  const { topMargin } = headerLayout(useScreenMetrics());
  const title = found ? `${found.set.title} · 第 ${found.index + 1} 题` : PuzzleTexts.missing;
  return (
    <IonPage className="puzzle-page">
      <IonContent fullscreen scrollY={false} style={background}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <header style={{ paddingTop: topMargin, display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              aria-label="返回"
              style={iconButton}
              onClick={() => KorvalinApp.context.pop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <h1
              className="puzzle-title"
              style={{
                ...GameFonts.art('#ffffff', { fontSize: 22 }),
                flex: 1,
                textAlign: 'center',
                margin: 0,
              }}
            >
              {title}
            </h1>
            <div style={{ width: 40 }} />
          </header>
          {visit.open &&
            found &&
            (found.puzzle.goal === 'mate' ? (
              <MateScreen key={`${visit.key}-${found.puzzle.id}`} puzzle={found.puzzle} />
            ) : (
              <EndgameScreen key={`${visit.key}-${found.puzzle.id}`} puzzle={found.puzzle} />
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

// What the screen shows, also for those who read it without seeing the board (and for the tests).
function screenData(board: BoardState, phase: string) {
  return {
    'data-phase': phase,
    'data-fen': Fen.positionToFen(board.position),
    'data-plies': board.position.recorder.history.length,
    'data-inversed': board.boardInversed,
  };
}

function GoalLines({ goal, message }: { goal: string; message: string }) {
  return (
    <>
      <div className="puzzle-goal" style={GameFonts.art('#ffffff', { fontSize: 26 })}>
        {goal}
      </div>
      <div className="puzzle-message" role="status" style={GameFonts.ui({ fontSize: 16, color: '#ffe0b2' })}>
        {message}
      </div>
    </>
  );
}

interface ResultButton {
  label: string;
  action: () => void;
}

function ResultPanel({ text, detail, buttons }: { text: string; detail: string; buttons: ResultButton[] }) {
  return (
    <div className="puzzle-result">
      <div className="puzzle-result-text">
        <div style={GameFonts.art('#461220', { fontSize: 24 })}>{text}</div>
        <div style={GameFonts.ui({ fontSize: 14, color: '#5d4037' })}>{detail}</div>
      </div>
      {buttons.map((button) => (
        <button
          type="button"
          key={button.label}
          onClick={button.action}
          style={GameFonts.ui({ fontSize: 16, color: '#ffffff' })}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}

// A mate puzzle's replies come from its solution: no engine searches.
const noSearch = () => false;

function MateScreen({ puzzle }: { puzzle: Puzzle }) {
  const { documents } = useAppServices();
  const progress = practiceProgress(documents);
  const [announcements] = useState(() => new Announcements());
  const [state] = useState(
    () =>
      new MatePuzzleState(puzzle, {
        session: ownSession(),
        progress,
        delay: realTimers.delay,
        now: () => performance.now(),
        announce: announcements.announce,
      }),
  );
  useSyncExternalStore(state.subscribe, state.getVersion);
  useSyncExternalStore(state.board.subscribe, state.board.getVersion);
  useEffect(() => {
    state.start();
    void progress.load();
    return () => state.close();
  }, [state, progress]);
  const items: ActionItem[] = useMemo(
    () => [
      { label: PuzzleTexts.hint, action: () => state.hint() },
      { label: PuzzleTexts.answer, action: () => void state.showAnswer() },
      { label: PuzzleTexts.again, action: () => state.start() },
    ],
    [state],
  );
  return (
    <div className="battle-body puzzle-screen" {...screenData(state.board, state.phase)}>
      <BoardColumn className="battle-board-column">
        <GoalLines goal={state.goal} message={state.message} />
        <ChessBoard
          boardState={state.board}
          onBoardTap={(index) => void state.onBoardTap(index)}
          engineSearching={noSearch}
        />
        {state.phase === 'solved' ? (
          <ResultPanel
            text={state.message}
            detail={PuzzleTexts.seconds(state.solvedMs)}
            buttons={[{ label: PuzzleTexts.next, action: () => openNext(progress, puzzle) }]}
          />
        ) : (
          <OperationBar items={items} />
        )}
      </BoardColumn>
      <LiveRegion announcements={announcements} />
    </div>
  );
}

function EndgameScreen({ puzzle }: { puzzle: Puzzle }) {
  const services = useAppServices();
  const progress = practiceProgress(services.documents);
  const [pageState] = useState(() => new PageState());
  const { driver } = services.play();
  const engineSearching = useMemo(() => () => driver.state === EngineState.searching, [driver]);
  const [state] = useState(() => {
    const engine = driver;
    return new EndgameState(puzzle, {
      session: ownSession(),
      pageState,
      engine: services.play().engine,
      localEngine: engine,
      engineHealth: engine,
      level: engine,
      timers: realTimers,
      ponderEnabled: () => false,
      cloudEnabled: () => services.localData.cloudEngineEnabled.value,
      pageShown: () => pageShown(),
      progress,
      now: () => performance.now(),
    });
  });
  useSyncExternalStore(state.subscribe, state.getVersion);
  useSyncExternalStore(pageState.subscribe, pageState.getVersion);
  useSyncExternalStore(state.board.subscribe, state.board.getVersion);
  useEffect(() => {
    void progress.load();
    void state.start();
    return () => state.close();
  }, [state, progress]);
  return (
    <div className="battle-body puzzle-screen" {...screenData(state.board, state.phase)}>
      <BoardColumn className="battle-board-column">
        <GoalLines goal={`${puzzle.title ?? ''}　${state.goal}`} message={pageState.message} />
        <ChessBoard
          boardState={state.board}
          onBoardTap={(index) => void state.onBoardTap(index)}
          engineSearching={engineSearching}
        />
        {state.phase === 'ended' ? (
          <ResultPanel
            text={state.succeeded ? EndgameTexts.success : EndgameTexts.failure}
            detail={state.endText}
            buttons={[
              { label: PuzzleTexts.retry, action: () => void state.restart() },
              { label: PuzzleTexts.next, action: () => openNext(progress, puzzle) },
            ]}
          />
        ) : (
          <div
            className="puzzle-moves"
            style={{ ...GameFonts.ui({ fontSize: 14, color: '#ffffff' }), textAlign: 'center' }}
          >
            {`第 ${state.playerMoves} 回合`}
          </div>
        )}
      </BoardColumn>
    </div>
  );
}
