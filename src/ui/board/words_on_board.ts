// The file numbers along the top and bottom edges and the river words, laid out like a column of
// three rows: numbers, flexible gap, river words, flexible gap, numbers.

import { boardHeight, cssColor, gridStep } from './board_geometry';

// Dark enough on the wood for small text (6:1), still softer than the grid's lines.
export const wordsColor = 0xd96d000d;
const numberSize = 18;
const riverSize = 28;
/** Vertical margin of the words inside the board view. */
const wordsMarginV = 5;

const redFiles = '九八七六五四三二一';
const blackFiles = '１２３４５６７８９';

/** What a text renderer reports for one run of text. */
export interface TextMetrics {
  width: number;
  ascent: number; // baseline's distance below the line's top
  descent: number; // line's bottom below the baseline
}

export type MeasureText = (text: string, fontSize: number) => TextMetrics;

/** One run of text placed in board-view coordinates: left edge and baseline. */
export interface PlacedText {
  text: string;
  fontSize: number;
  x: number;
  baseline: number;
}

/** The words across the river, left and right. */
export const RIVER_WORDS = ['楚河', '汉界'] as const;

export class WordsOnBoard {
  constructor(
    readonly width: number,
    readonly inversed: boolean,
  ) {}

  /** The numbers: red reads its files from its right (九 .. 一), black from its own right (１ .. ９). */
  rows(): { top: string; bottom: string } {
    return this.inversed
      ? { top: '一二三四五六七八九', bottom: '９８７６５４３２１' }
      : { top: blackFiles, bottom: redFiles };
  }

  layout(measure: MeasureText): PlacedText[] {
    const marginH = gridStep(this.width) / 2 - 4;
    const innerWidth = this.width - 2 * marginH;
    const height = boardHeight(this.width);
    const { top, bottom } = this.rows();
    const placed: PlacedText[] = [];

    // Nine characters with eight equal gaps: the first starts at the left margin, the last ends at the right.
    const numberRow = (text: string, baselineOf: (m: TextMetrics) => number) => {
      const chars = [...text];
      const metrics = chars.map((c) => measure(c, numberSize));
      const gap = (innerWidth - metrics.reduce((sum, m) => sum + m.width, 0)) / (chars.length - 1);
      let x = marginH;
      chars.forEach((text, i) => {
        const m = metrics[i]!;
        placed.push({ text, fontSize: numberSize, x, baseline: baselineOf(m) });
        x += m.width + gap;
      });
    };
    numberRow(top, (m) => wordsMarginV + m.ascent);
    numberRow(bottom, (m) => height - wordsMarginV - m.descent);

    // Both number rows are equally high, so the river row sits at the middle: gaps 1, 2, 1 around the words.
    const [chuText, hanText] = RIVER_WORDS;
    const chu = measure(chuText, riverSize);
    const han = measure(hanText, riverSize);
    const unit = (innerWidth - chu.width - han.width) / 4;
    const middle = height / 2;
    const riverBaseline = (m: TextMetrics) => middle - (m.ascent + m.descent) / 2 + m.ascent;
    placed.push({ text: chuText, fontSize: riverSize, x: marginH + unit, baseline: riverBaseline(chu) });
    placed.push({
      text: hanText,
      fontSize: riverSize,
      x: marginH + unit + chu.width + 2 * unit,
      baseline: riverBaseline(han),
    });
    return placed;
  }

  /** Draws the words; `fontFamily` is a CSS font-family list. */
  paint(ctx: CanvasRenderingContext2D, fontFamily: string): void {
    ctx.save();
    ctx.fillStyle = cssColor(wordsColor);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const measure: MeasureText = (text, fontSize) => {
      ctx.font = fontText(fontSize, fontFamily);
      const m = ctx.measureText(text);
      return { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    };
    for (const word of this.layout(measure)) {
      ctx.font = fontText(word.fontSize, fontFamily);
      ctx.fillText(word.text, word.x, word.baseline);
    }
    ctx.restore();
  }
}

/** A CSS font text for the canvas from a size and a CSS font-family list. */
export function fontText(fontSize: number, fontFamily: string): string {
  return `${fontSize}px ${fontFamily || 'sans-serif'}`;
}
