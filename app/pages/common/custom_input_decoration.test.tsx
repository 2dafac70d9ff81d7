/*
 * Checks the two decoration builders through the rendered DecoratedInput rather than by inspecting
 * the returned objects. The field helper mounts a decoration and hands back the input, the
 * trailing area and its icon paths; the cases then compare these or press the buttons. The debug
 * print hook is shared state that the log cases replace and the cleanup clears.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '@tessaly/platform/log/logger';
import { CustomInputDecoration, DecoratedInput, type InputDecoration } from './custom_input_decoration';

// The hook set by setDebugPrint belongs to the logger module, so without this a mock from one case
// would still receive lines in the next.
afterEach(() => setDebugPrint(null));

/**
 * Queries the whole document and takes the first match, so a case should render a single field.
 */
function field(decoration: InputDecoration) {
  render(<DecoratedInput decoration={decoration} defaultValue="" />);
  const suffix = document.querySelector<HTMLElement>('.decorated-input-suffix')!;
  // The attribute gives the path as written, whereas the src property would give a resolved
  // absolute URL.
  const icons = Array.from(suffix.querySelectorAll('img')).map((i) => i.getAttribute('src'));
  return { suffix, icons, input: document.querySelector('input')! };
}

describe('CustomInputDecoration.inputDecoration', () => {
  it('gives the hint in medium 16 tertiary text and no border', () => {
    const { input } = field(CustomInputDecoration.inputDecoration('请输入邮箱', false, false, () => {}));
    expect(input.placeholder).toBe('请输入邮箱');
    expect(input.style.getPropertyValue('--hint-color')).toBe('#B7BFC8');
    expect(input.style.getPropertyValue('--hint-size')).toBe('16px');
    expect(input.style.getPropertyValue('--hint-weight')).toBe('500');
    // A zero border may be serialised with or without its unit, so the pattern accepts both.
    expect(document.querySelector<HTMLElement>('.decorated-input')!.style.border).toMatch(/^0(px)?$/);
  });

  // The area stays 30 px even with no button, so the text does not shift when the clear button
  // appears. The error flag only picks the red icon.
  it.each([
    [false, false, []],
    [true, false, ['/lib/assets/images/input_clear.png']],
    [true, true, ['/lib/assets/images/input_red_clear.png']],
  ])('with showClear %s and isError %s keeps a 30 px area holding %j', (showClear, isError, icons) => {
    const result = field(CustomInputDecoration.inputDecoration('', showClear, isError, () => {}));
    expect(result.suffix.style.width).toBe('30px');
    expect(result.icons).toEqual(icons);
  });

  it('writes "clear" to the debug log and calls onClear', () => {
    const print = vi.fn();
    setDebugPrint(print);
    const onClear = vi.fn();
    field(CustomInputDecoration.inputDecoration('', true, false, onClear));
    fireEvent.click(document.querySelector('.input-decoration-clear')!);
    // The log line comes from the wrapper that inputDecoration puts around onClear;
    // inputDecorationMore passes its callback straight through.
    expect(print).toHaveBeenCalledExactlyOnceWith('clear');
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

describe('CustomInputDecoration.inputDecorationMore', () => {
  // The width follows the text alone: empty gives 30 px for the visibility button, while "abc123"
  // gives 70 px, which holds two 30 px buttons and the 2 px gap. The obscure flag only chooses the
  // visibility icon, and the clear button comes first.
  it.each([
    ['', true, '30px', ['/lib/assets/images/input_visibility_off.png']],
    ['', false, '30px', ['/lib/assets/images/input_visibility.png']],
    ['abc123', true, '70px', ['/lib/assets/images/input_clear.png', '/lib/assets/images/input_visibility_off.png']],
  ])('with text %j and obscure %s has a %s area holding %j', (text, obscure, width, icons) => {
    const result = field(CustomInputDecoration.inputDecorationMore('请输入密码', text, obscure, false, () => {}, () => {}));
    expect(result.suffix.style.width).toBe(width);
    expect(result.icons).toEqual(icons);
  });

  it('calls onClear without a log line and onToggleObscure from their buttons', () => {
    const print = vi.fn();
    setDebugPrint(print);
    const onClear = vi.fn();
    const onToggle = vi.fn();
    field(CustomInputDecoration.inputDecorationMore('', 'abc', false, true, onClear, onToggle));
    expect(document.querySelector('.input-decoration-clear img')!.getAttribute('src')).toBe('/lib/assets/images/input_red_clear.png');
    fireEvent.click(document.querySelector('.input-decoration-clear')!);
    fireEvent.click(document.querySelector('.input-decoration-visibility')!);
    expect([onClear.mock.calls.length, onToggle.mock.calls.length]).toEqual([1, 1]);
    expect(print).not.toHaveBeenCalled();
  });

  it('keeps the focus in the field when a button is pressed', () => {
    field(CustomInputDecoration.inputDecorationMore('', 'abc', false, false, () => {}, () => {}));
    // fireEvent returns false when a handler has called preventDefault, and that cancelled
    // mouse-down is what stops the button from taking the focus.
    const pressed = fireEvent.mouseDown(document.querySelector('.input-decoration-visibility')!);
    expect(pressed).toBe(false);
  });
});
