/*
 * Checks how message texts are cut into spans: their kinds, order, payloads, styles, picture data
 * and offsets, plus the debug line and the memoising. The builders made here share one
 * module-level cache, so tests that need a fresh run put a random number in their text. The emoji
 * names must be loaded before the first case, since codes stay plain text until then.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { isLoggingEnabled, setLoggingEnabled } from '../../../platform/log/logger';
import { loadEmojiTable } from './emoji_table';
import { MyRegExpSpecialTextSpanBuilder, tokenizeCount, type RichSpan } from './my_regexp_special_text_span_builder';

const BASE = 'http://127.0.0.1:8787/im';

// As after the first text with a code has been drawn.
beforeAll(() => loadEmojiTable());
/**
 * Kept so that the logging test can put the flag back as it found it.
 */
const isDev = isLoggingEnabled();
const builder = (imageHeight: number | null = null, prefix: string | null = 'm1') =>
  new MyRegExpSpecialTextSpanBuilder(imageHeight, prefix, BASE);

/**
 * Reduces a span to kind, text and, where there is one, payload. A two-element entry in the tables
 * therefore also asserts that the span takes no tap.
 */
const brief = (spans: readonly RichSpan[]) =>
  spans.map((s) => [s.kind, s.text, ...(s.payload !== undefined ? [s.payload] : [])]);

describe('MyRegExpSpecialTextSpanBuilder', () => {
  it.each<[string, unknown[]]>([
    ['', []],
    ['@[Ann](u42)', [['mention', '@Ann', '@u42']]],
    ['<title_start>公告<title_end>正文', [['title', '【公告】\n', '【公告】\n'], ['text', '正文']]],
    ['a<br/>b', [['text', 'a'], ['html', ''], ['text', 'b']]],
    ['[t](https://h/p) x', [['namedUrl', 't', 'https://h/p'], ['text', ' x']]],
    ['mailto:a@b.c x', [['mail', '', 'mailto:a@b.c'], ['text', ' x']]],
    ['see https://example.test/a.', [['text', 'see '], ['link', 'https://example.test/a.', 'https://example.test/a.']]],
    [':smile: 14:30:00 :notanemoji: :constructor:', [['emoji', '😄', 'smile'], ['text', ' 14:30:00 :notanemoji: :constructor:']]],
    ['a:zzq:smile:', [['text', 'a:zzq'], ['emoji', '😄', 'smile']]],
    ['answer sendStatus=pending', [['text', 'answer '], ['loading', '']]],
    ['@[x https://a.test/b](u1)', [['mention', '@x https://a.test/b', '@u1']]],
    ['[m](mailto:a@b.c) y', [['text', '[m]('], ['mail', '', 'mailto:a@b.c)'], ['text', ' y']]],
    // The fewest characters between the marks, on one line; a tag may span lines.
    ['[[a](b)c)', [['namedUrl', '[a', 'b'], ['text', 'c)']]],
    ['[a](b](c)', [['namedUrl', 'a', 'b](c']]],
    ['[a\n](b)', [['text', '[a\n](b)']]],
    ['[a](b\n)', [['text', '[a](b\n)']]],
    ['[a](b\u2028)', [['text', '[a](b\u2028)']]],
    ['<a\nb> x', [['html', ''], ['text', ' x']]],
    ['<title_start>a<title_start>b<title_end>', [['title', '【a<title_start>b】\n', '【a<title_start>b】\n']]],
    ['[[[[ <<<< @[@[ ![![ x', [['text', '[[[[ <<<< @[@[ ![![ x']]],
  ])('%j', (text, spans) => {
    // In "a:zzq:smile:" the unknown ":zzq:" is refused and the search resumes at its closing
    // colon, which then opens ":smile:". In "[a](b](c)" the first "](" ends the name and the first
    // ")" after it ends the address, giving "a" and "b](c".
    expect(brief(builder().tokenize(text))).toEqual(spans);
  });

  it('styles mentions, titles and links', () => {
    const [mention] = builder().tokenize('@[Ann](u42)');
    expect(mention!.style).toEqual({ color: 0xff40c4ff });
    const [title] = builder().tokenize('<title_start>公告<title_end>');
    expect(title!.style).toEqual({ fontSize: 15, fontWeight: 600 });
    const [link] = builder().tokenize('[t](https://h/p)');
    expect(link!.style).toEqual({ color: 0xff40c4ff, underline: true });
  });

  it('puts a picture on its own line, or inline at a fixed height', () => {
    // The size suffix asks for a height of 400, which is capped at 128.
    const spans = builder().tokenize('![a](img/a.png  =600x400)');
    expect(spans.map((s) => [s.kind, s.text])).toEqual([['text', ' \n '], ['picture', ''], ['text', ' \n ']]);
    expect(spans[1]!.picture).toEqual({
      src: `${BASE}/img/a.png`,
      shown: `${BASE}/img/a.png`,
      height: 128,
      inline: false,
      tag: `m1-${BASE}/img/a.png`,
    });
    // onMessageTextTap recognises a picture by this "imgUrl:" prefix and cuts it off before
    // calling the preview.
    expect(spans[1]!.payload).toBe(`imgUrl:${BASE}/img/a.png`);
    // The fixed height 16 wins over the 400 in the text, the texts around the picture become
    // empty, and a null prefix leaves the tag starting with "-".
    const inline = builder(16, null).tokenize('![a](img/a.png  =600x400)');
    expect(inline.map((s) => s.text)).toEqual(['', '', '']);
    expect(inline[1]!.picture).toMatchObject({ height: 16, inline: true, tag: `-${BASE}/img/a.png` });
  });

  it.each([
    ['![a](https://h/x.png?s=1)', 'https://h/x.png', 128],
    ['![a](img/a.png  =20x40)', `${BASE}/img/a.png`, 40],
    ['![a](img/a.png  =ax b)', `${BASE}/img/a.png`, 128],
    ['![p](javascript:1)', `${BASE}/javascript:1`, 128],
    ['![p](httpx:evil)', `${BASE}/httpx:evil`, 128],
    ['![newsflash](https://h/n.png = 600x40)', 'https://h/n.png', 40],
    ['![newsflash](https://h/n.png)', 'https://h/n.png', 128],
  ])('%j loads %s at %d', (text, src, height) => {
    // A missing size falls back to 256 and an unreadable one ("b" from "=ax b") to 128, so both
    // end at 128, while "=20x40" stays at 40. "httpx:evil" passes the "http" prefix test but not
    // the protocol comparison, so it is joined to the base.
    const picture = builder().tokenize(text).find((s) => s.kind === 'picture')!.picture!;
    expect([picture.src, picture.height]).toEqual([src, height]);
  });

  it('keeps raw tags for the sanitiser and the script text as text', () => {
    const sample = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>[点我](javascript:window.__xss=4)';
    // The tokenizer passes the script address on unchanged as payload; onMessageTextTap does
    // nothing with a payload that starts with "javascript:".
    expect(brief(builder().tokenize(sample))).toEqual([
      ['html', ''],
      ['html', ''],
      ['text', 'window.__xss=2'],
      ['html', ''],
      ['namedUrl', '点我', 'javascript:window.__xss=4'],
    ]);
  });

  it('writes the tags it meets in one debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setLoggingEnabled(true);
    try {
      // The random number forces a cache miss; a cached text returns before the debug line is
      // written.
      builder().tokenize(`<b>x<i>${Math.random()}`);
      expect(debug.mock.calls.map((c) => c[0])).toEqual(['走进来：<b>\n走进来：<i>']);
    } finally {
      setLoggingEnabled(isDev);
      debug.mockRestore();
    }
  });

  it('gives start offsets in the whole text', () => {
    // Rules work on slices of the text, so each slice carries its offset: "ab " starts at 0, the
    // seven-character mention at 3, the space at 10 and the emoji at 11.
    expect(builder().tokenize('ab @[A](u) :smile:').map((s) => s.start)).toEqual([0, 3, 10, 11]);
  });

  it('tokenizes a text once per options', () => {
    const text = `memo ${Math.random()}`;
    // The counter runs on across all tests, so only differences from this value mean anything.
    const before = tokenizeCount();
    const first = builder().tokenize(text);
    // The same frozen array comes back, although a second builder asks for it: the key holds the
    // option values, not the instance.
    expect(builder().tokenize(text)).toBe(first);
    expect(tokenizeCount()).toBe(before + 1);
    // Another image height makes another key, hence a second run for the same text.
    builder(16).tokenize(text);
    expect(tokenizeCount()).toBe(before + 2);
  });
});
