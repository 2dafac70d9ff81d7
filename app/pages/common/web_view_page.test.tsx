/*
 * Tests the in-app web page: which addresses it loads, the sandbox it puts them in, the title it
 * shows and its back button. The opener pushes the page on a test navigator; as the frame loads
 * nothing here, a second helper gives it a document and fires the load event.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadableUrl, UNTITLED, WebViewPage } from './web_view_page';
import { pushPage, renderNavigator } from './__fixtures__/navigator';

const AGREEMENT = 'https://agreement.example/services/Tessaly-agreement';

/**
 * The frame and the title are looked up at each call, because the title changes with a load and
 * the frame is absent for a refused address.
 */
function open(url: string) {
  const { nav } = renderNavigator();
  const popped = pushPage(nav, <WebViewPage url={url} />);
  const frame = () => document.querySelector<HTMLIFrameElement>('.web-view-page-frame');
  const title = () => document.querySelector('.web-view-page-title')!.textContent;
  return { nav, popped, frame, title };
}

/**
 * A finished load of the frame (jsdom loads none). `readable` is a document the page can read, as one
 * of its own origin without a sandbox would be; null is what a browser answers for any other.
 */
async function finishLoad(frame: HTMLIFrameElement, readable: { title: string } | null | 'throws') {
  // An own property hides the built-in getter of this one frame. It is configurable so that a test
  // can finish several loads with different documents.
  Object.defineProperty(frame, 'contentDocument', {
    configurable: true,
    get: () => {
      if (readable === 'throws') throw new DOMException('Blocked a frame', 'SecurityError');
      return readable;
    },
  });
  // The page sets its title in a microtask after the load event. Without the extra await, a test
  // would still read the previous title.
  await act(async () => {
    fireEvent.load(frame);
    await Promise.resolve();
  });
}

describe('WebViewPage', () => {
  it('loads the address in a sandboxed frame that keeps its own origin but cannot leave the page', () => {
    const { frame, title } = open(AGREEMENT);
    expect(frame()!.getAttribute('src')).toBe(AGREEMENT);
    const flags = frame()!.getAttribute('sandbox')!.split(' ');
    // The agreement's host differs from that of the test page, so the frame may keep its own
    // origin.
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups');
    expect(frame()!.getAttribute('allow')).toContain('autoplay');
    expect(title()).toBe('');
  });

  it('gives a document of the app’s own origin no way around the sandbox', () => {
    const { frame } = open('/lib/assets/agreement.html');
    // A relative address is resolved against the app's location first, which makes it same-origin.
    expect(frame()!.getAttribute('src')).toBe(`${location.origin}/lib/assets/agreement.html`);
    // Without this flag the browser gives the document an opaque origin, although it was served
    // from the app's own.
    expect(frame()!.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('takes a readable document\'s title after each finished load, or "Loading..." when it has none', async () => {
    const { frame, title } = open('/lib/assets/agreement.html');
    await finishLoad(frame()!, { title: '用户协议' });
    expect(title()).toBe('用户协议');
    // An empty title replaces the one from the load before; the old title does not stay.
    await finishLoad(frame()!, { title: '' });
    expect(title()).toBe(UNTITLED);
    expect(UNTITLED).toBe('Loading...');
    await finishLoad(frame()!, { title: '第二页' });
    expect(title()).toBe('第二页');
  });

  it.each([
    ['null', null],
    ['a throw', 'throws'],
  ] as const)('shows the host once a document it cannot read has loaded (answered by %s)', async (_n, answer) => {
    const { frame, title } = open('http://127.0.0.1:8787/services/Tessaly-agreement');
    expect(title()).toBe('');
    await finishLoad(frame()!, answer);
    expect(title()).toBe('127.0.0.1:8787');
  });

  it('closes from its back button', async () => {
    const { popped } = open(AGREEMENT);
    fireEvent.click(document.querySelector('.web-view-page-back')!);
    expect(await popped).toBeUndefined();
  });

  // The refused rows are well-formed and parse without an error; they fail because their protocol
  // is neither http: nor https:. Accepted addresses come back in normalised form, which for these
  // rows equals the input.
  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['morvex:///open?url=/chat?uid=1', null],
    ['http://127.0.0.1:8787/x', 'http://127.0.0.1:8787/x'],
    [AGREEMENT, AGREEMENT],
  ])('loads %s only with an allowed scheme', (url, loaded) => {
    expect(loadableUrl(url)).toBe(loaded);
  });

  it('shows an empty page for an address it may not load', () => {
    // The refused address becomes null, and the page then renders its bar and an empty body
    // without a frame.
    const { frame } = open('javascript:alert(1)');
    expect(frame()).toBeNull();
  });
});
