/*
 * Exercises the switch as a parent would: it is rendered with a value, tapped, and rendered again.
 * The track is found by its switch role, and its text, colours and cell sizes show which state is
 * drawn. The cases separate the flag held inside the switch, which flips on a tap, from the value
 * given by the parent, which wins at the next rebuild.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from './custom_switch';

const track = () => screen.getByRole('switch');

describe('CustomSwitch', () => {
  it('shows "Yes" on the dark track, flips to "No" on the light track when tapped and reports false', () => {
    const onChanged = vi.fn();
    render(<CustomSwitch value onChanged={onChanged} />);
    expect(track().textContent).toBe('Yes');
    expect([track().style.width, track().style.height, track().style.borderRadius]).toEqual(['60px', '28px', '9px']);
    // The opaque track colour 0xff292d33 read byte by byte: 29, 2d, 33 are 41, 45, 51.
    expect(track().style.background).toBe('rgb(41, 45, 51)');
    fireEvent.click(track());
    expect(track().textContent).toBe('No');
    expect(track().style.background).toBe('rgb(222, 225, 229)');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('shows the given value again at every rebuild by its parent, changed or not', () => {
    const { rerender } = render(<CustomSwitch value onChanged={() => {}} />);
    fireEvent.click(track());
    expect(track().textContent).toBe('No');
    // The value is still true, but the new element brings a new props object; that identity
    // change, not a changed value, makes the switch drop its own false.
    rerender(<CustomSwitch value onChanged={() => {}} />);
    expect(track().textContent).toBe('Yes');
  });

  // The narrower label cell and the wider white knob swap sides: label first when on, knob first
  // when off.
  it.each([
    [true, ['transparent', '24px', 'Yes'], ['rgb(255, 255, 255)', '26px', '']],
    [false, ['rgb(255, 255, 255)', '26px', ''], ['transparent', '24px', 'No']],
  ])('with value %s lays out its two cells', (value, left, right) => {
    render(<CustomSwitch value={value} onChanged={() => {}} />);
    const cells = Array.from(track().children) as HTMLElement[];
    expect(cells.map((c) => [c.style.background, c.style.width, c.textContent])).toEqual([left, right]);
    for (const c of cells) expect([c.style.height, c.style.margin, c.style.borderRadius]).toEqual(['22px', '2px', '7px']);
    // The knob has no text, so the cell with text is the label whichever side it is on.
    const label = cells.find((c) => c.textContent)!.firstElementChild as HTMLElement;
    expect([label.style.fontSize, label.style.fontWeight, label.style.color]).toEqual(
      value ? ['11px', '500', 'rgb(255, 255, 255)'] : ['11px', '600', 'rgb(41, 45, 51)'],
    );
  });
});
