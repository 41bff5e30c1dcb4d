// Opens the analysis board on a screen's shown position (the battle's, the viewer's), with its moves.

import type { Position } from '../../cchess/position';
import { KorvalinApp } from '../../korvalin_app';
import { AppPaths } from '../app_paths';
import { copyWithMoves, setAnalysisRequest } from './analysis_request';

export const OPEN_ANALYSIS_LABEL = '分析此局面';

export function openAnalysis(position: Position, { fromBattle = false } = {}): void {
  setAnalysisRequest({ position: copyWithMoves(position), fromBattle });
  void KorvalinApp.context.push(AppPaths.analysis);
}
