// The puzzle screen at /puzzles/<id>: a mate puzzle to solve (mate_puzzle_state.ts) or an endgame to play
// out against the engine (endgame_state.ts), each on a board and game session of its own, so the running
// battle is left as it was.

import './practice.css';

import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Fen } from '../../cchess/cc_fen';
import { Profile } from '../../config/profile';
import { EngineState } from '../../engine/engine_driver';
import { BoardState } from '../../game/board_state';
import { realTimers } from '../../game/engine_turns';
import { GameSession } from '../../game/game_session';
import { PageState } from '../../game/page_state';
import { KorvalinApp } from '../../korvalin_app';
import { pageShown } from '../../platform/life_cycle';
import { MemoryDocuments } from '../../platform/memory_documents';
import type { PuzzleProgress } from '../../puzzles/puzzle_progress';
import { findPuzzle, PUZZLE_SETS, type Puzzle } from '../../puzzles/puzzle_sets';
import { ChessBoard } from '../../ui/board/create_chess_board';
import { BoardScreenBody } from '../../ui/board_screen';
import { GameFonts } from '../../ui/game_fonts';
import { Announcements, LiveRegion } from '../../ui/live_region';
import { type ActionItem, OperationBar } from '../../ui/operation_bar';
import { ScreenFrame, ScreenPage, ScreenStatus } from '../../ui/screen_frame';
import { useRedrawOn } from '../../ui/use_redraw';
import { useAppServices } from '../app_services';
import { puzzlePath } from '../app_paths';
import { useScreenOpened } from '../main_menu/screen_opened';
import { EndgameState, EndgameTexts } from './endgame_state';
import { MatePuzzleState } from './mate_puzzle_state';
import { practiceSessionKeys, usePracticeProgress } from './practice_session';

export const PuzzleTexts = {
  hint: '提示',
  answer: '答案',
  again: '重来',
  retry: '再试一次',
  next: '下一题',
  missing: '没有这道题',
  seconds: (ms: number) => `用时 ${(ms / 1000).toFixed(1)} 秒`,
} as const;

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
  const title = found ? `${found.set.title} · 第 ${found.index + 1} 题` : PuzzleTexts.missing;
  return (
    <ScreenPage className="puzzle-page">
      <ScreenFrame
        header={{
          title,
          titleClassName: 'puzzle-title',
          titleSize: 22,
          heading: true,
          onBack: () => KorvalinApp.context.pop(),
        }}
      >
        {visit.open &&
          found &&
          (found.puzzle.goal === 'mate' ? (
            <MateScreen key={`${visit.key}-${found.puzzle.id}`} puzzle={found.puzzle} />
          ) : (
            <EndgameScreen key={`${visit.key}-${found.puzzle.id}`} puzzle={found.puzzle} />
          ))}
      </ScreenFrame>
    </ScreenPage>
  );
}

interface PuzzleBoardProps {
  board: BoardState;
  phase: string;
  goal: string;
  message: string;
  onBoardTap: (index: number) => void;
  engineSearching: () => boolean;
  /** Under the board: the actions while the puzzle goes on, the result once it is over. */
  below: ReactNode;
}

/** The goal, the message and the board of a puzzle, with what the screen shows as data for the tests. */
function PuzzleBoard({ board, phase, goal, message, onBoardTap, engineSearching, below }: PuzzleBoardProps) {
  return (
    <BoardScreenBody
      className="puzzle-screen"
      data-phase={phase}
      data-fen={Fen.positionToFen(board.position)}
      data-plies={board.position.recorder.history.length}
      data-inversed={board.boardInversed}
    >
      <div className="puzzle-goal" style={GameFonts.art('#ffffff', { fontSize: 26 })}>
        {goal}
      </div>
      <ScreenStatus className="puzzle-message" fontSize={16} color="#ffe0b2">
        {message}
      </ScreenStatus>
      <ChessBoard boardState={board} onBoardTap={onBoardTap} engineSearching={engineSearching} />
      {below}
    </BoardScreenBody>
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
  const progress = usePracticeProgress();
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
  useRedrawOn(state, state.board);
  useEffect(() => {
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
    <>
      <PuzzleBoard
        board={state.board}
        phase={state.phase}
        goal={state.goal}
        message={state.message}
        onBoardTap={(index) => void state.onBoardTap(index)}
        engineSearching={noSearch}
        below={
          state.phase === 'solved' ? (
            <ResultPanel
              text={state.message}
              detail={PuzzleTexts.seconds(state.solvedMs)}
              buttons={[{ label: PuzzleTexts.next, action: () => openNext(progress, puzzle) }]}
            />
          ) : (
            <OperationBar items={items} />
          )
        }
      />
      <LiveRegion announcements={announcements} />
    </>
  );
}

function EndgameScreen({ puzzle }: { puzzle: Puzzle }) {
  const services = useAppServices();
  const progress = usePracticeProgress();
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
  useRedrawOn(state, pageState, state.board);
  useEffect(() => {
    void progress.load();
    void state.start();
    return () => state.close();
  }, [state, progress]);
  return (
    <PuzzleBoard
      board={state.board}
      phase={state.phase}
      goal={`${puzzle.title ?? ''}　${state.goal}`}
      message={pageState.message}
      onBoardTap={(index) => void state.onBoardTap(index)}
      engineSearching={engineSearching}
      below={
        state.phase === 'ended' ? (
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
        )
      }
    />
  );
}
