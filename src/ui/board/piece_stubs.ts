/** One piece to draw: its code, size, whether it is the selected one, and its cell box's top-left corner. */
export class PieceLayoutStub {
  constructor(
    readonly piece: string,
    readonly diameter: number,
    readonly selected: boolean,
    readonly left: number,
    readonly top: number,
  ) {}
}
