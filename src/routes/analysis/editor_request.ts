// What the position editor opens with and where its finished position goes: the screen that opens the
// editor leaves its request here, as the viewer's callers do.

export interface EditorRequest {
  readonly fen: string; // the position to start from
  /** Takes the finished (legal) position's FEN; the editor has closed itself by then. */
  readonly onDone: (fen: string) => void;
}

let current: EditorRequest | null = null;

export function setEditorRequest(request: EditorRequest): void {
  current = request;
}

/** The request of the editor being opened; it stays until another replaces it. */
export function editorRequest(): EditorRequest | null {
  return current;
}
