// What the cloud analysis sheet shows, as data: one row per candidate move, in the service's order.

import { Move } from '../../cchess/cc_base';
import { MoveName } from '../../cchess/move_name';
import type { Position } from '../../cchess/position';
import type { AnalysisItem } from '../../engine/analysis';

/** The sheet's fixed layout: the title size and the gaps above and below the rows. */
export const ANALYSIS_SHEET_LAYOUT = {
  titleFontSize: 18, // the row title, in the interface font of the settings
  topGap: 10,
  bottomGap: 56, // keeps the last row clear of the phone's gesture area
} as const;

export interface AnalysisRow {
  readonly item: AnalysisItem;
  readonly title: string; // the move's Chinese name
  readonly subtitle: string; // "获胜机率：52.3%"
  readonly trailing: string; // "局面评分：-35"
}

/** A win rate in the shortest form that reads back as the same number, always with a decimal: 50.0, 52.3. */
export function winrateText(winrate: number): string {
  return Number.isInteger(winrate) ? winrate.toFixed(1) : String(winrate);
}

/**
 * Names every item's move on the position (filling its stepName) without changing the position. An item
 * whose move text is not a move keeps its engine notation as its name.
 */
export function nameAnalysisItems(position: Position, items: readonly AnalysisItem[]): void {
  for (const item of items) {
    if (!Move.isOK(item.move)) {
      item.stepName = item.move;
      continue;
    }
    item.stepName = MoveName.translate(position, Move.fromEngineMove(item.move));
  }
}

/** The rows of the sheet, one per item, in order; each row is followed by a divider. */
export function analysisRows(items: readonly AnalysisItem[]): AnalysisRow[] {
  return items.map((item) => ({
    item,
    title: item.stepName ?? item.move,
    subtitle: `获胜机率：${winrateText(item.winrate)}%`,
    trailing: `局面评分：${item.score}`,
  }));
}
