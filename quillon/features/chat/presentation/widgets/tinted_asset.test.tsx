/*
 * Checks the recolouring of SVG assets at three levels: the markup rewrite alone, the cache that
 * reads an asset through a stubbed fetch, and a bubble tail that switches from a mask to the
 * tinted picture. The read markup and tinted results live in module-level maps that outlast a
 * single test, so the tests use different file names, and the tail test relies on its asset not
 * having been read before.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatBubbleWithCustomBackground } from './chat_bubble_with_custom_background';
import { tintedAssetUrl, tintSvg } from './tinted_asset';

/** What a tail draws as its background picture, set inline or by the rule its class names. */
const picture = (el: HTMLElement) => getComputedStyle(el).backgroundImage;
/**
 * Undoes the wrapping that tintSvg adds, so that expectations can be written against plain markup
 * rather than percent-encoded text.
 */
const decoded = (url: string) => decodeURIComponent(url.replace(/^url\("data:image\/svg\+xml,/, '').replace(/"\)$/, ''));

describe('tintSvg', () => {
  it.each([
    ['a filled shape', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0" fill="#000"/></svg>', ['fill="red"'], ['#000']],
    ['an outline keeps its empty fill', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0" fill="none" stroke="#000"/></svg>', ['fill="none"', 'stroke="red"'], ['#000']],
    ['a shape with no paint of its own', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>', ['<svg xmlns="http://www.w3.org/2000/svg" fill="red"'], ['stroke']],
  ])('%s', (_, markup, has, hasNot) => {
    const out = decoded(tintSvg(markup, 'red')!);
    for (const h of has) expect(out).toContain(h);
    for (const h of hasNot) expect(out).not.toContain(h);
  });

  it('refuses what is not an SVG picture', () => {
    expect(tintSvg('<html><body/></html>', 'red')).toBeNull();
    // Text that does not parse ends in the same null as a document with a foreign root, so a
    // caller has one failure value to handle.
    expect(tintSvg('not xml', 'red')).toBeNull();
  });
});

describe('tintedAssetUrl', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the asset once and then hands out its tinted forms; a failed read leaves null', async () => {
    const fetch = vi.fn(async (url: string) =>
      url.endsWith('ok.svg')
        ? new Response('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0" fill="#000"/></svg>')
        : new Response('', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetch);
    // The first call can't answer with a picture: it starts the read and returns null at once.
    expect(tintedAssetUrl('ok.svg', 'assets/ok.svg', 'red')).toBeNull();
    expect(tintedAssetUrl('gone.svg', 'assets/gone.svg', 'red')).toBeNull();
    await vi.waitFor(() => expect(tintedAssetUrl('ok.svg', 'assets/ok.svg', 'red')).not.toBeNull());
    // Blue is made from the markup stored for red, which is why the fetch list below still holds
    // one read of ok.svg.
    expect(decoded(tintedAssetUrl('ok.svg', 'assets/ok.svg', 'blue')!)).toContain('fill="blue"');
    expect(tintedAssetUrl('gone.svg', 'assets/gone.svg', 'red')).toBeNull();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['assets/ok.svg', 'assets/gone.svg']);
  });
});

describe('the bubble tail', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is masked until its asset is read, then drawn from the asset tinted in the fill colour', async () => {
    vi.stubGlobal('fetch', async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0" fill="#000"/></svg>'));
    // Mounts a new bubble on each call, because a tail picks mask or picture when it renders.
    const tail = () => {
      const view = render(<ChatBubbleWithCustomBackground side="send" colors={[0xff6052ff, 0xff6052ff]} content="t" />);
      const el = view.container.querySelector<HTMLElement>('[data-part="tail"]')!;
      view.unmount();
      return el;
    };
    const first = tail();
    expect(first.style.maskImage).toContain('assets/bubble_with_border_right_background.svg');
    // 0xff6052ff is read as alpha ff, red 0x60 = 96, green 0x52 = 82 and blue 0xff = 255.
    expect(first.style.background).toBe('rgb(96, 82, 255)');
    await vi.waitFor(() => expect(tail().style.maskImage).toBe(''));
    const later = tail();
    expect(decoded(picture(later))).toContain('fill="rgba(96, 82, 255, 1)"');
    // Drawn by a rule every tail of that colour shares, not by a picture address of its own.
    expect(later.style.backgroundImage).toBe('');
    expect(tail().className).toBe(later.className);
    expect(later.dataset.file).toBe('bubble_with_border_right_background.svg');
  });
});
