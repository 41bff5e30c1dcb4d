// Reads a cloud reply as the list of candidate moves that the analysis sheet shows.

export class AnalysisItem {
  stepName: string | null = null; // the move's Chinese name, filled in by the caller

  constructor(
    public move: string, // engine notation, 4 characters
    public score: number, // from the side to move
    public winrate: number, // per cent
  ) {}

  toString(): string {
    return `{move: ${this.stepName ?? this.move}, score: ${this.score}, winrate: ${decimalText(this.winrate)}}`;
  }
}

/** A reply field that should be a number and is not. */
export class FormatError extends Error {
  override name = 'FormatError';
}

// One entry: the move (any four characters), then the score, then the win rate, other fields between.
const ENTRY_PATTERN = /move:(.{4}).+score:(-?\d+).+winrate:(\d+.?\d*)/;
// The sheet shows the service's best few moves.
const MAX_ITEMS = 5;

export const AnalysisFetcher = {
  /** The leading entries that read as items, at most five; throws FormatError on a win rate that is no number. */
  fetch(reply: string): AnalysisItem[] {
    const items: AnalysisItem[] = [];
    for (const entry of reply.split('|')) {
      const match = ENTRY_PATTERN.exec(entry);
      if (!match) break;
      const [, move, score, winrate] = match as unknown as [string, string, string, string];
      const rate = Number(winrate);
      if (Number.isNaN(rate)) throw new FormatError(`Invalid winrate: ${winrate}`);
      items.push(new AnalysisItem(move, Number(score), rate));
      if (items.length === MAX_ITEMS) break;
    }
    return items;
  },
};

/** A decimal always with a digit after the point: 50 is "50.0", 51.2 stays "51.2". */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
