// The review's evaluation graph: red's expected score over the game (up is red's advantage, a mate on the
// edge), the marked moves as dots, the shown ply as a line; a tap goes to the ply under it.

import type { MouseEvent } from 'react';
import { graphValue, type Mark, type PlyAnalysis } from './review_marks';

export const MARK_COLORS: Record<Mark, string> = {
  inaccuracy: '#f2c94c',
  mistake: '#f2994a',
  blunder: '#eb5757',
};

// Drawing units: the view box is stretched over the graph's box.
const WIDTH = 1000;
const HEIGHT = 100;

export interface GraphPoint {
  ply: number;
  x: number;
  y: number;
}

/** The points of the judged positions; `sideToMove(ply)` says who moves in position `ply`. */
export function graphPoints(
  analyses: readonly (PlyAnalysis | null)[],
  sideToMove: (ply: number) => string,
): GraphPoint[] {
  const last = Math.max(1, analyses.length - 1);
  const points: GraphPoint[] = [];
  analyses.forEach((analysis, ply) => {
    if (!analysis) return;
    const value = graphValue(analysis.score, sideToMove(ply));
    points.push({ ply, x: (ply / last) * WIDTH, y: ((1 - value) / 2) * HEIGHT });
  });
  return points;
}

/** The ply nearest to a tap at `fraction` (0 the left edge, 1 the right) of a game of `plies` moves. */
export function plyAt(fraction: number, plies: number): number {
  return Math.max(0, Math.min(plies, Math.round(fraction * plies)));
}

export interface EvalGraphProps {
  analyses: readonly (PlyAnalysis | null)[];
  marks: readonly (Mark | null)[];
  sideToMove: (ply: number) => string;
  current: number;
  onTap: (ply: number) => void;
  height?: number;
}

export function EvalGraph({ analyses, marks, sideToMove, current, onTap, height = 64 }: EvalGraphProps) {
  const points = graphPoints(analyses, sideToMove);
  const plies = Math.max(0, analyses.length - 1);
  const line = points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');
  const area =
    points.length > 0
      ? `M${points[0]!.x},${HEIGHT / 2} L${line.replaceAll(' ', ' L')} L${points.at(-1)!.x},${HEIGHT / 2} Z`
      : '';
  const byPly = new Map(points.map((p) => [p.ply, p]));
  const currentX = (current / Math.max(1, plies)) * WIDTH;
  const tapped = (event: MouseEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) onTap(plyAt((event.clientX - box.left) / box.width, plies));
  };
  return (
    <div className="eval-graph-box" style={{ position: 'relative', height }}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the moves are also reached by the step buttons and the list */}
      <svg
        className="eval-graph"
        role="img"
        aria-label="形势图"
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
        onClick={tapped}
        style={{
          width: '100%',
          height,
          display: 'block',
          background: 'rgba(0, 0, 0, 0.35)',
          borderRadius: 4,
        }}
      >
        <line
          x1={0}
          x2={WIDTH}
          y1={HEIGHT / 2}
          y2={HEIGHT / 2}
          stroke="rgba(255,255,255,0.3)"
          strokeWidth={1}
        />
        {area && <path d={area} fill="rgba(235, 87, 87, 0.35)" />}
        {line && (
          <polyline
            points={line}
            fill="none"
            stroke="#ebc38d"
            strokeWidth={2}
            vectorEffect="non-scaling-stroke"
          />
        )}
        <line
          className="eval-graph-current"
          x1={currentX}
          x2={currentX}
          y1={0}
          y2={HEIGHT}
          stroke="#ffffff"
          strokeWidth={1}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      {/* Dots over the stretched drawing, so that they stay round. */}
      {marks.map((mark, i) => {
        const point = byPly.get(i + 1);
        if (!mark || !point) return null;
        return (
          <span
            key={point.ply}
            className={`eval-graph-mark eval-graph-${mark}`}
            style={{
              position: 'absolute',
              left: `${(point.x / WIDTH) * 100}%`,
              top: `${(point.y / HEIGHT) * 100}%`,
              width: 7,
              height: 7,
              margin: '-3.5px 0 0 -3.5px',
              borderRadius: '50%',
              background: MARK_COLORS[mark],
              pointerEvents: 'none',
            }}
          />
        );
      })}
    </div>
  );
}
