/*
 * Tests the address builder of the index overview and the page's answer to window messages. The
 * page runs inside a real navigator, so the outcome shows in two places: the frame's `src` for
 * links kept in place, and `canPop()` for links opened as a new page.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import './chart_home_page';
import { IndexIntroductionWebPage, indexIntroductionUrl } from './introduction_pages';

describe('index overview', () => {
  // The loopback host keeps plain http and its port, the other host gets https. In the second key
  // `&` and `#` become %26 and %23, so they can neither end the parameter nor start a fragment.
  it.each([
    ['idx_btc', '127.0.0.1:8787', 'http://127.0.0.1:8787/amp/services/exponential?key=idx_btc&theme=day&lan=cn'],
    ['a&b#c', 'pages.example.com', 'https://pages.example.com/amp/services/exponential?key=a%26b%23c&theme=day&lan=cn'],
  ])('builds the address of %s on %s', (key, host, url) => {
    expect(indexIntroductionUrl(key, host)).toBe(url);
  });

  it('loads links under its own address in place, opens others as web pages, ignores foreign origins', async () => {
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} home={<IndexIntroductionWebPage indexKey="idx_btc" />} />);
    const frame = () => screen.getAllByTestId('index-introduction-frame')[0] as HTMLIFrameElement;
    const own = frame().src;
    const origin = new URL(own).origin;
    const post = (url: string, from = origin) => act(() => void window.dispatchEvent(new MessageEvent('message', { origin: from, data: { type: 'navigate', url } })));
    post(`${own}&tab=history`);
    expect(frame().src).toBe(`${own}&tab=history`);
    post('https://evil.example/', 'https://evil.example');
    post('javascript:alert(1)');
    expect(key.currentState!.canPop()).toBe(false);
    // Shares the frame's origin but does not start with its full address, so it goes to the opener
    // and not into the frame.
    post(`${origin}/services/Tessaly-agreement`);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(key.currentState!.canPop()).toBe(true);
  });
});
