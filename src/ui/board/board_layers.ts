// The two canvases of a board, kept when a board closes for the next one to open. Making a canvas's
// bitmap is the costliest step of opening a board (tens of milliseconds for each layer of a board the
// width of a phone's screen, on a phone's processor), and a kept canvas keeps its bitmap, and with it
// the grid it shows.

/** A board's layers: the grid below, the pieces above, and what the grid was painted for ('' unknown). */
export interface BoardLayers {
  readonly board: HTMLCanvasElement;
  readonly pieces: HTMLCanvasElement;
  gridPainted: string;
}

// One board's layers are kept (12 MB for a board 390 px wide at pixel ratio 3): enough for a board
// closed before the next opens; a second board open at the same time makes its own.
let kept: BoardLayers | null = null;

/** A pair of layers, the kept one if there is one. */
export function takeLayers(): BoardLayers {
  const create = () => document.createElement('canvas');
  const layers = kept ?? { board: create(), pieces: create(), gridPainted: '' };
  kept = null;
  return layers;
}

/** Keeps a closed board's layers (out of the page) for the next board; any kept before are let go. */
export function keepLayers(layers: BoardLayers): void {
  layers.board.remove();
  layers.pieces.remove();
  kept = layers;
}
