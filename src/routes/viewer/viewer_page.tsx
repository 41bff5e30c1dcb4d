// The viewer screen ("打谱"): the game's header, the board (the same board view as the battle's, on a
// board state of its own), the step buttons, the review's progress, graph, marks and best line, and the
// move list. A horizontal swipe on the board steps too. The controller is viewer_state.ts.

import './viewer.css';

import { chevronBack, chevronForward, playBack, playForward } from 'ionicons/icons';
import {
  type CSSProperties,
  type TouchEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { emptyRecord } from '../../cchess/record/game_record';
import { ChessDB } from '../../engine/chess_db';
import { BoardState } from '../../game/board_state';
import { KorvalinApp } from '../../korvalin_app';
import { type BoardSettings, localBoardSettings } from '../../ui/board/board_settings';
import { ChessBoard } from '../../ui/board/create_chess_board';
import { BoardScreenBody } from '../../ui/board_screen';
import { GameFonts } from '../../ui/game_fonts';
import { IonIcon } from '../../ui/ionic_components';
import { MoveList } from '../../ui/move_list';
import { moveRows } from '../../ui/move_list_rows';
import { type ActionItem, OperationBar } from '../../ui/operation_bar';
import { type ExportSource, ExportTexts } from '../../ui/record_export';
import { RecordExportSheet } from '../../ui/record_export_sheet';
import { headerIconButton, ScreenFrame, ScreenPage } from '../../ui/screen_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { useRedrawOn } from '../../ui/use_redraw';
import { AppPaths } from '../app_paths';
import { OPEN_ANALYSIS_LABEL, openAnalysis } from '../analysis/open_analysis';
import { handOverBattle, hasBattleHandoff } from '../battle/battle_handoff';
import { useScreenVisits } from '../main_menu/screen_opened';
import { EvalGraph, MARK_COLORS } from './eval_graph';
import { MARK_NAMES, type Mark } from './review_marks';
import { moverOf } from './viewer_game';
import { type ViewerRequest, viewerRequest, viewerRequestAt } from './viewer_request';
import { ViewerState } from './viewer_state';
import { useAppServices } from '../app_services';

export const ViewerTexts = {
  title: '打谱',
  toStart: '开始',
  back: '后退',
  forward: '前进',
  toEnd: '最后',
  flip: '翻转',
  review: '复盘',
  cancel: '取消',
  continueHere: '从这里继续',
  reviewing: '复盘中',
  red: '红方',
  black: '黑方',
  best: '最佳',
  suggested: '推荐',
  start: '开局',
  variations: '变着',
  mainMove: '原着',
  leaveVariation: '返回上一层',
  inVariation: (depth: number) => (depth > 1 ? `正在看第 ${depth} 层变着` : '正在看变着'),
} as const;

/** The actions of the viewer's bar, in order. */
export function viewerActions(
  state: ViewerState,
  screen: { exportRecord: () => void; openAnalysis: () => void },
): ActionItem[] {
  return [
    { label: ViewerTexts.review, action: () => void state.startReview() },
    { label: ViewerTexts.flip, action: () => state.flip() },
    { label: ViewerTexts.continueHere, action: () => state.continueHere() },
    { label: ExportTexts.title, action: screen.exportRecord },
    { label: OPEN_ANALYSIS_LABEL, action: screen.openAnalysis },
  ];
}

// A horizontal move of the finger this long, and clearly more across than up or down, is a swipe.
const SWIPE_MIN_PX = 40;
const SWIPE_SLOPE = 1.5;

const silentTones = { playTone: () => {} };
// The review's arrow is the point of the view: shown whatever the battle's arrow setting says.
const viewerBoardSettings: BoardSettings = { ...localBoardSettings, thinkingArrowEnabled: () => true };
const alwaysSearching = () => true;

// The title with the game's name stays on one line, cut short when it is too long.
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

const stepButton: CSSProperties = {
  ...headerIconButton,
  flex: 1,
  fontSize: 26,
  color: '#461220',
};

/**
 * The screen. Each opening is a visit with a board and a controller of its own, for the game asked for
 * then; closing the screen ends the visit and stops its review (the navigator may keep the page itself).
 */
export function ViewerPage() {
  const visit = useScreenVisits(
    // The address says which saved game: the same whether the list opened it or a reload did.
    () => viewerRequestAt(location.search),
    () => {
      // A game handed to the battle from the analysis board above: the battle below the viewer takes it.
      if (hasBattleHandoff() && viewerRequest()?.fromBattle) KorvalinApp.context.pop();
    },
  );
  return (
    <ScreenPage className="viewer-page">
      {visit?.request && <ViewerScreen key={visit.key} request={visit.request} />}
    </ScreenPage>
  );
}

function ViewerScreen({ request }: { request: ViewerRequest }) {
  const services = useAppServices();
  const [boardState] = useState(() => new BoardState(silentTones));
  const [state] = useState(
    () =>
      new ViewerState({
        boardState,
        documents: () => services.documents,
        engine: services.play().driver,
        continueBattle: (handoff) => {
          handOverBattle(handoff);
          if (request.fromBattle) KorvalinApp.context.pop();
          else void KorvalinApp.context.push(AppPaths.battle);
        },
        showSnackBar: (message) => showSnackBar(message),
        cloud: () => (services.localData.cloudEngineEnabled.value ? (fen) => ChessDB.query(fen) : null),
      }),
  );
  useRedrawOn(state);
  useEffect(() => {
    void state.open(request.source).then(() => {
      if (request.review) void state.startReview();
    });
    return () => state.dispose();
  }, [state, request]);

  const game = state.game;
  const shown = state.shownGame;
  const [exporting, setExporting] = useState(false);
  const items: ActionItem[] = useMemo(
    () =>
      viewerActions(state, {
        exportRecord: () => setExporting(true),
        openAnalysis: () => {
          state.cancelReview();
          openAnalysis(boardState.position, { fromBattle: request.fromBattle });
        },
      }),
    [state, boardState, request],
  );
  // The game's record with the shown position, for the export's FEN.
  const exportSource = useCallback(
    (): ExportSource => ({ record: state.game?.record ?? emptyRecord(), ply: state.ply }),
    [state],
  );

  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_SLOPE * Math.abs(dy)) return;
    // The finger drags the game: to the left is onwards, as pages turn.
    if (dx < 0) state.forward();
    else state.back();
  };

  return (
    <ScreenFrame
      header={{
        title: (
          <>
            {ViewerTexts.title}
            {/* The game's name is the player's own text: the interface font has every character of it. */}
            {game && <span style={GameFonts.ui({ fontSize: 18 })}>{` · ${game.title}`}</span>}
          </>
        ),
        className: 'viewer-header',
        titleClassName: 'viewer-title',
        titleSize: 22,
        titleStyle: oneLine,
        onBack: () => KorvalinApp.context.pop(),
      }}
    >
      {game && (
        <div
          className="viewer-players"
          style={{
            ...GameFonts.ui({ color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 }),
            textAlign: 'center',
            padding: '0 16px',
          }}
        >
          {`${ViewerTexts.red} ${game.red || '—'}　${ViewerTexts.black} ${game.black || '—'}　${game.result}`}
          {game.event ? `　${game.event}` : ''}
        </div>
      )}
      {state.problem && (
        <div
          className="viewer-problem"
          style={{ ...GameFonts.ui({ color: '#ffffff', fontSize: 16 }), padding: 24 }}
        >
          {state.problem}
        </div>
      )}
      <BoardScreenBody
        aside={
          <div
            className="battle-record viewer-record"
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              padding: '6px 16px 12px',
            }}
          >
            {game && <NotesPanel state={state} />}
            {game && state.variationDepth === 0 && <ReviewPanel state={state} />}
            {shown && (
              <MoveList
                rows={moveRows(shown.names, shown.blackFirst)}
                current={state.ply}
                onTap={(ply) => state.goTo(ply)}
                tag={(ply) => (state.variationDepth === 0 ? markTag(state.marks[ply - 1] ?? null) : null)}
                style={{ flex: 1, marginTop: 6 }}
              />
            )}
          </div>
        }
      >
        <div
          className="viewer-board"
          data-flipped={state.flipped}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          <ChessBoard
            boardState={boardState}
            onBoardTap={null}
            engineSearching={alwaysSearching}
            settings={viewerBoardSettings}
          />
        </div>
        <StepBar state={state} />
        <OperationBar items={items} />
      </BoardScreenBody>
      {game && (
        <RecordExportSheet isOpen={exporting} onClose={() => setExporting(false)} source={exportSource} />
      )}
    </ScreenFrame>
  );
}

const chipStyle: CSSProperties = {
  ...GameFonts.ui({ color: '#461220', fontSize: 14 }),
  background: '#ebc38d',
  border: 'none',
  borderRadius: 14,
  padding: '4px 12px',
  minHeight: 30,
};

/**
 * What the annotator wrote at the shown position: the comment, the variations offered instead of the next
 * move (a tap plays one), and, inside a variation, the way back to the line it came from.
 */
function NotesPanel({ state }: { state: ViewerState }) {
  const comment = state.shownComment;
  const { next, variations } = state.choices();
  const depth = state.variationDepth;
  if (!comment && variations.length === 0 && depth === 0) return null;
  return (
    <div
      className="viewer-notes"
      style={{ display: 'flex', flexDirection: 'column', gap: 6, marginBottom: 6 }}
    >
      {depth > 0 && (
        <div className="viewer-variation-bar" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ ...textStyle, flex: 1 }}>{ViewerTexts.inVariation(depth)}</div>
          <button
            type="button"
            className="viewer-leave-variation"
            style={chipStyle}
            onClick={() => state.leaveVariation()}
          >
            {ViewerTexts.leaveVariation}
          </button>
        </div>
      )}
      {comment && (
        <div
          className="viewer-comment"
          aria-live="polite"
          style={{
            ...GameFonts.ui({ color: '#ffffff', fontSize: 15, height: 1.5 }),
            background: 'rgba(0, 0, 0, 0.35)',
            borderRadius: 5,
            padding: '6px 10px',
            maxHeight: '6em',
            overflowY: 'auto',
            whiteSpace: 'pre-wrap',
          }}
        >
          {comment}
        </div>
      )}
      {variations.length > 0 && (
        <div
          className="viewer-variations"
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}
        >
          <span style={textStyle}>{`${ViewerTexts.variations}：`}</span>
          {next && (
            <button
              type="button"
              className="viewer-variation-main"
              aria-label={`${ViewerTexts.mainMove} ${next}`}
              style={{
                ...chipStyle,
                background: 'transparent',
                color: '#ebc38d',
                border: '1px solid #ebc38d',
              }}
              onClick={() => state.forward()}
            >
              {next}
            </button>
          )}
          {variations.map((name, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the variations of a position keep their order
              key={index}
              type="button"
              className="viewer-variation"
              aria-label={`${ViewerTexts.variations} ${index + 1} ${name}`}
              style={chipStyle}
              onClick={() => state.enterVariation(index)}
            >
              {name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function markTag(mark: Mark | null) {
  return mark ? { text: MARK_NAMES[mark], color: MARK_COLORS[mark] } : null;
}

function StepBar({ state }: { state: ViewerState }) {
  const steps = [
    { label: ViewerTexts.toStart, icon: playBack, run: () => state.toStart() },
    { label: ViewerTexts.back, icon: chevronBack, run: () => state.back() },
    { label: ViewerTexts.forward, icon: chevronForward, run: () => state.forward() },
    { label: ViewerTexts.toEnd, icon: playForward, run: () => state.toEnd() },
  ];
  return (
    <div
      className="viewer-steps"
      style={{
        display: 'flex',
        background: 'rgba(235, 195, 141, 0.9)',
        margin: '0 10px 6px',
        borderRadius: 5,
      }}
    >
      {steps.map((step) => (
        <button key={step.label} type="button" aria-label={step.label} style={stepButton} onClick={step.run}>
          <IonIcon icon={step.icon} aria-hidden="true" />
        </button>
      ))}
      <div
        className="viewer-ply"
        style={{
          ...GameFonts.ui({ color: '#461220', fontSize: 14 }),
          alignSelf: 'center',
          padding: '0 10px',
        }}
      >
        {`${state.ply}/${state.plies}`}
      </div>
    </div>
  );
}

const textStyle = GameFonts.ui({ color: 'rgba(255, 255, 255, 0.8)', fontSize: 13, height: 1.5 });

function ReviewPanel({ state }: { state: ViewerState }) {
  const game = state.game!;
  const status = state.reviewStatus;
  const { done, total } = state.progress;
  return (
    <div className="viewer-review" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {status === 'running' && (
        <div className="review-progress" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div
            style={{ ...textStyle, whiteSpace: 'nowrap' }}
          >{`${ViewerTexts.reviewing} ${done}/${total}`}</div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
            style={{ flex: 1, height: 6, borderRadius: 3, background: 'rgba(255, 255, 255, 0.2)' }}
          >
            <div
              style={{
                width: `${total > 0 ? (done / total) * 100 : 0}%`,
                height: '100%',
                borderRadius: 3,
                background: '#ebc38d',
              }}
            />
          </div>
          <button
            type="button"
            className="review-cancel"
            onClick={() => state.cancelReview()}
            style={{
              ...GameFonts.ui({ color: '#461220', fontSize: 13 }),
              background: '#ebc38d',
              border: 'none',
              borderRadius: 10,
              padding: '2px 10px',
            }}
          >
            {ViewerTexts.cancel}
          </button>
        </div>
      )}
      {state.hasReview && (
        <>
          <EvalGraph
            analyses={state.analyses}
            marks={state.marks}
            sideToMove={(ply) => moverOf(game, ply + 1)}
            current={state.ply}
            onTap={(ply) => state.goTo(ply)}
            height={44}
          />
          <MarkCountsLine state={state} />
          <ShownMove state={state} />
        </>
      )}
    </div>
  );
}

function MarkCountsLine({ state }: { state: ViewerState }) {
  const counts = state.counts();
  const side = (name: string, c: Record<Mark, number>) =>
    `${name}：${MARK_NAMES.inaccuracy} ${c.inaccuracy}　${MARK_NAMES.mistake} ${c.mistake}　${MARK_NAMES.blunder} ${c.blunder}`;
  return (
    <div className="review-counts" style={{ ...textStyle, display: 'flex', flexWrap: 'wrap', columnGap: 16 }}>
      <div className="review-counts-red">{side(ViewerTexts.red, counts.w)}</div>
      <div className="review-counts-black">{side(ViewerTexts.black, counts.b)}</div>
    </div>
  );
}

// The played move with its mark and loss, then the better move or the line ahead: it wraps onto a second
// line rather than cut off the move the mark is about.
const shownRow: CSSProperties = {
  ...textStyle,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'baseline',
  columnGap: 6,
  whiteSpace: 'nowrap',
};
const shownLineStyle: CSSProperties = { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' };

function ShownMove({ state }: { state: ViewerState }) {
  const game = state.game!;
  const mark = state.shownMark;
  const loss = state.shownLoss;
  const better = state.betterLine();
  const line = state.shownLine();
  const played = state.ply > 0 ? game.names[state.ply - 1] : ViewerTexts.start;
  const side = state.sideToMove === 'w' ? ViewerTexts.red : ViewerTexts.black;
  return (
    <div className="review-shown" style={shownRow}>
      <span>{played}</span>
      {mark && (
        <span className="review-shown-mark" style={{ color: MARK_COLORS[mark] }}>
          {MARK_NAMES[mark]}
        </span>
      )}
      {loss !== null && loss > 0 && <span>{`-${Math.round(loss * 100)}%`}</span>}
      {mark && better.length > 0 ? (
        // The better move for the side that played: a tap shows it as the arrow on the position before.
        <button
          type="button"
          className="review-best-line"
          onClick={() => state.showBetter()}
          style={{
            ...textStyle,
            ...shownLineStyle,
            padding: 0,
            background: 'none',
            border: 'none',
            textDecoration: 'underline',
          }}
        >{`${ViewerTexts.best}：${better.join(' ')}`}</button>
      ) : (
        line.length > 0 && (
          <span
            className="review-next-line"
            style={shownLineStyle}
          >{`${side}${ViewerTexts.suggested}：${line.join(' ')}`}</span>
        )
      )}
    </div>
  );
}
