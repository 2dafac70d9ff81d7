/*
 * Checks the grid through its rendered DOM. A helper turns the rows into words and item indexes,
 * so a test can compare a whole layout with one nested array. Gaps between rows, gap widths and
 * flex styles are then read from the elements themselves.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OptionGridView } from './option_grid_view';

/** Each row as its cells: the item index, "gap" for a spacing, "empty" for a padding cell. */
function rows(): string[][] {
  // Padding cells also carry the class of item cells, so it is their extra class that tells them
  // apart here.
  return Array.from(document.querySelectorAll('.option-grid-row')).map((row) =>
    Array.from(row.children).map((c) =>
      c.classList.contains('option-grid-spacing') ? 'gap' : c.classList.contains('option-grid-empty') ? 'empty' : c.textContent!,
    ),
  );
}

const cell = (i: number) => <span>{i}</span>;

describe('OptionGridView', () => {
  it('puts 5 items in 3 rows of 2, the last holding item 4, the gap and an empty cell', () => {
    render(<OptionGridView itemBuilder={cell} itemCount={5} crossAxisCount={2} crossAxisSpacing={15} mainAxisSpacing={15} />);
    // 5 items in 2 columns need ceil(5 / 2) = 3 rows. Index 5 would be the second cell of the last
    // row, but it is past the items and becomes padding.
    expect(rows()).toEqual([
      ['0', 'gap', '1'],
      ['2', 'gap', '3'],
      ['4', 'gap', 'empty'],
    ]);
    const gaps = Array.from(document.querySelectorAll<HTMLElement>('.option-grid-spacing')).map((g) => g.style.width);
    expect(gaps).toEqual(['15px', '15px', '15px']);
    // The gaps between rows have no class of their own, so they are found as the children that are
    // not rows: 3 rows leave 2 gaps.
    const rowGaps = Array.from(document.querySelector('.option-grid-view')!.children).filter((c) => !c.classList.contains('option-grid-row'));
    expect(rowGaps.map((g) => (g as HTMLElement).style.height)).toEqual(['15px', '15px']);
  });

  it('asks only for the items it has', () => {
    const builder = vi.fn(cell);
    render(<OptionGridView itemBuilder={builder} itemCount={3} crossAxisCount={3} />);
    expect(builder.mock.calls.map(([i]) => i)).toEqual([0, 1, 2]);
    expect(rows()).toEqual([['0', '1', '2']]);
  });

  it('places no gap anywhere with both spacings 0, and pads the last row without gaps', () => {
    render(<OptionGridView itemBuilder={cell} itemCount={4} crossAxisCount={3} />);
    expect(rows()).toEqual([
      ['0', '1', '2'],
      ['3', 'empty', 'empty'],
    ]);
    // Two children are the two rows alone; a gap of height 0 would have added a third.
    expect(document.querySelector('.option-grid-view')!.children).toHaveLength(2);
  });

  it('gives every cell the same flexible width, top-aligned in its row', () => {
    render(<OptionGridView itemBuilder={cell} itemCount={2} crossAxisCount={2} crossAxisSpacing={10} />);
    const cells = Array.from(document.querySelectorAll<HTMLElement>('.option-grid-cell'));
    expect(cells.map((c) => c.style.flex)).toEqual(['1 1 0px', '1 1 0px']);
    expect(document.querySelector<HTMLElement>('.option-grid-row')!.style.alignItems).toBe('flex-start');
  });
});
