/*
 * Renders message texts through RichText and checks the DOM that comes out: which tags survive,
 * what a tap hands on, how often a text is tokenized and which box class it gets. The tests share
 * one builder, and the emoji names and sanitiser are loaded before the first group, so every text
 * here is drawn complete on its first render. Taps go from the drawn element through onTap, in the
 * first test on to onMessageTextTap, where a spy on window.open shows what would be opened.
 */
import { fireEvent, render } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MyRegExpSpecialTextSpanBuilder, tokenizeCount } from './my_regexp_special_text_span_builder';
import { onMessageTextTap } from './open_url';
import { drawnPart, loadRichTextParts, PICTURE_FAILED_TEXT, RichText } from './rich_text';

const builder = new MyRegExpSpecialTextSpanBuilder(null, 'm1', 'http://127.0.0.1:8787/im');
/**
 * Each tag and the javascript: link would set window.__xss to its own number, while the https
 * link, the time and the unknown emoji code have to come through as written.
 */
const XSS = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><svg onload="window.__xss=3">[点我](javascript:window.__xss=4) https://example.test/a 14:30:00 :notanemoji:';

describe('RichText', () => {
  // As after the first texts that need the emoji names and the sanitiser.
  beforeAll(() => loadRichTextParts());
  // Gives window.open back after each test, so calls recorded by one spy cannot count in the next.
  afterEach(() => vi.restoreAllMocks());

  it('keeps senders\' tags harmless and shows the rest as sent', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const view = render(<RichText text={XSS} builder={builder} onTap={(p) => onMessageTextTap(p)} />);
    const root = view.container;
    expect(root.querySelector('img, script, svg')).toBeNull();
    expect(root.textContent).toContain('14:30:00 :notanemoji:');
    fireEvent.click(view.getByText('点我'));
    // Checked before the https link is clicked, because both clicks report to the same spy.
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(view.getByText('https://example.test/a'));
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank', 'noopener,noreferrer');
  });

  // The last case starts with "http" but is no web address, so a bare prefix test would wrongly
  // let it through.
  it.each(['javascript:1', 'data:text/html,x', 'httpfoo'])('a link to %s opens nothing', (href) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    onMessageTextTap(href);
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps the allowed inline tags without attributes', () => {
    const view = render(<RichText text={'a<b class="x">b'} builder={builder} />);
    // Each tag is a span of its own: the opening tag alone is sanitised, which drops the class and
    // closes the element, and the letter after it is drawn outside. Hence an empty b element.
    expect(view.container.querySelector('[data-rich="html"]')!.innerHTML).toBe('<b></b>');
  });

  it('draws pictures lazily without a referrer and hands taps the address', () => {
    const onTap = vi.fn();
    const view = render(<RichText text="![a](img/a.png  =600x400)" builder={builder} onTap={onTap} />);
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The text asks for a height of 400, but the picture is drawn 128 high.
    expect(img.style.height).toBe('128px');
    fireEvent.click(img);
    expect(onTap).toHaveBeenCalledWith('imgUrl:http://127.0.0.1:8787/im/img/a.png');
  });

  it('a picture that cannot be loaded keeps its place as the placeholder box, still tappable', () => {
    const onTap = vi.fn();
    const view = render(<RichText text="![a](img/gone.png  =600x400)" builder={builder} onTap={onTap} />);
    // The error event stores the failed address in RichPicture's state, and the next render
    // returns the box instead of the img.
    fireEvent.error(view.container.querySelector('img')!);
    expect(view.container.querySelector('img')).toBeNull();
    const box = view.container.querySelector<HTMLElement>('[data-rich="picture"][data-failed="true"]')!;
    // The width is derived from the height, 128 * 1.5 = 192, and the failure text appears because
    // 128 is at least 24; a lower box stays empty.
    expect([box.textContent, box.style.height, box.style.width]).toEqual([PICTURE_FAILED_TEXT, '128px', '192px']);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledWith('imgUrl:http://127.0.0.1:8787/im/img/gone.png');
  });

  it('does not tokenize again on a re-render', () => {
    const text = `again ${Math.random()} :smile:`;
    const view = render(<RichText text={text} builder={builder} />);
    const count = tokenizeCount();
    // The new style object gets past memo, so the component really runs again. Its spans depend on
    // the builder, the drawn text and the emoji state, none of which changed, so the count must
    // stand still.
    view.rerender(<RichText text={text} builder={builder} style={{ color: 'red' }} />);
    expect(tokenizeCount()).toBe(count);
    expect(view.container.textContent).toBe(text.replace(':smile:', '😄'));
  });

  // The part is max(maxLines, 128) * 100 characters, so 13 and 128 lines both give 12,800. In the
  // emoji text the leading "a" puts the first half of each pair at an odd index; a cut at 12,800
  // would end on index 12,799, such a half, so it moves back by one.
  it('draws a bounded first part of a long text, the same folded and unfolded', () => {
    const long = '长'.repeat(1 << 20);
    expect(drawnPart(long, 13)).toBe(drawnPart(long, 128));
    expect(drawnPart(long, 128).length).toBeLessThan(20_000);
    expect(drawnPart('短', 3)).toBe('短');
    expect(drawnPart(long, undefined)).toBe(long);
    // Not between the halves of a pair.
    expect(drawnPart('a' + '😀'.repeat(1 << 16), 1).endsWith('\ud83d')).toBe(false);
    const before = tokenizeCount();
    const view = render(<RichText text={long} builder={builder} maxLines={13} />);
    view.rerender(<RichText text={long} builder={builder} maxLines={128} />);
    // One tokenization serves both renders, as the two line limits yield equal strings and the
    // memoised spans are kept.
    expect(tokenizeCount()).toBe(before + 1);
    expect(view.container.textContent!.length).toBe(drawnPart(long, 128).length);
  });

  it('draws nothing for a tag the sanitiser drops', () => {
    const view = render(<RichText text={'<img src=x onerror="1">a<b>'} builder={builder} />);
    // The img is sanitised to an empty string and gets no element, so the one left belongs to the
    // b tag.
    expect(view.container.querySelectorAll('[data-rich="html"]')).toHaveLength(1);
  });
});

describe('RichText box', () => {
  const box = (text: string, maxLines?: number, style?: CSSProperties) =>
    render(<RichText text={text} builder={builder} maxLines={maxLines} style={style} />).container.querySelector<HTMLElement>('.rich-text')!;
  const kind = (el: HTMLElement) => (el.classList.contains('rich-text-clamp') ? 'clamp' : el.classList.contains('rich-text-unclamped') ? 'plain' : 'none');

  // A box is left unclamped when the sum of each span's length plus one stays below maxLines. "ab"
  // with 2 lines gives 2 + 1 = 3 and is clamped; an empty text gives at most 1 and is not. Tags,
  // pictures and a caller's own display clamp whatever the count.
  it.each([
    ['no line limit', 'a', undefined, undefined, 'none'],
    ['fewer characters than lines', '1 今天 走势 @[小明](u1) https://example.test/n/1 :smile:', 128, undefined, 'plain'],
    ['an empty text', '', 2, undefined, 'plain'],
    ['as many characters as lines', 'ab', 2, undefined, 'clamp'],
    ['newlines that could fill the clamp', '\n'.repeat(3), 3, undefined, 'clamp'],
    ['more characters than lines', '长'.repeat(200), 128, undefined, 'clamp'],
    ['a tag, which may be a block of its own', '<p>a', 128, undefined, 'clamp'],
    ['a picture', '![a](img/a.png  =600x400)', 128, undefined, 'clamp'],
    ['a caller that sets the display', 'a', 128, { display: '-webkit-box' }, 'clamp'],
  ] as const)('%s', (_, text, maxLines, style, expected) => {
    const el = box(text, maxLines, style);
    expect(kind(el)).toBe(expected);
    // Only a clamp that can cut sets its line count.
    expect(/line-clamp/.test(el.getAttribute('style') ?? '')).toBe(expected === 'clamp');
  });

  it('sets nothing on the element but what the caller asks for', () => {
    // Two characters count as 3, far below 128, so no line clamp joins the caller's style.
    const el = box('短文', 128, { color: 'red', fontSize: 16 });
    expect(el.getAttribute('style')).toBe('color: red; font-size: 16px;');
    expect(box('短文').getAttribute('style')).toBeNull();
  });
});
