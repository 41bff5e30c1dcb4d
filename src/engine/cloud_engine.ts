// Chooses a move, or lists the candidate moves, from the cloud database's reply for a position.

import { Fen } from '../cchess/cc_fen';
import { Position } from '../cchess/position';
import { prt } from '../common/prt';
import { AnalysisFetcher } from './analysis';
import { ChessDB } from './chess_db';
import { legalAnalysisItems } from './cloud_move_check';
import { Analysis, Bestmove, type EngineCallback, EngineError, EngineResponse, EngineType } from './engine';

// Below every real score, so that the first entry with a score always counts as rising.
const LOWEST_SCORE = -65535;
const ENGINE_MOVE = /^[a-i][0-9][a-i][0-9]$/;
const INTEGER = /^[+-]?\d+$/;

/** The messages of a cloud database that could not be reached: in a move search, in an analysis. */
export const CloudNetworkError = {
  search: 'Network Error',
  analysis: 'Network error',
} as const;

export class CloudEngineService {
  /** True when the service knew a move; it has then reached `callback` as a Bestmove. */
  async search(position: Position, callback: EngineCallback): Promise<boolean> {
    const reply = await ChessDB.query(Fen.positionToFen(position));
    if (reply === null) {
      callback(new EngineResponse(EngineType.cloudLibrary, new EngineError(CloudNetworkError.search)));
      return false;
    }
    if (!reply.startsWith('move')) return false;
    const entry = CloudEngineService._randomMove(reply);
    const move = entry?.get('move');
    if (move === undefined) return false;
    callback(new EngineResponse(EngineType.cloudLibrary, new Bestmove(move)));
    return true;
  }

  /**
   * Always a cloudLibrary reply: an Analysis with one to five items, or an Error. An item whose move the
   * rules refuse in the position is left out (and logged); with none left the reply is "no-result".
   */
  async analysis(position: Position): Promise<EngineResponse> {
    // Checked on the position asked about: the board may move on while the reply is awaited.
    const asked = Position.clone(position);
    const reply = await ChessDB.query(Fen.positionToFen(asked));
    let result = CloudEngineService._analysisOf(reply);
    if (result instanceof Analysis) {
      const legal = legalAnalysisItems(asked, result.items);
      if (legal.length < result.items.length) {
        const refused = result.items.filter((item) => !legal.includes(item)).map((item) => item.move);
        prt(`ChessDB.query: moves refused by the rules left out: ${refused.join(' ')}`);
      }
      result = legal.length > 0 ? new Analysis(legal) : new EngineError('no-result');
    }
    return new EngineResponse(EngineType.cloudLibrary, result);
  }

  static _analysisOf(reply: string | null): Analysis | EngineError {
    if (reply === null) return new EngineError(CloudNetworkError.analysis);
    if (!reply.startsWith('move')) {
      prt(`ChessDB.query: ${reply}\n`);
      return new EngineError('Unknown error');
    }
    try {
      const items = AnalysisFetcher.fetch(reply);
      return items.length > 0 ? new Analysis(items) : new EngineError('no-result');
    } catch (error) {
      prt(`ChessDB.query: ${error}`);
      return new EngineError(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Walks the entries while their scores rise strictly (the service lists the best first, so normally
   * only the first is taken) and picks one of those at random. An entry without a usable move or score
   * ends the walk.
   */
  static _randomMove(reply: string, random: () => number = Math.random): Map<string, string> | null {
    const candidates: Map<string, string>[] = [];
    let previous = LOWEST_SCORE;
    for (const entry of reply.split('|')) {
      const fields = CloudEngineService._fetchResponseTokens(entry);
      const text = fields.get('score') ?? '';
      const score = INTEGER.test(text) ? Number(text) : previous;
      if (score <= previous || !ENGINE_MOVE.test(fields.get('move') ?? '')) break;
      candidates.push(fields);
      previous = score;
    }
    if (candidates.length === 0) return null;
    return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))] ?? null;
  }

  /** The "key:value" fields of one entry; a score loses its " (comment)". */
  static _fetchResponseTokens(entry: string): Map<string, string> {
    const fields = new Map<string, string>();
    for (const piece of entry.split(',')) {
      const parts = piece.split(':');
      if (parts.length !== 2) continue;
      const [key, value] = parts as [string, string];
      const comment = value.indexOf(' (');
      fields.set(key, key === 'score' && comment >= 0 ? value.slice(0, comment) : value);
    }
    return fields;
  }
}

export type CloudEngine = CloudEngineService;

let instance: CloudEngineService | undefined;

/** The process-wide cloud engine (it holds no state). */
export function CloudEngine(): CloudEngineService {
  instance ??= new CloudEngineService();
  return instance;
}
