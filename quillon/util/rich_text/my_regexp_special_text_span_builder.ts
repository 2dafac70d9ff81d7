import { log } from '../../../platform/log/logger';
import { locator } from '../../../platform/locator/locator';
import { holdsEmojiCode, loadedEmojiTable } from './emoji_table';
import { imSettings } from '../../im_settings';

export const LIGHT_BLUE = 0xff03a9f4;
export const LIGHT_BLUE_ACCENT = 0xff40c4ff;
const PICTURE_MAX_HEIGHT = 128;
const PICTURE_DEFAULT_HEIGHT = 256;
const CACHE_LIMIT = 512;

export type SpanKind =
  | 'text'
  | 'mail'
  | 'mention'
  | 'title'
  | 'picture'
  | 'loading'
  | 'html'
  | 'namedUrl'
  | 'lineBreakTag'
  | 'link'
  | 'emoji';

export interface SpanStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly underline?: boolean;
}

export interface PictureInfo {
  /** Where it loads from: an http(s) address, relative paths joined to the base. */
  readonly src: string;
  /** The address without its size suffix. */
  readonly shown: string;
  readonly height: number;
  readonly inline: boolean;
  /** Shared-element tag. */
  readonly tag: string;
}

/** One piece of a tokenized text; a renderer draws it. */
export interface RichSpan {
  readonly kind: SpanKind;
  readonly text: string;
  /** What stands for the span when the text is copied or edited. */
  readonly actualText: string;
  readonly start: number;
  /** What a tap hands to the callback; absent when the span takes no tap. */
  readonly payload?: string;
  readonly style?: SpanStyle;
  readonly picture?: PictureInfo;
  /** The raw tag of an HTML span (sanitised by the renderer). */
  readonly tag?: string;
}

export interface BuilderOptions {
  readonly imageHeight?: number | null;
  readonly imageTagPrefix?: string | null;
  readonly imageBaseUrl: string;
}

/** The first match in the text at or after a position, or null. */
type Finder = (from: number) => RegExpExecArray | null;

interface Rule {
  /** Makes the finder of one text. */
  readonly find: (text: string) => Finder;
  /** The spans of one match; null leaves the match to later rules, the search going on from its last character. */
  spans(match: RegExpExecArray, start: number): RichSpan[] | null;
}

function pattern(re: RegExp): (text: string) => Finder {
  return (text) => {
    const own = new RegExp(re.source, re.flags);
    return (from) => {
      own.lastIndex = from;
      return own.exec(text);
    };
  };
}

/** The first place of `needle` at or after a position; positions asked for must not decrease. */
function nextPlace(text: string, needle: string | RegExp): (from: number) => number {
  let at = -2;
  let asked = -1;
  const search = typeof needle === 'string' ? (from: number) => text.indexOf(needle, from) : (from: number) => {
    needle.lastIndex = from;
    return needle.exec(text)?.index ?? -1;
  };
  return (from) => {
    if (at === -2 || (at !== -1 && at < from) || from < asked) at = search(from);
    asked = from;
    return at;
  };
}

/**
 * `open`, the fewest characters up to `mid` (when given), then the fewest up to `close`, on one line
 * unless `acrossLines`: the matches of the lazy pattern open(.*?)mid(.*?)close, groups included. A
 * backtracking search of that pattern is quadratic on a long line of openings without their close;
 * this finds them in one pass, since the first `mid` after an opening decides whether any will do.
 */
function delimited(open: string, mid: string | null, close: string, acrossLines = false): (text: string) => Finder {
  return (text) => {
    // Most pieces handed down to a rule hold none of its marks.
    if (!text.includes(open)) return () => null;
    const openAt = nextPlace(text, open);
    const midAt = mid === null ? null : nextPlace(text, mid);
    const closeAt = nextPlace(text, close);
    const lineEndAt = nextPlace(text, new RegExp(LINE_END.source, 'g'));
    return (from) => {
      for (let i = openAt(from); i !== -1; i = openAt(i + 1)) {
        const end = acrossLines ? text.length : lineEndAt(i);
        const lineEnd = end === -1 ? text.length : end;
        const body = i + open.length;
        let j = body;
        if (midAt && mid !== null) {
          j = midAt(body);
          if (j === -1 || j >= lineEnd) continue;
        }
        const rest = mid === null ? body : j + mid.length;
        const k = closeAt(rest);
        if (k === -1 || k >= lineEnd) continue;
        const groups = mid === null ? [text.slice(body, k)] : [text.slice(body, j), text.slice(rest, k)];
        return Object.assign([text.slice(i, k + close.length), ...groups], { index: i, input: text }) as unknown as RegExpExecArray;
      }
      return null;
    };
  };
}

// What `.` does not match.
const LINE_END = /[\n\r\u2028\u2029]/;

// A debug line shows this much of a message text: a megabyte would hold the page while the console takes it.
const LOGGED_TEXT_LIMIT = 2000;

/** A text as debug lines show it: cut after its first characters, with its full length. */
export function loggedText(text: string): string {
  return text.length <= LOGGED_TEXT_LIMIT ? text : `${text.slice(0, LOGGED_TEXT_LIMIT)}…(${text.length})`;
}

export function getImageIdentifier(prefix: string, address: string): string {
  return `${prefix}-${address}`;
}

const WEB_ADDRESS =
  /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/g;

function withoutQuery(address: string): string {
  const q = address.indexOf('?');
  return q >= 0 ? address.slice(0, q) : address;
}

function parseHeight(size: string | undefined): number | undefined {
  const piece = size?.split('x')[1]?.trim();
  if (!piece || !/^\d+(\.\d+)?$/.test(piece)) return undefined;
  return Number(piece);
}

/** An http(s) address as given, anything else under the base: a picture never loads another scheme. */
export function resolvePictureAddress(address: string, base: string): string {
  if (address.startsWith('http')) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') return address;
    } catch {
      // falls through to the base
    }
  }
  return `${base}/${address}`;
}

function pictureSpans(picture: PictureInfo, around: string, start: number): RichSpan[] {
  const gap = (at: number): RichSpan => ({ kind: 'text', text: around, actualText: '', start: at, style: { fontSize: 0 } });
  return [
    gap(start),
    { kind: 'picture', text: '', actualText: '', start, payload: `imgUrl:${picture.src}`, picture },
    gap(start),
  ];
}

function linkSpan(kind: SpanKind, text: string, start: number, payload: string): RichSpan {
  return { kind, text, actualText: text, start, payload, style: { color: LIGHT_BLUE_ACCENT, underline: true } };
}

/** The rules of one tokenization; `tags` collects the HTML tags met, for the debug lines. */
function rules(o: BuilderOptions, tags: string[]): Rule[] {
  const prefix = o.imageTagPrefix ?? '';
  const fixedHeight = o.imageHeight ?? undefined;
  // Until the names have loaded every code stays text; the view waits for them where one may be.
  const emoji = loadedEmojiTable();
  const shownOf = (address: string) => address.replace(/ =\d+x\d+/g, '');
  return [
    {
      find: pattern(/mailto:[^ ]+/g),
      spans: (m, start) => [{ kind: 'mail', text: '', actualText: m[0], start, payload: m[0], style: { color: LIGHT_BLUE } }],
    },
    {
      find: delimited('@[', '](', ')'),
      spans: (m, start) => [
        { kind: 'mention', text: `@${m[1]}`, actualText: `@${m[1]}`, start, payload: `@${m[2]}`, style: { color: LIGHT_BLUE_ACCENT } },
      ],
    },
    {
      find: delimited('<title_start>', null, '<title_end>'),
      spans: (m, start) => {
        const text = `【${m[1]}】\n`;
        return [{ kind: 'title', text, actualText: text, start, payload: text, style: { fontSize: 15, fontWeight: 600 } }];
      },
    },
    {
      find: delimited('![newsflash](', null, ')'),
      spans: (m, start) => {
        const [first = '', size] = m[1]!.split('=');
        const address = resolvePictureAddress(first.trim(), o.imageBaseUrl);
        const height = Math.min(fixedHeight ?? parseHeight(size) ?? PICTURE_MAX_HEIGHT, PICTURE_MAX_HEIGHT);
        const picture = { src: address, shown: shownOf(address), height, inline: false, tag: getImageIdentifier(prefix, address) };
        return pictureSpans(picture, '\n ', start);
      },
    },
    {
      find: delimited('![', '](', ')'),
      spans: (m, start) => {
        const ref = m[2]!;
        const cut = ref.indexOf('  =');
        let address: string;
        let parsed: number | undefined;
        let unparsable = false;
        if (cut >= 0) {
          address = withoutQuery(ref.slice(0, cut));
          parsed = parseHeight(ref.slice(cut + 3));
          unparsable = parsed === undefined;
        } else {
          address = withoutQuery(ref);
        }
        const src = resolvePictureAddress(address, o.imageBaseUrl);
        const height = fixedHeight ?? (unparsable ? PICTURE_MAX_HEIGHT : (parsed ?? PICTURE_DEFAULT_HEIGHT));
        const picture = {
          src,
          shown: shownOf(src),
          height: Math.min(height, PICTURE_MAX_HEIGHT),
          inline: fixedHeight !== undefined,
          tag: getImageIdentifier(prefix, src),
        };
        return pictureSpans(picture, fixedHeight !== undefined ? '' : ' \n ', start);
      },
    },
    {
      find: pattern(/sendStatus=(before|pending)/g),
      spans: (m, start) => [{ kind: 'loading', text: '', actualText: m[0], start }],
    },
    {
      find: delimited('<', null, '>', true),
      spans: (m, start) => {
        tags.push(m[0]);
        return [{ kind: 'html', text: '', actualText: m[0], start, tag: m[0] }];
      },
    },
    {
      find: delimited('[', '](', ')'),
      spans: (m, start) => [linkSpan('namedUrl', m[1]!, start, m[2]!)],
    },
    {
      find: pattern(/<br\/>/g),
      spans: (_m, start) => [{ kind: 'lineBreakTag', text: ' ', actualText: '', start, style: { fontSize: 0 } }],
    },
    { find: pattern(WEB_ADDRESS), spans: (m, start) => [linkSpan('link', m[0], start, m[0])] },
    { find: pattern(WEB_ADDRESS), spans: (m, start) => [linkSpan('link', m[0], start, m[0])] },
    {
      find: pattern(/:([a-zA-Z0-9_-]+):/g),
      spans: (m, start) => {
        const char = emoji?.get(m[1]!);
        // Unknown codes stay text ("14:30:00" keeps its digits); the closing colon may open a known one.
        if (char === undefined) return null;
        return [{ kind: 'emoji', text: char, actualText: char, start, payload: m[1] }];
      },
    },
  ];
}

function apply(list: Rule[], index: number, text: string, offset: number, out: RichSpan[]): void {
  if (text === '') return;
  const rule = list[index];
  if (!rule) {
    out.push({ kind: 'text', text, actualText: text, start: offset });
    return;
  }
  const find = rule.find(text);
  let last = 0;
  let from = 0;
  for (let m = find(from); m; m = find(from)) {
    if (m[0] === '') {
      from = m.index + 1;
      continue;
    }
    const spans = rule.spans(m, offset + m.index);
    if (!spans) {
      from = m.index + m[0].length - 1;
      continue;
    }
    apply(list, index + 1, text.slice(last, m.index), offset + last, out);
    out.push(...spans);
    last = from = m.index + m[0].length;
  }
  apply(list, index + 1, text.slice(last), offset + last, out);
}

const cache = new Map<string, readonly RichSpan[]>();
let tokenizeRuns = 0;

/** How many texts were actually tokenized (cache misses); for the benchmark and tests. */
export function tokenizeCount(): number {
  return tokenizeRuns;
}

/** The rich-text rules of the IM texts, as a pure tokenizer memoised per (text, options). */
export class MyRegExpSpecialTextSpanBuilder {
  constructor(
    readonly imageHeight: number | null = null,
    readonly imageTagPrefix: string | null = null,
    readonly imageBaseUrl: string = '',
  ) {}

  tokenize(text: string): readonly RichSpan[] {
    const key = `${this.imageHeight}\u0000${this.imageTagPrefix}\u0000${this.imageBaseUrl}\u0000${text}`;
    const hit = cache.get(key);
    if (hit) {
      // Refresh its place so the most used texts stay.
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    tokenizeRuns++;
    const out: RichSpan[] = [];
    const tags: string[] = [];
    apply(rules(this, tags), 0, text, 0, out);
    // One console call for all of them: a call per tag of a long hostile text would hold the page.
    if (tags.length > 0) log.debug(loggedText(tags.map((t) => `走进来：${t}`).join('\n')));
    const spans = Object.freeze(out);
    // Read again once the emoji names are in.
    if (!loadedEmojiTable() && holdsEmojiCode(text)) return spans;
    cache.set(key, spans);
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    return spans;
  }
}

/**
 * A builder for the IM texts: the registrations' factory once the IM package is set up, else (harness
 * pages, tests) one on the IM REST base ("BaseUrl"); a base given here is used as it is.
 */
export function createRichTextBuilder(
  imageHeight: number | null = null,
  imageTagPrefix: string | null = null,
  imageBaseUrl?: string,
): MyRegExpSpecialTextSpanBuilder {
  if (imageBaseUrl === undefined && locator.isRegistered(MyRegExpSpecialTextSpanBuilder)) {
    return locator.getWithParams(MyRegExpSpecialTextSpanBuilder, imageHeight ?? undefined, imageTagPrefix ?? undefined);
  }
  return new MyRegExpSpecialTextSpanBuilder(imageHeight, imageTagPrefix, imageBaseUrl ?? imSettings.imBaseUrl);
}
