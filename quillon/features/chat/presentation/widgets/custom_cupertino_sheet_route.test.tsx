/*
 * Checks the covered-card formula directly, then takes one sheet through a real navigator:
 * opening, being covered, being uncovered and being dismissed. The steps share one navigator and
 * build on each other, so their order matters.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createNavigatorKey, Navigator, PageRoute } from '../../../../../platform/ui/navigator';
import { coveredTransform, CustomCupertinoSheetRoute } from './custom_cupertino_sheet_route';

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

describe('CustomCupertinoSheetRoute', () => {
  it('lifts and shrinks by the covering progress', () => {
    expect(coveredTransform(0, 10)).toBe('translateY(0px) scale(1)');
    // With a strip of 10 the full shift is 10 - (10 + 10) * 0.9 = -8, and the scale is 1 - 1 / 10
    // = 0.9.
    expect(coveredTransform(1, 10)).toBe('translateY(-8px) scale(0.9)');
    expect(coveredTransform(0.5, 10)).toBe('translateY(-4px) scale(0.95)');
  });

  it('opens at 0.75 of the screen less the strip, shrinks while covered and comes back', async () => {
    const key = createNavigatorKey();
    render(<Navigator home={<p>home</p>} navigatorKey={key} />);
    act(() => void key.currentState!.push(new CustomCupertinoSheetRoute(() => <p>topics</p>)));
    // The sheet mounts at extent 0 and moves to its first stop in an animation frame, so the
    // checks below need that frame to pass.
    await act(frame);
    const sheet = screen.getByTestId('sheet');
    expect(sheet.dataset.extent).toBe('0.75');
    expect(sheet.style.height).toBe(`${window.innerHeight - 20}px`);
    expect(sheet.style.transform).toBe(`translateY(${0.25 * (window.innerHeight - 20)}px)`);
    const card = screen.getByTestId('sheet-card');
    act(() => void key.currentState!.push(new PageRoute({ builder: () => <p>over</p> })));
    expect(card.style.transform).toBe('translateY(-8px) scale(0.9)');
    // The pop makes the sheet the current route again; the barrier click below dismisses it only
    // in that condition.
    act(() => key.currentState!.pop());
    expect(card.style.transform).toBe('translateY(0px) scale(1)');
    act(() => (screen.getByRole('presentation') as HTMLElement).click());
    expect(screen.queryByText('topics')).toBeNull();
  });
});
