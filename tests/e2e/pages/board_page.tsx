// A page that shows the board alone, driven from the end-to-end tests and the benchmark through
// `window.boardPage`: set up a scene, read back the taps, run the animation under engine reports.

import '../../../assets/fonts/fonts.css';

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Move } from '../../../src/cchess/cc_base';
import { Fen } from '../../../src/cchess/cc_fen';
import { Bestmove, EngineInfo } from '../../../src/engine/engine';
import { BoardState } from '../../../src/game/board_state';
import { type BoardSettings, fixedBoardSettings } from '../../../src/ui/board/board_settings';
import { ChessBoard } from '../../../src/ui/board/create_chess_board';
import { PieceAnimationMixIn } from '../../../src/ui/piece_animation_mixin';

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
  notifications: number;
}

const sounds: string[] = [];
const boardState = new BoardState({ playTone: (name) => sounds.push(name) });
const taps: number[] = [];
const paints: number[] = [];
let searching = true;
const engineSearching = () => searching;
let setSettings: (settings: BoardSettings) => void = () => {};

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
    setSettings(
      fixedBoardSettings({
        highContrast: scene.highContrast ?? false,
        thinkingArrowEnabled: scene.arrows ?? true,
        artFont: scene.artFont ?? 'XiaoLi',
      }),
    );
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

  /** The board's box on the page, for taps and screenshots. */
  boardBox(): { x: number; y: number; width: number; height: number } {
    const box = document.querySelector('[data-testid="board"]')!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  },

  /**
   * Slides a piece back and forth for `milliseconds` with two arrows drawn, while engine reports arrive
   * every `reportEvery` ms; reports the redraw times and the frame intervals.
   */
  async bench(milliseconds: number, reportEvery: number): Promise<BenchResult> {
    await boardPage.setScene({ moves: ['h2e2'], pv: ['h9g7', 'h0g2', 'i9h9'], searching: true });
    const animation = new PieceAnimationMixIn();
    animation.createPieceAnimation(() => boardState);
    let notifications = 0;
    const off = boardState.subscribe(() => notifications++);
    paints.length = 0;
    const frames: number[] = [];
    let last = 0;
    let running = true;
    const onFrame = (time: number) => {
      if (last) frames.push(time - last);
      last = time;
      if (running) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    const pvs = [
      ['h9g7', 'h0g2', 'i9h9'],
      ['b9c7', 'b0c2', 'a9b9'],
      ['h7e7', 'b0c2', 'h9g7'],
    ];
    let report = 0;
    const reports = setInterval(() => {
      report++;
      boardState.engineInfo = infoLine(pvs[report % pvs.length]!, 12 + (report % 20));
    }, reportEvery);
    // Take the move back and play it again each time a slide ends, so a piece is always in flight.
    let forward = true;
    const slides = setInterval(() => {
      boardState.setPosition(
        Fen.positionFromFen(
          forward
            ? 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1'
            : 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1',
        )!,
      );
      if (forward) boardState.move(Move.fromEngineMove('h2e2'));
      else boardState.move(Move.fromEngineMove('h9g7'));
      forward = !forward;
      animation.startPieceAnimation();
    }, 210);
    await new Promise((resolve) => setTimeout(resolve, milliseconds));
    running = false;
    clearInterval(reports);
    clearInterval(slides);
    animation.disposePieceAnimation();
    off();
    return { paints: [...paints], frames, notifications };
  },
};

declare global {
  interface Window {
    boardPage: typeof boardPage;
  }
}
window.boardPage = boardPage;

createRoot(document.getElementById('root')!).render(<App />);
