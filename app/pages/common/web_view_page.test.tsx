import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadableUrl, UNTITLED, WebViewPage } from './web_view_page';
import { pushPage, renderNavigator } from './__fixtures__/navigator';

const AGREEMENT = 'https://agreement.example/services/Tessaly-agreement';

function open(url: string) {
  const { nav } = renderNavigator();
  const popped = pushPage(nav, <WebViewPage url={url} />);
  const frame = () => document.querySelector<HTMLIFrameElement>('.web-view-page-frame');
  const title = () => document.querySelector('.web-view-page-title')!.textContent;
  return { nav, popped, frame, title };
}

/** The document a frame shows (jsdom loads none), as far as the page can read it. */
function showDocument(frame: HTMLIFrameElement, document: { title: string } | 'cross-origin') {
  Object.defineProperty(frame, 'contentDocument', {
    configurable: true,
    get: () => {
      if (document === 'cross-origin') throw new DOMException('Blocked a frame', 'SecurityError');
      return document;
    },
  });
}

/** A finished load of the frame, with the document title it then has. */
async function finishLoad(frame: HTMLIFrameElement, documentTitle: string | 'cross-origin') {
  showDocument(frame, documentTitle === 'cross-origin' ? documentTitle : { title: documentTitle });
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
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups');
    expect(frame()!.getAttribute('allow')).toContain('autoplay');
    expect(title()).toBe('');
  });

  it('gives a document of the app’s own origin no way around the sandbox', () => {
    const { frame } = open('/lib/assets/agreement.html');
    expect(frame()!.getAttribute('src')).toBe(`${location.origin}/lib/assets/agreement.html`);
    expect(frame()!.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('takes the document title after each finished load, or "Loading..." when there is none', async () => {
    const { frame, title } = open(AGREEMENT);
    await finishLoad(frame()!, '用户协议');
    expect(title()).toBe('用户协议');
    await finishLoad(frame()!, '');
    expect(title()).toBe(UNTITLED);
    expect(UNTITLED).toBe('Loading...');
    await finishLoad(frame()!, '第二页');
    expect(title()).toBe('第二页');
    // A document of another origin cannot be read from here: it counts as one without a title.
    await finishLoad(frame()!, 'cross-origin');
    expect(title()).toBe(UNTITLED);
  });

  it('closes from its back button', async () => {
    const { popped } = open(AGREEMENT);
    fireEvent.click(document.querySelector('.web-view-page-back')!);
    expect(await popped).toBeUndefined();
  });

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
    const { frame } = open('javascript:alert(1)');
    expect(frame()).toBeNull();
  });
});
