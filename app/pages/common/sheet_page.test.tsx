/*
 * Opens a sheet on a test navigator and checks its frame, the two controls that close it and the
 * look of the handle. The shared opener hands back the navigator and the promise of the sheet's
 * result, so a test can click, await the result and then count the routes left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SheetPage } from './sheet_page';
import { renderNavigator, showSheet } from './__fixtures__/navigator';

function open(showHandle: boolean) {
  const { nav } = renderNavigator();
  const popped = showSheet(
    nav,
    <SheetPage height={700} showHandle={showHandle}>
      <div data-testid="content">content</div>
    </SheetPage>,
  );
  return { nav, popped };
}

describe('SheetPage', () => {
  it('is exactly as high as given and holds the content after the close row', () => {
    open(false);
    const frame = document.querySelector<HTMLElement>('.sheet-page')!;
    expect(frame.style.height).toBe('700px');
    expect(frame.lastElementChild).toBe(screen.getByTestId('content'));
    expect(document.querySelector('.sheet-page-handle')).toBeNull();
    const icon = document.querySelector<HTMLImageElement>('.sheet-page-close img')!;
    expect([icon.getAttribute('src'), icon.style.width, icon.style.height]).toEqual(['/lib/assets/images/icon_close.png', '15px', '15px']);
    // This spacer lies inside the button, so the 35 px left of the icon take taps too.
    expect((icon.previousElementSibling as HTMLElement).style.width).toBe('35px');
  });

  it.each([
    ['the close area', false, '.sheet-page-close'],
    ['the drag handle', true, '.sheet-page-handle'],
  ])('closes the sheet without a result from %s', async (_label, showHandle, selector) => {
    const { nav, popped } = open(showHandle);
    act(() => fireEvent.click(document.querySelector(selector)!));
    // The promise settles only when the sheet is popped; if the click did nothing, this would wait
    // until the test times out.
    expect(await popped).toBeUndefined();
    // The route left is the page under the sheet.
    expect(nav.routes).toHaveLength(1);
  });

  it('draws the handle 50 by 5 with radius 4, 10 px below the top', () => {
    open(true);
    const handle = document.querySelector<HTMLElement>('.sheet-page-handle')!;
    expect([handle.style.width, handle.style.height, handle.style.borderRadius, handle.style.marginTop]).toEqual([
      '50px',
      '5px',
      '4px',
      '10px',
    ]);
    // The bytes de, e1 and e5 of the handle's colour are 222, 225 and 229 in decimal.
    expect(handle.style.background).toBe('rgb(222, 225, 229)');
  });
});
