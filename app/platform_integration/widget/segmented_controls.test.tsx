/*
 * Pins down two segmented controls that treat the index they are given differently. The first
 * takes it once and then keeps its own, while the second moves on a tap but returns to the given
 * index when its parent renders again. The cases of the second group share a host component and a
 * mount helper, which fakes the control's box width before rendering because the cell and thumb
 * sizes depend on it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CusCupertinoSlidingSegmentedControl } from './cus_cupertino_sliding_segmented_control';
import { CustomSegmentedControl, segmentItemWidth } from './custom_segmented_control';

describe('CusCupertinoSlidingSegmentedControl', () => {
  it('is 82 wide a label and reports a tap after taking its index', () => {
    const onChange = vi.fn();
    const { container } = render(<CusCupertinoSlidingSegmentedControl labels={['线状', '条状', '柱状']} initialIndex={0} onValueChanged={onChange} />);
    expect((container.firstChild as HTMLElement).style.width).toBe('246px');
    fireEvent.click(screen.getByText('柱状'));
    // Comparing the whole call list also proves that one tap reports exactly once.
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(screen.getByText('柱状').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('柱状').style.color).toBe('rgb(255, 255, 255)');
  });

  it('keeps its own index when the given one changes later', () => {
    const { rerender } = render(<CusCupertinoSlidingSegmentedControl labels={['A', 'B']} initialIndex={1} onValueChanged={() => {}} />);
    rerender(<CusCupertinoSlidingSegmentedControl labels={['A', 'B']} initialIndex={0} onValueChanged={() => {}} />);
    expect(screen.getByText('B').getAttribute('aria-checked')).toBe('true');
  });
});

describe('CustomSegmentedControl', () => {
  // jsdom lays nothing out: the control's box is given its width here.
  afterEach(() => {
    // Deleting the fake uncovers the getter inherited from Element again, which works only because
    // the fake was defined as configurable.
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });

  // With follow set to false the host passes the tap on but stays at index 0 and does not render
  // again by itself, so the control is left showing its own choice.
  function Host({ onChange, follow = true }: { onChange: (i: number) => void; follow?: boolean }) {
    const [index, setIndex] = useState(0);
    return (
      <CustomSegmentedControl
        items={['一次', '持续']}
        selectedIndex={index}
        onValueChanged={(i) => {
          onChange(i);
          if (follow) setIndex(i);
        }}
        selectedColor="#fff"
        unselectedColor="#000"
        thumbColor="#123456"
        backgroundColor="#eee"
        borderColor="#ddd"
        height={44}
      />
    );
  }

  function mount(onChange = vi.fn(), follow = true) {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        // classList matches whole class names, so the thumb, whose class merely begins the same
        // way, reads 0 like other elements.
        return this.classList.contains('custom-segmented') ? 300 : 0;
      },
    });
    const { rerender } = render(<Host onChange={onChange} follow={follow} />);
    const thumb = document.querySelector<HTMLElement>('.custom-segmented-thumb')!;
    return { thumb, onChange, rebuild: () => rerender(<Host onChange={onChange} follow={follow} />) };
  }

  it('lays two items out 142 wide and slides the thumb from 5 to 147', () => {
    const { thumb } = mount();
    expect([thumb.style.width, thumb.style.left, thumb.style.height, thumb.style.top]).toEqual(['142px', '5px', '34px', '4px']);
    fireEvent.click(screen.getByText('持续'));
    // The thumb moves by exactly one cell: 5 + 142 = 147.
    expect(thumb.style.left).toBe('147px');
    expect(screen.getByText('持续').style.color).toBe('rgb(255, 255, 255)');
  });

  it('calls the handler again for the selected cell', () => {
    const { onChange } = mount();
    fireEvent.click(screen.getByText('一次'));
    fireEvent.click(screen.getByText('一次'));
    expect(onChange.mock.calls).toEqual([[0], [0]]);
  });

  it('goes back to the given index when its user does not take the tap', () => {
    const { thumb, rebuild } = mount(vi.fn(), false);
    fireEvent.click(screen.getByText('持续'));
    expect(thumb.style.left).toBe('147px');
    // The next rebuild by the user, for whatever reason, brings the given index back.
    rebuild();
    expect(thumb.style.left).toBe('5px');
    expect(screen.getByText('一次').getAttribute('aria-checked')).toBe('true');
  });

  // The last two rows guard the edges: 40 px is too narrow for four cells and gives 0 instead of a
  // negative width, and zero items give 0 instead of NaN from a division.
  it.each([
    [300, 2, 142],
    [300, 3, 88],
    [40, 4, 0],
    [0, 0, 0],
  ])('item width of %d px over %d items is %d', (w, n, expected) => {
    expect(segmentItemWidth(w, n)).toBe(expected);
  });
});
