/*
 * Checks the plain-text side of messages: removeMarkDown for copied text, and the steps that
 * displayText chains for the rows. The emoji names are loaded first, because removeMarkDown leaves
 * codes untouched without them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadEmojiTable } from './emoji_table';
import { RegExpToString, displayText, unescapeMarkdown } from './regexp_to_string';

// As after the first text with a code has been drawn.
beforeAll(() => loadEmojiTable());

describe('RegExpToString.removeMarkDown', () => {
  it.each([
    ['**Hi** @[Ann](mention://user/u1) ![a](img/a.png  =10x10)', 'Hi @Ann img/a.png'],
    ['[t](https://x)', 't'],
    ['[**bold** link](https://x)', 'bold link'],
    ['a<br/>b', 'a b'],
    ['**x', '**x'],
    ['<title_start>公告<title_end>正文', '【公告】\n正文'],
    ['![p](https://h/p.png?s=1  =1x2)', 'https://h/p.png'],
    ['![newsflash]( https://h/n.png = 600x400)', 'https://h/n.png'],
    [':smile: 14:30:00 :notanemoji: :constructor:', '😄 14:30:00 :notanemoji: :constructor:'],
    ['9:zzq:smile:', '9:zzq😄'],
    ['mailto:a@b.c https://e.test sendStatus=pending <b>', 'mailto:a@b.c https://e.test sendStatus=pending <b>'],
    ['', ''],
  ])('%j -> %j', (input, out) => {
    expect(RegExpToString.removeMarkDown(input)).toBe(out);
  });
});

describe('text pipeline', () => {
  it.each([
    ['\\,\\.\\+', ',.+'],
    ['a\\\\*', 'a\\*'],
    ['\\[x\\]\\(y\\) \\q', '[x](y) \\q'],
  ])('un-escapes %j once', (input, out) => {
    // One pass only: in the second row the first backslash escapes the second, leaving "a\*",
    // which another pass would shorten to "a*".
    expect(unescapeMarkdown(input)).toBe(out);
  });

  it('decodes entities, then strips bold, then un-escapes', () => {
    // Bold goes before un-escaping, so the escaped stars around "b" survive as literal ones.
    expect(displayText('&lt;b&gt; **a** \\*\\*b\\*\\* &amp;')).toBe('<b> a **b** &');
    expect(displayText(null)).toBe('');
  });
});
