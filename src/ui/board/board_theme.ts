// The colours of the pieces. The high-contrast theme keeps red pieces red: bright red discs with white
// characters, and black pieces as black discs with white characters, the two discs set apart by their
// lightness as well as their hue.

export interface BoardTheme {
  blurColor: number;
  focusColor: number;
  blackPieceColor: number; // face of a black piece
  blackPieceBorderColor: number;
  redPieceColor: number; // face of a red piece
  redPieceBorderColor: number;
  blackPieceTextColor: number;
  redPieceTextColor: number;
  checkColor: number; // the ring around a king in check
  checkGlowColor: number;
  targetColor: number; // the brackets on a hint's square, drawn on the wood
}

export const normalTheme: BoardTheme = Object.freeze({
  blurColor: 0xccff8b00,
  focusColor: 0xccff8b00,
  blackPieceColor: 0xff222222,
  blackPieceBorderColor: 0xffff8b00,
  redPieceColor: 0xff7b0000,
  redPieceBorderColor: 0xffff8b00,
  blackPieceTextColor: 0xccffffff,
  redPieceTextColor: 0xccffffff,
  checkColor: 0xffff1744,
  checkGlowColor: 0xccff5252,
  // The selection's orange: the piece and the square it goes to are marked alike.
  targetColor: 0xffff8b00,
});

export const highContrastTheme: BoardTheme = Object.freeze({
  blurColor: 0xccff8b00,
  focusColor: 0xccff8b00,
  blackPieceColor: 0xff000000,
  blackPieceBorderColor: 0xffff8b00,
  redPieceColor: 0xffd50000,
  redPieceBorderColor: 0xffff8b00,
  blackPieceTextColor: 0xffffffff,
  redPieceTextColor: 0xffffffff,
  // Pure red with a yellow glow, seen on red and on black faces alike.
  checkColor: 0xffff0000,
  checkGlowColor: 0xffffff00,
  // Orange is faint on the wood; black stands out on it.
  targetColor: 0xff000000,
});

export function boardTheme(highContrast: boolean): BoardTheme {
  return highContrast ? highContrastTheme : normalTheme;
}

/** Every piece's ring, in both themes. */
export const pieceBorderColor = 0xffff8b00;
/** The mark of the last move's origin, in both themes. */
export const blurMarkColor = 0xccff8b00;
