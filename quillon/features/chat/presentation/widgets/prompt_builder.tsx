import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BlocProvider } from '../../../../../platform/bloc/react';
import { Assets } from '../../../../generated/assets';
import { decodeHTML } from 'entities';
import { createRichTextBuilder } from '../../../../util/rich_text/my_regexp_special_text_span_builder';
import { RegExpToString, unescapeMarkdown } from '../../../../util/rich_text/regexp_to_string';
import { holdsEmojiCode, loadEmojiTable, loadedEmojiTable } from '../../../../util/rich_text/emoji_table';
import { RichText } from '../../../../util/rich_text/rich_text';
import { showToast } from '../../../../util/toast';
import { MessageType } from '../../../socket/domain/entities/enums';
import { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import type { Message } from '../../../socket/domain/entities/message';
import type { UserProfile } from '../../../socket/data/models/user_profile';
import { CallUserEntity, ChatStateBloc, InitChatStateEvent, IsCallEvent, IsShowReplayMessageEvent } from '../manager/chat_state_bloc';
import { InitMessageStateEvent, MessageStateBloc } from '../manager/message_state_bloc';
import { AIChatBubbleWithCustomBackground, ChatBubbleWithCustomBackground } from './chat_bubble_with_custom_background';
import { isMediaTitle, type RowColors } from './message_row_style';
import { argbCss } from '../../../conversation/widgets/color_utils';
import { imSettings } from '../../../../im_settings';
import { VideoPlayWidget } from './media/video_play_widget';

const MENU_HALF_WIDTH = 65;
const MENU_HEIGHT = 140;
const MENU_GAP = 20;
const RECALL_MINUTES = 5;
const ORDER_NOTICE = '您收到一条订单消息，更新PC最新版本可查看：';
/** An order message's text: the notice and the download page of the build's settings. */
export function orderNotice(): string {
  return `${ORDER_NOTICE}${imSettings.orderDownloadUrl}`;
}
/** The text box of an AI bubble, as wide at most as the row's, so that the copy wraps as the row does. */
export const AI_TEXT_MAX_WIDTH = '70vw';
/** The AI bubble's line height. */
export const AI_TEXT_LINE_HEIGHT = 21;
/**
 * The AI bubble's text style, the row's and the copy's alike: the copy's lines must wrap and stand
 * where the row's do, or the sharp copy would not cover the pressed bubble.
 */
export const AI_TEXT_STYLE: CSSProperties = { color: '#020812', fontSize: 15, lineHeight: `${AI_TEXT_LINE_HEIGHT}px` };
/** The most lines an AI text shows. */
export const AI_MAX_LINES = 128;

/** The switch under a long AI text: "查看更多" over a fade of the last lines while folded, else "收起文本". */
export function AIFoldSwitch({ expanded }: { expanded: boolean }) {
  return (
    <div
      data-part="fold-switch"
      style={{
        width: '75vw',
        maxWidth: '100%',
        textAlign: 'center',
        color: '#686D7A',
        fontSize: 12,
        position: 'relative',
        ...(expanded ? { marginTop: 10 } : { boxShadow: '0 -9px 5px 5px #F5F7FA' }),
      }}
    >
      {expanded ? '收起文本' : '查看更多'}
    </div>
  );
}

/** Sends the recall of messages `mids` of room `cid` (the session's withdraw command). */
export type WithdrawSender = (cid: string, uid: string, roomType: string, mids: string[]) => void;

/** The recall entry's sender over the session holder. */
export function withdrawThrough(socketBloc: { add(event: SocketEvent): void }): WithdrawSender {
  return (cid, uid, roomType, mids) => socketBloc.add(SocketEvent.withDrawMessage({ cid, uid, roomType, mids }));
}

export class PromptItem {
  constructor(readonly partKey: RefObject<HTMLElement | null>) {}
}

export interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The painted box of a keyed part; zeros when it is not mounted. */
export function measure(item: PromptItem | undefined): Geometry {
  const el = item?.partKey.current;
  if (!el) return { x: 0, y: 0, width: 0, height: 0 };
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** Fewer than 5 whole minutes since it was made (a time in the future counts as less). */
export function withinRecallTime(message: Message, now = Date.now()): boolean {
  const created = message.createAt;
  if (!created) return false;
  const elapsedUs = BigInt(now) * 1000n - created.epochMicros;
  return elapsedUs / 60_000_000n < BigInt(RECALL_MINUTES);
}

export interface MenuEntries {
  copy: boolean;
  recall: boolean;
}

export function menuEntries(message: Message, isAdmin: boolean, now = Date.now()): MenuEntries {
  return {
    copy: !isMediaTitle(unescapeMarkdown(message.title ?? '')),
    recall: (message.isMine && withinRecallTime(message, now)) || isAdmin,
  };
}

/** The menu's top-left corner. */
export function menuPlacement(bubble: Geometry, quote: Geometry | null, screenHeight: number): { left: number; top: number } {
  const left = bubble.x + Math.max(bubble.width, quote?.width ?? 0) / 2 - MENU_HALF_WIDTH;
  if (!quote) {
    let top = bubble.y + bubble.height + MENU_GAP;
    if (screenHeight < top + MENU_HEIGHT) top -= MENU_HEIGHT;
    return { left, top };
  }
  let top = quote.y + quote.height + MENU_GAP;
  if (screenHeight < top + MENU_HEIGHT) top = bubble.y;
  return { left, top };
}

function copyPlain(displayed: string, unescapeFirst: boolean): void {
  const source = unescapeFirst ? unescapeMarkdown(displayed) : displayed;
  const write = () => navigator.clipboard?.writeText(RegExpToString.removeMarkDown(source)).catch(() => undefined);
  // The bubble drawn has loaded the emoji names already; they are awaited only if it has not.
  if (loadedEmojiTable() || !holdsEmojiCode(source)) void write();
  else void loadEmojiTable().then(write);
  showToast('复制成功');
}

interface MenuProps {
  entries: MenuEntries;
  onReply(): void;
  onCopy(): void;
  onRecall(): void;
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 52, padding: '15px 0', cursor: 'pointer' };
const labelStyle: CSSProperties = { color: '#000', fontSize: 15, fontWeight: 200 };
const divider = <div style={{ height: 1, background: '#F2F4F7' }} />;

function Entry({ label, icon, onTap }: { label: string; icon: string; onTap(): void }) {
  return (
    <div role="menuitem" data-entry={label} style={rowStyle} onClick={(e) => (e.stopPropagation(), onTap())}>
      <span style={labelStyle}>{label}</span>
      <img src={icon} alt="" width={15} height={12} />
    </div>
  );
}

function Menu({ entries, onReply, onCopy, onRecall }: MenuProps) {
  return (
    <div role="menu" style={{ background: '#fff', borderRadius: 7, padding: '0 22px 2px' }}>
      <Entry label="回复" icon={Assets.assetsIconReplay} onTap={onReply} />
      {divider}
      {entries.copy && (
        <>
          <Entry label="复制" icon={Assets.assetsIconCopy} onTap={onCopy} />
          {divider}
        </>
      )}
      {entries.recall && <Entry label="撤回" icon={Assets.assetsIconFallBack} onTap={onRecall} />}
    </div>
  );
}

const SCREEN_MARGIN = 4;

/**
 * The menu at its place, drawn at its own width: under a message at the screen's edge (an own
 * message on the right) it moves in just enough to stay whole instead of being squeezed.
 */
function MenuBox({ left, top, children }: { left: number; top: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(left);
  useLayoutEffect(() => {
    const width = box.current?.getBoundingClientRect().width ?? 0;
    const max = window.innerWidth - SCREEN_MARGIN - width;
    setX(Math.max(SCREEN_MARGIN, Math.min(left, max)));
  }, [left]);
  return (
    <div ref={box} style={{ position: 'absolute', left: x, top, width: 'max-content', whiteSpace: 'nowrap' }} data-testid="prompt-menu">
      {children}
    </div>
  );
}

function freshChatState(): ChatStateBloc {
  const bloc = new ChatStateBloc();
  bloc.add(new InitChatStateEvent());
  return bloc;
}

function freshMessageState(): MessageStateBloc {
  const bloc = new MessageStateBloc();
  bloc.add(new InitMessageStateEvent());
  return bloc;
}

function OverlayFrame({ children, onClose }: { children: ReactNode; onClose(): void }) {
  // Fresh holders of its own: the overlay lies outside the chat page's providers.
  return (
    <BlocProvider create={freshChatState}>
      <BlocProvider create={freshMessageState}>
        <div data-testid="prompt-overlay" style={{ position: 'fixed', inset: 0, zIndex: 9000 }} onClick={onClose}>
          <div style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(20px)', WebkitBackdropFilter: 'blur(20px)', background: 'rgba(255, 255, 255, 0.004)' }} />
          {children}
        </div>
      </BlocProvider>
    </BlocProvider>
  );
}

const at = (g: Geometry, width = true): CSSProperties => ({ position: 'absolute', left: g.x, top: g.y, ...(width ? { width: g.width } : {}) });

class OverlaySlot {
  #current: { root: Root; host: HTMLElement } | null = null;

  show(view: ReactNode): void {
    this.remove();
    const host = document.createElement('div');
    host.className = 'quillon-prompt';
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(view);
    this.#current = { root, host };
  }

  remove(): void {
    const current = this.#current;
    this.#current = null;
    if (!current) return;
    // Unmounting inside a click handler of that tree: let React finish the event first.
    queueMicrotask(() => {
      current.root.unmount();
      current.host.remove();
    });
  }

  get isOpen(): boolean {
    return this.#current !== null;
  }
}

const textStyle = (color: number, size: number): CSSProperties => ({
  color: argbCss(color),
  fontSize: size,
  fontWeight: 400,
  letterSpacing: 0.3,
  lineHeight: 1.45,
  fontFamily: '"PingFang SC", sans-serif',
});

export interface PromptArgs {
  senderLine: ReactNode;
  avatar: ReactNode;
  hasReply: boolean;
  /** The text the row displays (entities decoded, bold stripped, still escaped). */
  text: string;
  message: Message;
  cid: string;
  maxWidth: number;
  isAdmin: boolean;
  chatStateBloc: ChatStateBloc;
  withdraw: WithdrawSender;
  colors: RowColors;
  profileOf(uid: string): UserProfile | null;
}

function reply(chatStateBloc: ChatStateBloc, message: Message, name: string): void {
  chatStateBloc.add(new IsShowReplayMessageEvent(true));
  chatStateBloc.add(new IsCallEvent(true, new CallUserEntity(message.userID ?? '', name)));
}

/** The normal room's long-press options. */
export const PromptBuilder = {
  toPromptWidgetKeys: [] as PromptItem[],
  slot: new OverlaySlot(),

  prepareToPromptSingleWidget(a: PromptArgs): void {
    const keys = PromptBuilder.toPromptWidgetKeys;
    if (keys.length === 0) return;
    const [bubble, line, quote, avatar] = [0, 1, 2, 3].map((i) => measure(keys[i]));
    const place = menuPlacement(bubble!, a.hasReply ? quote! : null, window.innerHeight);
    const entries = menuEntries(a.message, a.isAdmin);
    const m = a.message;
    const close = () => PromptBuilder.removeCurrentOverlay();
    const name = a.profileOf(m.userID ?? '')?.name ?? m.userID ?? '';
    const media = !entries.copy;
    const content =
      m.messageType === MessageType.video ? (
        <VideoPlayWidget content={decodeHTML(m.link ?? '')} />
      ) : (
        <RichText text={unescapeMarkdown(a.text)} builder={createRichTextBuilder(null, m.msgID)} maxLines={128} style={textStyle(a.colors.text, 16)} />
      );
    const replied = m.replyMessage;
    const repliedName = replied ? (a.profileOf(replied.userID ?? '')?.name ?? replied.userID ?? '') : '';
    PromptBuilder.slot.show(
      <OverlayFrame onClose={close}>
        <div style={{ ...at(line!), height: line!.height }} onClick={(e) => e.stopPropagation()}>{a.senderLine}</div>
        <div style={{ ...at(avatar!), height: avatar!.height }} onClick={(e) => e.stopPropagation()}>{a.avatar}</div>
        <div style={at(bubble!)} data-testid="prompt-bubble">
          <ChatBubbleWithCustomBackground
            side={m.isMine ? 'send' : 'receive'}
            colors={a.colors.background}
            hasBorder={a.colors.hasBorder}
            borderColor={a.colors.borderColor}
            plain={media}
            content={content}
          />
        </div>
        {a.hasReply && replied && (
          <div style={at(quote!)}>
            <div style={{ marginTop: 5, [m.isMine ? 'marginRight' : 'marginLeft']: 13, background: '#E4E8EE', borderRadius: 6, padding: 8, maxWidth: a.maxWidth - 12 }}>
              <RichText
                text={`${repliedName}：${unescapeMarkdown(decodeHTML(replied.content ?? ''))}`}
                builder={createRichTextBuilder(null, m.msgID)}
                maxLines={128}
                style={{ ...textStyle(0x7f000000, 14), letterSpacing: 0.2 }}
              />
            </div>
          </div>
        )}
        <MenuBox left={place.left} top={place.top}>
          <Menu
            entries={entries}
            onReply={() => (reply(a.chatStateBloc, m, name), close())}
            onCopy={() => (copyPlain(a.text, true), close())}
            onRecall={() => (a.withdraw(a.cid, m.userID ?? '', '', [m.msgID ?? '']), close())}
          />
        </MenuBox>
      </OverlayFrame>,
    );
  },

  removeCurrentOverlay(): void {
    PromptBuilder.slot.remove();
  },
};

export interface PromptAIArgs {
  /** The text the AI content displays (entities decoded, bold stripped, un-escaped). */
  text: string;
  message: Message;
  cid: string;
  chatStateBloc: ChatStateBloc;
  withdraw: WithdrawSender;
  profileOf(uid: string): UserProfile | null;
  /** The lines the pressed bubble shows (default all it can), and its fold switch, if it has one. */
  maxLines?: number;
  foldSwitch?: { expanded: boolean };
}

/** The AI room's long-press options. */
export const PromptAIBuilder = {
  toPromptWidgetKeys: [] as PromptItem[],
  slot: new OverlaySlot(),

  prepareToAIPromptSingleWidget(a: PromptAIArgs): void {
    const keys = PromptAIBuilder.toPromptWidgetKeys;
    if (keys.length === 0) return;
    const bubble = measure(keys[0]);
    // What of the bubble is on the screen: the copy is cut to it, and the menu placed by it.
    const top = Math.max(0, bubble.y);
    const bottom = Math.min(window.innerHeight, bubble.y + bubble.height);
    const visible = { ...bubble, y: top, height: Math.max(0, bottom - top) };
    const place = menuPlacement(visible, null, window.innerHeight);
    const m = a.message;
    const entries = menuEntries(m, false);
    const close = () => PromptAIBuilder.removeCurrentOverlay();
    const name = a.profileOf(m.userID ?? '')?.name ?? m.userID ?? '';
    let body: ReactNode;
    if (m.messageType === MessageType.video) body = <VideoPlayWidget content={decodeHTML(m.link ?? '')} />;
    else {
      const text = m.messageType === MessageType.order ? orderNotice() : unescapeMarkdown(m.content ?? '');
      // Drawn as the row draws it, folded lines and switch included, so that it covers the pressed bubble.
      body = (
        <>
          <span style={{ display: 'block', maxWidth: AI_TEXT_MAX_WIDTH }}>
            <RichText
              text={text}
              builder={createRichTextBuilder(null, m.msgID)}
              maxLines={a.maxLines ?? AI_MAX_LINES}
              breakAnywhere
              style={{ ...AI_TEXT_STYLE, display: '-webkit-box' }}
            />
          </span>
          {a.foldSwitch && <AIFoldSwitch expanded={a.foldSwitch.expanded} />}
        </>
      );
    }
    const bubbleView = <AIChatBubbleWithCustomBackground type={m.isMine ? 'sendBubble' : 'receiverBubble'}>{body}</AIChatBubbleWithCustomBackground>;
    let copy: ReactNode;
    if (bubble.width === 0 && bubble.height === 0) {
      // The bubble is not mounted: the copy goes to the top-left corner, in a box 0.8 of the screen wide.
      copy = (
        <div style={{ position: 'absolute', left: 0, top: 0, width: window.innerWidth * 0.8 }} data-testid="prompt-bubble">
          {bubbleView}
        </div>
      );
    } else {
      // The copy has the pressed bubble's rectangle, cut to the screen where the bubble runs past it.
      copy = (
        <div style={{ ...at(visible), height: visible.height, overflow: 'hidden' }} data-testid="prompt-bubble">
          <div style={{ position: 'relative', top: bubble.y - top, width: bubble.width, height: bubble.height }}>{bubbleView}</div>
        </div>
      );
    }
    PromptAIBuilder.slot.show(
      <OverlayFrame onClose={close}>
        {copy}
        <MenuBox left={place.left} top={place.top}>
          <Menu
            entries={entries}
            onReply={() => (reply(a.chatStateBloc, m, name), close())}
            // The AI text comes un-escaped already: un-escaping it again would eat the backslashes left.
            onCopy={() => (copyPlain(a.text, false), close())}
            onRecall={() => (a.withdraw(a.cid, m.userID ?? '', '', [m.msgID ?? '']), close())}
          />
        </MenuBox>
      </OverlayFrame>,
    );
  },

  removeCurrentOverlay(): void {
    PromptAIBuilder.slot.remove();
  },
};
