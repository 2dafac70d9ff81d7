import type { CSSProperties, ReactNode, Ref } from 'react';
import { argbCss as argb } from 'quillon/features/conversation/widgets/color_utils';
import { sharedRuleClass, tintedAssetUrl } from './tinted_asset';
import './message_row.css';

export type BubbleSide = 'send' | 'receive';

const WHITE = 0xffffffff;
const DEFAULT_BORDER = 0x291478fa;

function fillCss(colors: readonly [number, number]): string {
  return `linear-gradient(to bottom, ${argb(colors[0])} 0%, ${argb(colors[1])} 100%)`;
}

/** A picture drawn as the tail's background, by a shared rule where there is a document. */
function pictureLook(url: string): { className: string; style?: CSSProperties } {
  const shared = sharedRuleClass(`background-image: ${url}; background-size: contain`);
  if (shared !== null) return { className: `quillon-tail ${shared}` };
  return { className: 'quillon-tail', style: { backgroundImage: url, backgroundSize: 'contain' } };
}

function tailLook(file: string, color: number | null): { className: string; style?: CSSProperties } {
  const path = `assets/${file}`;
  const url = `url("${path}")`;
  if (color === null) return pictureLook(url);
  const css = argb(color);
  const pre = tintedAssetUrl(file, path, css);
  if (pre !== null) return pictureLook(pre);
  // Tinting "source-in" until the asset is read: the picture is the mask, the colour fills it.
  return { className: 'quillon-tail', style: { background: css, maskImage: url, maskSize: 'contain', WebkitMaskImage: url, WebkitMaskSize: 'contain' } };
}

function Tail({ file, color }: { file: string; color: number | null }) {
  const { className, style } = tailLook(file, color);
  return <span className={className} data-part="tail" data-file={file} style={style} />;
}

export interface ChatBubbleProps {
  side: BubbleSide;
  colors?: readonly [number, number] | null;
  plain?: boolean;
  hasBorder?: boolean;
  borderColor?: number | null;
  image?: ReactNode;
  header?: ReactNode;
  content?: ReactNode;
  anchorKey?: Ref<HTMLDivElement>;
}

/** The normal room's bubble: a gradient body with a tail on the sender's side (its fixed parts in message_row.css). */
export function ChatBubbleWithCustomBackground(p: ChatBubbleProps) {
  const left = p.side === 'receive';
  const plain = p.plain ?? false;
  const fill: readonly [number, number] = plain ? [0, 0] : (p.colors ?? [WHITE, WHITE]);
  const pad = plain ? 0 : 8;
  const edge = left ? 'left' : 'right';
  return (
    <div ref={p.anchorKey} className={left ? 'quillon-bubble' : 'quillon-bubble quillon-right'} data-part="bubble" data-plain={plain || undefined}>
      {/* The fill and the border on one box. The tails come first inside it: drawn over its fill and
          border, under content that keeps clear of the edge. */}
      <div
        className={p.hasBorder ? 'quillon-bubble-body quillon-bordered' : 'quillon-bubble-body'}
        data-part="bubble-background"
        style={{ background: fillCss(fill), border: p.hasBorder ? `1px solid ${argb(p.borderColor ?? DEFAULT_BORDER)}` : undefined }}
      >
        {!plain && <Tail file={`bubble_with_border_${edge}_background.svg`} color={p.colors?.[0] ?? WHITE} />}
        {!plain && p.hasBorder && <Tail file={`bubble_with_border_${edge}_border.svg`} color={p.borderColor ?? null} />}
        {p.image !== undefined && p.image !== null && <div style={{ padding: pad, borderRadius: 4, overflow: 'hidden' }}>{p.image}</div>}
        {p.header}
        {p.content !== undefined && p.content !== null && <div style={{ padding: pad }}>{p.content}</div>}
      </div>
    </div>
  );
}

export type BubbleType = 'sendBubble' | 'receiverBubble';

/** The AI room's bubble: a rounded body, flat at the corner nearest the sender. */
export function AIChatBubbleWithCustomBackground({
  type,
  children,
  anchorKey,
}: {
  type: BubbleType;
  children?: ReactNode;
  anchorKey?: Ref<HTMLDivElement>;
}) {
  const send = type === 'sendBubble';
  return (
    <div style={{ display: 'flex', justifyContent: send ? 'flex-end' : 'flex-start', alignItems: 'center' }}>
      <div
        ref={anchorKey}
        data-part="ai-bubble"
        style={{
          background: send ? '#D9E9FF' : '#F5F7FA',
          borderRadius: send ? '22px 22px 4px 22px' : '22px 22px 22px 4px',
          display: 'flex',
          flexDirection: 'column',
          minWidth: 0,
        }}
      >
        {children !== undefined && children !== null && <div style={{ padding: '14px 16px' }}>{children}</div>}
      </div>
    </div>
  );
}
