// A page that shows the board alone, driven from the end-to-end tests and the benchmark through
// `window.boardPage`: set up a scene, read back the taps, run the animation under engine reports.

import '../../../assets/fonts/fonts.css';

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Move } from '../../../src/cchess/cc_base';
import { Fen } from '../../../src/cchess/cc_fen';
import { Position } from '../../../src/cchess/position';
import { Bestmove, EngineInfo } from '../../../src/engine/engine';
import { BoardState } from '../../../src/game/board_state';
import { type BoardSettings, fixedBoardSettings } from '../../../src/ui/board/board_settings';
import { ChessBoard } from '../../../src/ui/board/create_chess_board';
import { PieceAnimation } from '../../../src/ui/piece_animation';

export interface BoardScene {
  fen?: string;
  moves?: string[]; // engine notation, played with the board state's own move
  select?: number;
  inversed?: boolean;
  highContrast?: boolean;
  arrows?: boolean;
  pv?: string[]; // the latest engine report's principal variation
  bestmove?: [string, string | null]; // the stored best move and its ponder move
  searching?: boolean;
  animation?: number; // the move animation's value, 1 when none runs
  artFont?: string;
}

export interface BenchResult {
  paints: number[]; // milliseconds spent on each redraw of the pieces layer
  frames: number[]; // milliseconds between consecutive frames
  work: number[]; // milliseconds of main-thread work per frame, from its start to the end of its rendering
  notifications: number; // how often the board state notified
}

const sounds: string[] = [];
const boardState = new BoardState({ playTone: (name) => sounds.push(name) });
const taps: number[] = [];
const paints: number[] = [];
let searching = true;
const engineSearching = () => searching;
let setSettings: (settings: BoardSettings) => void = () => {};
let settingsKey = '';

function infoLine(pv: string[], depth = 12): EngineInfo {
  return EngineInfo.parse(
    `info depth ${depth} seldepth 20 multipv 1 score cp 35 nodes 48000 nps 90000 hashfull 3 tbhits 0 time 530 pv ${pv.join(' ')}`,
  );
}

function nextFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}

function App() {
  const [settings, set] = useState<BoardSettings>(() => fixedBoardSettings({}));
  setSettings = set;
  return (
    <ChessBoard
      boardState={boardState}
      onBoardTap={(index) => taps.push(index)}
      engineSearching={engineSearching}
      settings={settings}
      onPiecesPainted={(ms) => paints.push(ms)}
    />
  );
}

const boardPage = {
  sounds,
  taps,

  async setScene(scene: BoardScene): Promise<void> {
    const values = {
      highContrast: scene.highContrast ?? false,
      thinkingArrowEnabled: scene.arrows ?? true,
      artFont: scene.artFont ?? 'XiaoLi',
    };
    // New settings make a new view; keep the old one while they are the same.
    if (JSON.stringify(values) !== settingsKey) {
      settingsKey = JSON.stringify(values);
      setSettings(fixedBoardSettings(values));
    }
    const position = Fen.positionFromFen(
      scene.fen ?? 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1',
    );
    if (!position) throw new Error(`unreadable FEN ${scene.fen}`);
    boardState.reset();
    boardState.setPosition(position);
    for (const move of scene.moves ?? []) {
      if (!boardState.move(Move.fromEngineMove(move))) throw new Error(`refused move ${move}`);
    }
    if (scene.select !== undefined) boardState.select(scene.select);
    boardState.inverseBoard(scene.inversed ?? false);
    searching = scene.searching ?? true;
    boardState.bestmove = scene.bestmove ? new Bestmove(scene.bestmove[0], scene.bestmove[1]) : null;
    boardState.engineInfo = scene.pv ? infoLine(scene.pv) : null;
    boardState.pieceAnimationUpdate(scene.animation ?? 1);
    await document.fonts.ready;
    await nextFrames(3);
    await document.fonts.ready;
    await nextFrames(2);
  },

  /** Counts from now on how often each canvas (grid first, pieces second) is cleared for a repaint. */
  countRepaints(): () => number[] {
    const counts = [0, 0];
    [...document.querySelectorAll('canvas')].forEach((canvas, i) => {
      const ctx = canvas.getContext('2d')!;
      const clear = ctx.clearRect.bind(ctx);
      ctx.clearRect = (...args) => {
        counts[i]!++;
        clear(...args);
      };
    });
    return () => [...counts];
  },

  /** The board's box on the page, for taps and screenshots. */
  boardBox(): { x: number; y: number; width: number; height: number } {
    const box = document.querySelector('[data-testid="board"]')!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  },

  /**
   * Slides a piece back and forth for `milliseconds` with two arrows drawn, while engine reports arrive
   * every `reportEvery` ms (and, when `flood` is given, that many more within the run's first 130 ms, as
   * when a mate is found). Reports, per frame: the time between frames, the main thread's work from the
   * frame's start until its rendering is done, and the time spent redrawing the pieces layer.
   */
  async bench(milliseconds: number, reportEvery: number, flood = 0): Promise<BenchResult> {
    await boardPage.setScene({ moves: ['h2e2'], pv: ['h9g7', 'h0g2', 'i9h9'], searching: true });
    const animation = new PieceAnimation();
    animation.attach(() => boardState);
    let notifications = 0;
    const off = boardState.subscribe(() => notifications++);
    paints.length = 0;
    const frames: number[] = [];
    const work: number[] = [];
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => work.push(performance.now() - frameStart);
    let last = 0;
    let running = true;
    const onFrame = (time: number) => {
      if (last) frames.push(time - last);
      last = time;
      frameStart = time;
      // A message posted now is handled after this frame's rendering has finished.
      channel.port2.postMessage(0);
      if (running) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    const pvs = [
      ['h9g7', 'h0g2', 'i9h9'],
      ['b9c7', 'b0c2', 'a9b9'],
      ['h7e7', 'b0c2', 'h9g7'],
    ];
    let report = 0;
    const sendReport = () => {
      report++;
      boardState.engineInfo = infoLine(pvs[report % pvs.length]!, 12 + (report % 20));
    };
    const reports = setInterval(sendReport, reportEvery);
    if (flood > 0) {
      const floodStart = performance.now();
      let sent = 0;
      const burst = () => {
        const due = Math.min(flood, Math.ceil(((performance.now() - floodStart) / 130) * flood));
        while (sent < due) {
          sendReport();
          sent++;
        }
        if (sent < flood) setTimeout(burst, 0);
      };
      burst();
    }
    // Take the move back and play it again each time a slide ends, so a piece is always in flight.
    const start = Fen.positionFromFen(
      'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1',
    )!;
    let forward = true;
    const slide = () => {
      boardState.setPosition(Position.clone(start));
      boardState.move(Move.fromEngineMove(forward ? 'h2e2' : 'b2e2'));
      forward = !forward;
      animation.start();
    };
    slide();
    const slides = setInterval(slide, 210);
    await new Promise((resolve) => setTimeout(resolve, milliseconds));
    running = false;
    clearInterval(reports);
    clearInterval(slides);
    animation.dispose();
    off();
    await nextFrames(2);
    return { paints: [...paints], frames, work, notifications };
  },
};

declare global {
  interface Window {
    boardPage: typeof boardPage;
  }
}
window.boardPage = boardPage;

createRoot(document.getElementById('root')!).render(<App />);
