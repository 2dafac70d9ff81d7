/*
 * Renders a field beside the wrapper and taps a button inside it, checking that the field loses
 * focus and the button still gets its click.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';

describe('TouchCloseSoftKeyboard', () => {
  it('takes the focus off the field and still hands the child its tap', () => {
    const onClick = vi.fn();
    const view = render(
      <>
        <input data-testid="field" />
        <TouchCloseSoftKeyboard>
          <button onClick={onClick}>child</button>
        </TouchCloseSoftKeyboard>
      </>,
    );
    const field = view.getByTestId('field');
    field.focus();
    // Without this check the later one could pass on a field that had no focus to lose.
    expect(document.activeElement).toBe(field);
    const button = view.getByText('child');
    // The wrapper listens for pointerdown, which a fired click does not bring along, so both are
    // sent in the order of a real tap.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(document.activeElement).not.toBe(field);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
