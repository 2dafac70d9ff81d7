/*
 * Lays out a known number of items as plain flex rows. The component first turns its counts into
 * usable whole numbers, then walks rows and columns, asks the item builder for a node at each real
 * index and collects the cells with their gaps as keyed elements.
 */
import type { ReactElement, ReactNode } from 'react';

export interface OptionGridViewProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  crossAxisCount: number;
  /** Gap between rows. */
  mainAxisSpacing?: number;
  /** Gap after each cell that is not in the last column. */
  crossAxisSpacing?: number;
}

/** A fixed grid that never scrolls: rows of equally wide cells, the last row padded with empty cells. */
export function OptionGridView({
  itemBuilder,
  itemCount,
  crossAxisCount,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
}: OptionGridViewProps): ReactElement {
  // A count below 1 becomes one column, so the division for the rows cannot divide by zero; 2.9
  // counts as 2.
  const columns = Math.max(1, Math.floor(crossAxisCount));
  const count = Math.max(0, Math.floor(itemCount));
  const rows = Math.ceil(count / columns);
  const rowViews: ReactElement[] = [];
  for (let r = 0; r < rows; r++) {
    // The gap goes before a row and is skipped for row 0, so the grid has none at its top or
    // bottom edge.
    if (r > 0 && mainAxisSpacing > 0) rowViews.push(<div key={`gap-${r}`} style={{ height: mainAxisSpacing, flex: 'none' }} />);
    const cells: ReactElement[] = [];
    for (let c = 0; c < columns; c++) {
      const index = r * columns + c;
      // Only the last row gets here: with 5 items in 2 columns, r = 2 and c = 1 give index 5. The
      // builder is not called for it.
      if (index >= count) {
        cells.push(<div key={`empty-${c}`} className="option-grid-cell option-grid-empty" style={cellStyle} />);
        continue;
      }
      cells.push(
        <div key={`cell-${c}`} className="option-grid-cell" style={cellStyle}>
          {itemBuilder(index)}
        </div>,
      );
      if (crossAxisSpacing > 0 && c < columns - 1) {
        cells.push(<div key={`space-${c}`} className="option-grid-spacing" style={{ width: crossAxisSpacing, flex: 'none' }} />);
      }
    }
    rowViews.push(
      <div key={`row-${r}`} className="option-grid-row" style={rowStyle}>
        {cells}
      </div>,
    );
  }
  return (
    <div className="option-grid-view" style={{ display: 'flex', flexDirection: 'column', padding: 0 }}>
      {rowViews}
    </div>
  );
}

const rowStyle = { display: 'flex', flexDirection: 'row', alignItems: 'flex-start' } as const;
/**
 * A basis of 0 with equal growth shares the free width evenly whatever the cells hold. Without
 * minWidth 0, a long unbreakable content would keep its cell from shrinking.
 */
const cellStyle = { flex: '1 1 0px', minWidth: 0 } as const;
