import { log } from '../../../platform/log/logger';
import { locator } from '../../../platform/locator/locator';
import { emojiTable } from './emoji_table';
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

interface Rule {
  readonly pattern: RegExp;
  /** The spans of one match; null leaves the match to later rules, the search going on from its last character. */
  spans(match: RegExpExecArray, start: number): RichSpan[] | null;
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

function rules(o: BuilderOptions): Rule[] {
  const prefix = o.imageTagPrefix ?? '';
  const fixedHeight = o.imageHeight ?? undefined;
  const emoji = emojiTable();
  const shownOf = (address: string) => address.replace(/ =\d+x\d+/g, '');
  return [
    {
      pattern: /mailto:[^ ]+/g,
      spans: (m, start) => [{ kind: 'mail', text: '', actualText: m[0], start, payload: m[0], style: { color: LIGHT_BLUE } }],
    },
    {
      pattern: /@\[(.*?)\]\((.*?)\)/g,
      spans: (m, start) => [
        { kind: 'mention', text: `@${m[1]}`, actualText: `@${m[1]}`, start, payload: `@${m[2]}`, style: { color: LIGHT_BLUE_ACCENT } },
      ],
    },
    {
      pattern: /<title_start>(.*?)<title_end>/g,
      spans: (m, start) => {
        const text = `【${m[1]}】\n`;
        return [{ kind: 'title', text, actualText: text, start, payload: text, style: { fontSize: 15, fontWeight: 600 } }];
      },
    },
    {
      pattern: /!\[(newsflash)\]\((.*?)\)/g,
      spans: (m, start) => {
        const [first = '', size] = m[2]!.split('=');
        const address = resolvePictureAddress(first.trim(), o.imageBaseUrl);
        const height = Math.min(fixedHeight ?? parseHeight(size) ?? PICTURE_MAX_HEIGHT, PICTURE_MAX_HEIGHT);
        const picture = { src: address, shown: shownOf(address), height, inline: false, tag: getImageIdentifier(prefix, address) };
        return pictureSpans(picture, '\n ', start);
      },
    },
    {
      pattern: /!\[(.*?)\]\((.*?)\)/g,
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
      pattern: /sendStatus=(before|pending)/g,
      spans: (m, start) => [{ kind: 'loading', text: '', actualText: m[0], start }],
    },
    {
      pattern: /<[^>]*>/gm,
      spans: (m, start) => {
        log.debug(`走进来：${m[0]}`);
        return [{ kind: 'html', text: '', actualText: m[0], start, tag: m[0] }];
      },
    },
    {
      pattern: /\[(.*?)\]\((.*?)\)/g,
      spans: (m, start) => [linkSpan('namedUrl', m[1]!, start, m[2]!)],
    },
    {
      pattern: /<br\/>/g,
      spans: (_m, start) => [{ kind: 'lineBreakTag', text: ' ', actualText: '', start, style: { fontSize: 0 } }],
    },
    { pattern: WEB_ADDRESS, spans: (m, start) => [linkSpan('link', m[0], start, m[0])] },
    { pattern: WEB_ADDRESS, spans: (m, start) => [linkSpan('link', m[0], start, m[0])] },
    {
      pattern: /:([a-zA-Z0-9_-]+):/g,
      spans: (m, start) => {
        const char = emoji.get(m[1]!);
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
  const pattern = new RegExp(rule.pattern.source, rule.pattern.flags);
  let last = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[0] === '') {
      pattern.lastIndex++;
      continue;
    }
    const spans = rule.spans(m, offset + m.index);
    if (!spans) {
      pattern.lastIndex = m.index + m[0].length - 1;
      continue;
    }
    apply(list, index + 1, text.slice(last, m.index), offset + last, out);
    out.push(...spans);
    last = m.index + m[0].length;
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
    apply(rules(this), 0, text, 0, out);
    const spans = Object.freeze(out);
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
