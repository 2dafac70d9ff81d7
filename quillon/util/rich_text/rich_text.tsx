import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import './rich_text.css';
import { argbCss as argb } from 'quillon/features/conversation/widgets/color_utils';
import { holdsEmojiCode, loadEmojiTable, loadedEmojiTable } from './emoji_table';
import type { MyRegExpSpecialTextSpanBuilder, RichSpan } from './my_regexp_special_text_span_builder';

// Tags from senders are shown only as this sanitiser leaves them: a few inline tags, no attributes.
const PURIFY = { ALLOWED_TAGS: ['br', 'b', 'i', 'em', 'strong', 'p', 'span'], ALLOWED_ATTR: [] as string[] };

function LoadingDots() {
  return (
    <span data-rich="loading" className="rich-text-loading">
      <span className="rich-text-dot" />
      <span className="rich-text-dot" />
      <span className="rich-text-dot" />
    </span>
  );
}

function MailIcon({ onTap }: { onTap?: () => void }) {
  return (
    <svg data-rich="mail" className="rich-text-mail" width={16} height={16} viewBox="0 0 16 16" onClick={onTap}>
      <rect x={1.5} y={3} width={13} height={10} rx={1.5} fill="none" stroke="#03A9F4" strokeWidth={1.4} />
      <path d="M2 4l6 4.5L14 4" fill="none" stroke="#03A9F4" strokeWidth={1.4} />
    </svg>
  );
}

type Picture = NonNullable<RichSpan['picture']>;

/** Text of the box a picture that cannot be loaded leaves in its place, as the preview says it. */
export const PICTURE_FAILED_TEXT = '图片加载失败';

/** A message picture; one that fails to load keeps its place as a placeholder box with the failure text. */
function RichPicture({ picture: p, onTap }: { picture: Picture; onTap?: () => void }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === p.src) {
    return (
      <span
        data-rich="picture"
        data-failed="true"
        data-tag={p.tag}
        onClick={onTap}
        className="rich-text-picture-failed"
        style={{ display: p.inline ? 'inline-flex' : 'flex', height: p.height, width: Math.round(p.height * 1.5), fontSize: Math.min(12, Math.max(8, p.height / 4)) }}
      >
        {p.height >= 24 ? PICTURE_FAILED_TEXT : null}
      </span>
    );
  }
  return (
    <img
      data-rich="picture"
      data-tag={p.tag}
      src={p.src}
      alt=""
      loading="lazy"
      referrerPolicy="no-referrer"
      onClick={onTap}
      onError={() => setFailed(p.src)}
      className="rich-text-picture"
      style={{ display: p.inline ? 'inline-block' : 'block', height: p.height }}
    />
  );
}

type Purifier = (typeof import('dompurify'))['default'];
let purifier: Purifier | undefined;
let purifierLoad: Promise<unknown> | undefined;

/** The sanitiser loads with the first text that holds a tag; a failed load is tried again by the next. */
function loadPurifier(): Promise<unknown> {
  purifierLoad ??= import('dompurify').then(
    (module) => (purifier = module.default),
    () => (purifierLoad = undefined),
  );
  return purifierLoad;
}

/** Loads what some texts need (emoji names, the sanitiser), as the first texts needing them do. */
export function loadRichTextParts(): Promise<unknown> {
  return Promise.all([loadEmojiTable(), loadPurifier()]);
}

// Senders repeat their tags; each distinct one is sanitised once.
const SANITISED_LIMIT = 256;
const sanitised = new Map<string, string>();
/** The tag as the sanitiser leaves it; without the sanitiser (its load failed), nothing. */
function sanitisedTag(tag: string): string {
  let html = sanitised.get(tag);
  if (html === undefined) {
    if (!purifier) return '';
    html = purifier.sanitize(tag, PURIFY);
    if (sanitised.size >= SANITISED_LIMIT) sanitised.delete(sanitised.keys().next().value!);
    sanitised.set(tag, html);
  }
  return html;
}

function spanView(s: RichSpan, key: number, tap: ((payload: string) => void) | undefined): ReactNode {
  const call = s.payload !== undefined && tap ? () => tap(s.payload!) : undefined;
  switch (s.kind) {
    case 'mail':
      return <MailIcon key={key} onTap={call} />;
    case 'loading':
      return <LoadingDots key={key} />;
    case 'html': {
      const html = sanitisedTag(s.tag ?? '');
      // A tag the sanitiser drops draws nothing; no element stands for it.
      return html === '' ? null : <span key={key} data-rich="html" dangerouslySetInnerHTML={{ __html: html }} />;
    }
    case 'picture':
      return <RichPicture key={key} picture={s.picture!} onTap={call} />;
    default: {
      if (s.style?.fontSize === 0) return s.text.includes('\n') ? <br key={key} /> : null;
      const style: CSSProperties = {};
      if (s.style?.color !== undefined) style.color = argb(s.style.color);
      if (s.style?.fontSize) style.fontSize = s.style.fontSize;
      if (s.style?.fontWeight) style.fontWeight = s.style.fontWeight;
      if (s.style?.underline) style.textDecoration = 'underline';
      if (s.kind === 'text') return s.text;
      return (
        <span key={key} data-rich={s.kind} style={style} onClick={call} role={call ? 'link' : undefined}>
          {s.text}
        </span>
      );
    }
  }
}

/** Whether a tap landed on a special part (link, mention, mail mark, picture), which handles it itself. */
export function isSpanTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[role="link"], [data-rich="picture"], [data-rich="mail"]') !== null;
}

export interface RichTextProps {
  text: string;
  builder: MyRegExpSpecialTextSpanBuilder;
  style?: CSSProperties;
  onTap?: (payload: string) => void;
  maxLines?: number;
  /** Lines may break between any two characters (the AI room) instead of at words. */
  breakAnywhere?: boolean;
}

// More characters than a line of the narrowest glyphs (an "i" of 15 px, some 3.5 px) holds at phone width.
const CHARS_PER_LINE_BOUND = 100;
// Boxes of fewer lines draw the same part, so folding and unfolding a text tokenize nothing anew.
const LINES_FLOOR = 128;

/**
 * The part of a text that a box of `maxLines` lines can show: the whole text up to a bound that no
 * line count of it can reach, so a clamped text draws the same, and a megabyte is never tokenized or
 * laid out to show a few hundred lines of it.
 */
export function drawnPart(text: string, maxLines: number | undefined): string {
  if (!maxLines) return text;
  let cut = Math.max(maxLines, LINES_FLOOR) * CHARS_PER_LINE_BOUND;
  if (text.length <= cut) return text;
  // Not between the halves of a surrogate pair.
  const code = text.charCodeAt(cut - 1);
  if (code >= 0xd800 && code < 0xdc00) cut--;
  return text.slice(0, cut);
}

/**
 * Whether the spans can fill more than `maxLines` lines: every line but a last empty one holds at least
 * one drawn character or mark. Tags and pictures may be blocks of their own and always count as able to.
 */
function mayReachClamp(spans: readonly RichSpan[], maxLines: number): boolean {
  let drawn = 0;
  for (const s of spans) {
    if (s.kind === 'html' || s.kind === 'picture') return true;
    drawn += s.text.length + 1;
    if (drawn >= maxLines) return true;
  }
  return false;
}

function boxClass(clamp: boolean, unclamped: boolean, breakAnywhere: boolean | undefined): string {
  let name = 'rich-text';
  if (clamp) name += unclamped ? ' rich-text-unclamped' : ' rich-text-clamp';
  return breakAnywhere ? `${name} rich-text-anywhere` : name;
}

/**
 * Whether what a text needs and `load` brings is in: while `needed`, the load runs and the text is
 * drawn again once it has settled (a failed one then leaves the text without it).
 */
function useLoadedPart(needed: boolean, load: () => Promise<unknown>): boolean {
  const [settled, setSettled] = useState(false);
  const waiting = needed && !settled;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void load().then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [waiting, load]);
  return !waiting;
}

const WAITING: CSSProperties = { visibility: 'hidden' };

/** Draws a message text through the rich-text rules. */
export const RichText = memo(function RichText({ text, builder, style, onTap, maxLines, breakAnywhere }: RichTextProps) {
  const drawn = drawnPart(text, maxLines);
  // The emoji names and the sanitiser load with the first text that needs them.
  const named = useLoadedPart(!loadedEmojiTable() && holdsEmojiCode(drawn), loadEmojiTable);
  const spans = useMemo(() => builder.tokenize(drawn), [builder, drawn, named]);
  const purified = useLoadedPart(!purifier && spans.some((s) => s.kind === 'html'), loadPurifier);
  const ready = named && purified;
  // A caller that sets the box's display keeps the clamp's whole machinery under it.
  const unclamped = useMemo(() => !!maxLines && style?.display === undefined && !mayReachClamp(spans, maxLines), [spans, maxLines, style?.display]);
  const lines = maxLines && !unclamped ? { WebkitLineClamp: maxLines } : undefined;
  // Held out of sight for the moment they take to arrive, rather than showing codes or leaving out tags.
  const shown = ready ? style : { ...style, ...WAITING };
  return (
    <span className={boxClass(!!maxLines, unclamped, breakAnywhere)} style={lines ? { ...lines, ...shown } : shown}>
      {spans.map((s, i) => spanView(s, i, onTap))}
    </span>
  );
});
