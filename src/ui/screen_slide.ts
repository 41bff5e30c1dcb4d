// While one screen slides over another, the navigator keeps every touch off both pages ("pointer-events:
// none" on each for the whole slide). A page opened over another is marked while it slides in, so that
// what may be touched at once (the board, see board_widget.css) can take touches back: it lies above the
// page it covers, so what shows of it is what a finger touches. The page going away, a page uncovered by
// one that slides away above it, and everything else on the page coming in stay closed to touches.
//
//   const stop = markScreensSlidingIn(document, () => direction === 'forward');   // once

/** The class of a page while it slides in. */
export const SLIDING_IN = 'screen-sliding-in';

/**
 * Marks every page under `root` that enters while `opening()` (a screen opened, not uncovered) from the
 * navigator's "will enter" until its "did enter", or until it starts to leave again. Returns the
 * function that stops marking.
 */
export function markScreensSlidingIn(
  root: Pick<Node, 'addEventListener' | 'removeEventListener'>,
  opening: () => boolean,
): () => void {
  const mark = (on: boolean) => (event: Event) => {
    const page = event.target;
    if (page instanceof Element) page.classList.toggle(SLIDING_IN, on && opening());
  };
  // The navigator's page events do not bubble: they are seen on the way down instead.
  const listeners: [string, (event: Event) => void][] = [
    ['ionViewWillEnter', mark(true)],
    ['ionViewDidEnter', mark(false)],
    ['ionViewWillLeave', mark(false)],
  ];
  for (const [name, listener] of listeners) root.addEventListener(name, listener, true);
  return () => {
    for (const [name, listener] of listeners) root.removeEventListener(name, listener, true);
  };
}
