export interface GridTile {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A grid of tiles of one fixed size. With a cross-axis spacing of 0 the columns spread so the
 * outer ones touch the edges; a single column (where the spread would divide by zero) is centred.
 */
export class CustomSliverGridDelegateWithFixedSize {
  constructor(
    readonly childWidth: number,
    readonly childHeight: number,
    readonly mainAxisSpacing = 0,
    readonly crossAxisSpacing = 0,
  ) {}

  columns(availableWidth: number): number {
    return Math.max(1, Math.floor(availableWidth / this.childWidth));
  }

  spacing(availableWidth: number): number {
    if (this.crossAxisSpacing !== 0) return this.crossAxisSpacing;
    const columns = this.columns(availableWidth);
    if (columns === 1) return 0;
    return (availableWidth - this.childWidth * columns) / (columns - 1);
  }

  tile(index: number, availableWidth: number): GridTile {
    const columns = this.columns(availableWidth);
    const spacing = this.spacing(availableWidth);
    const row = Math.floor(index / columns);
    const column = index % columns;
    const singleColumnOffset = columns === 1 && this.crossAxisSpacing === 0 ? (availableWidth - this.childWidth) / 2 : 0;
    return {
      left: singleColumnOffset + column * (this.childWidth + spacing),
      top: row * (this.childHeight + this.mainAxisSpacing),
      width: this.childWidth,
      height: this.childHeight,
    };
  }
}
