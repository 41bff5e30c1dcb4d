// What the operation bar shows, as data: how many actions fit on its one line, and how the rest are laid
// out in the "more" sheet. Kept apart from the view so it can be checked without a browser.

/** One action of the bar: the button's text and what it runs (none: the button does nothing). */
export interface ActionItem {
  readonly label: string;
  readonly action?: (() => void) | null;
}

/**
 * The number of items shown in the bar: the longest run from the front whose button widths add up to
 * less than the width of the area. The first item that does not fit and every later one go to the
 * sheet, even if a later one alone would fit.
 */
export function calcWeightPosition(areaWidth: number, buttonWidths: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < buttonWidths.length; i++) {
    if (i > 0) sum += buttonWidths[i - 1]!;
    if (sum + buttonWidths[i]! >= areaWidth) return i;
  }
  return buttonWidths.length;
}

// From this many hidden actions on, the sheet puts two on a row so that it stays short.
const PAIRED_FROM = 5;

export type MoreSheetLayout =
  | { readonly kind: 'none' } // everything fits: the "more" button does nothing
  | { readonly kind: 'list'; readonly rows: readonly ActionItem[] }
  | { readonly kind: 'pairs'; readonly rows: ReadonlyArray<readonly [ActionItem, ActionItem | null]> };

/** The sheet of the items after the first `visible` ones, in order; each row is followed by a divider. */
export function moreSheetLayout(items: readonly ActionItem[], visible: number): MoreSheetLayout {
  const rest = items.slice(visible);
  if (rest.length === 0) return { kind: 'none' };
  if (rest.length < PAIRED_FROM) return { kind: 'list', rows: rest };
  const rows: Array<readonly [ActionItem, ActionItem | null]> = [];
  for (let k = 0; k < rest.length; k += 2) rows.push([rest[k]!, rest[k + 1] ?? null]);
  return { kind: 'pairs', rows };
}
