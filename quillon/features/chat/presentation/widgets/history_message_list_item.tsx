/*
 * Draws one message of a chat room as a row: avatar, name line with medals, and a bubble whose
 * body depends on the message type. Row first derives the text, title, medals and colours, then
 * lets systemLine and the type checks end early with a system line, a placeholder or nothing. A
 * long press on the content hands the row's refs and a redrawn sender line to PromptBuilder and
 * posts events to chatStateBloc, while taps lead to a preview or to onMessageTextTap. The room's
 * services arrive through NormalRoomContext; a row without it still draws, but its long presses do
 * nothing.
 */
import { createContext, memo, useContext, useMemo, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useMaybeNavigator } from '@tessaly/platform/ui/navigator';
import { decodeHTML } from 'entities';
import { ShapeBadge } from '../../../conversation/widgets/shape_badge';
import { argbCss } from '../../../conversation/widgets/color_utils';
import { MyDateUtils } from '../../../../util/my_date_utils';
import { durationText } from '../../../../util/duration_text';
import { createRichTextBuilder } from '../../../../util/rich_text/my_regexp_special_text_span_builder';
import { onMessageTextTap } from '../../../../util/rich_text/open_url';
import { RegExpToString, unescapeMarkdown } from '../../../../util/rich_text/regexp_to_string';
import { isSpanTap, RichText } from '../../../../util/rich_text/rich_text';
import { MessageType } from '../../../socket/domain/entities/enums';
import type { Message } from '../../../socket/domain/entities/message';
import type { MedalEnum, UserProfile } from '../../../socket/data/models/user_profile';
import { CallUserEntity, IsCallEvent, ReplayMessageEvent, type ChatStateBloc } from '../manager/chat_state_bloc';
import { closeSoftKeyboard } from '../manager/touch_close_soft_keyboard';
import { Avatar } from './avatar';
import { ChatBubbleWithCustomBackground } from './chat_bubble_with_custom_background';
import {
  chooseMedals,
  displayName,
  isMediaTitle,
  isVisibleType,
  rowColors,
  sameShownMessage,
  systemLine,
  titleText,
  type RowColors,
} from './message_row_style';
import { ImagePreviewHelper, openPicturePreview, PicInfo } from './media/image_preview_helper';
import { VideoPlayWidget } from './media/video_play_widget';
import { PromptBuilder, PromptItem, type WithdrawSender } from './prompt_builder';
import { orderNotice } from './prompt_builder';
import './message_row.css';

const LONG_PRESS_MS = 500;

/**
 * A row draws nothing outside its own box: the browser lays out and paints a row put in or taken out
 * while scrolling without looking at the others.
 */
export const ROW_CONTAINMENT: CSSProperties = { contain: 'layout style paint' };
const NAME_GREY = 0xffabacb1;

/** What the normal room hands its rows besides the message. */
export interface NormalRoomEnv {
  chatStateBloc: ChatStateBloc;
  /** The stored profile of a user, read synchronously. */
  profileOf(uid: string): UserProfile | null;
  /** ADMIN or OWNER of this room. */
  isAdmin: boolean;
  withdraw: WithdrawSender;
}

/**
 * Null outside a provider. Rows read it with useContext, which redraws them when the value's
 * identity changes even though they are memoized, so a provider that builds a new object on each
 * render would redraw its mounted rows each time.
 */
export const NormalRoomContext = createContext<NormalRoomEnv | null>(null);

let rowRenders = 0;
/** Rows drawn since the start; the benchmark counts renders per new message with it. */
export function historyRowRenders(): number {
  return rowRenders;
}

/**
 * Gives handlers to spread on an element. A press held for LONG_PRESS_MS runs the callback;
 * release, leaving or cancelling before that drops the timer. The timer sits in a ref, so a redraw
 * during the press neither loses nor restarts it, and the callback that runs is the one from the
 * render in which the press began.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // A second pointer going down replaces the running timer. Without this the first timer would
      // lose its handle and could no longer be cancelled.
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      // A right click has usually started the timer through its pointer down. Clearing it here
      // keeps the callback from running a second time half a second later.
      clear();
      onLongPress();
    },
  };
}

export interface MessageTaps {
  /** A tap on a special part of a message text, by its value. */
  onSpanTap(payload: string): void;
  /** Opens every picture of a text (markdown escapes removed) in the preview, when it has any. */
  previewPictures(text: string): void;
  /** Opens one picture in the preview. */
  previewPicture(url: string): void;
}

/** Whether a tap on a message's content landed on a part that handles it itself: a special text part or the video tile. */
export function tapHandledInside(target: EventTarget | null): boolean {
  // An event target need not be an element, hence the instanceof check before closest, which also
  // finds the tile when the tap hit something nested inside it.
  return isSpanTap(target) || (target instanceof Element && target.closest('.video-play-widget') !== null);
}

/** What taps on the rows' texts and pictures open, over the navigator the row is shown under. */
export function useMessageTaps(): MessageTaps {
  const navigator = useMaybeNavigator();
  // Kept per navigator, so the handlers hold their identity between renders. Without a navigator
  // both previews do nothing, yet onSpanTap still passes its payload on, with previewPicture as
  // the way to show a picture.
  return useMemo(() => {
    const previewPicture = (url: string) => {
      if (navigator) openPicturePreview(navigator, [new PicInfo(url)]);
    };
    return {
      onSpanTap: (payload) => onMessageTextTap(payload, previewPicture),
      previewPictures: (text) => {
        if (navigator) new ImagePreviewHelper(text).navigateToPreview(navigator);
      },
      previewPicture,
    };
  }, [navigator]);
}

function SystemLine({ text }: { text: string }) {
  return (
    <div className="quillon-system-line" data-part="system-line">
      {text}
    </div>
  );
}

function Placeholder({ text }: { text: string }) {
  return (
    <div
      data-part="placeholder"
      style={{
        minHeight: 128,
        overflow: 'auto',
        margin: '4px 16px',
        background:
          'linear-gradient(to top right, transparent calc(50% - 1px), #ccc, transparent calc(50% + 1px)), linear-gradient(to bottom right, transparent calc(50% - 1px), #ccc, transparent calc(50% + 1px))',
        border: '1px solid #ccc',
      }}
    >
      {text}
    </div>
  );
}

function NameLine({ medals, name, time, own, ref }: { medals: MedalEnum[]; name: string; time: string; own: boolean; ref?: Ref<HTMLDivElement> }) {
  // The order of the medals matters: the first one also gives the name its colour, and NAME_GREY
  // stands in when there are none. Own rows run time, name, badges; other users' rows run badges,
  // name, time.
  const badges = medals.map((m) => (
    <ShapeBadge key={m.name} backgroundColor={m.color} largeSize={16} gradient={m.gradient} label={m.label} />
  ));
  const nameView = (
    <span className="quillon-name" style={{ color: argbCss(medals[0]?.color ?? NAME_GREY) }} data-part="name">
      {name}
    </span>
  );
  const timeView = <span className="quillon-time">{time}</span>;
  return (
    <div ref={ref} className={own ? 'quillon-name-line quillon-own' : 'quillon-name-line'}>
      {own ? [timeView, nameView, ...badges] : [...badges, nameView, timeView]}
    </div>
  );
}

export interface HistoryMessageListItemProps {
  message: Message;
  cid: string;
  loginUid: string;
}

function Row({ message: m, cid, loginUid }: HistoryMessageListItemProps) {
  // Counted before any return, so renders that end in a system line, a placeholder or null are
  // included.
  rowRenders++;
  const env = useContext(NormalRoomContext);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const quoteRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const otherAvatarRef = useRef<HTMLDivElement>(null);
  const ownAvatarRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Without a room the lookup finds nobody, and a quote then shows the quoted user's id in place
  // of a name.
  const profileOf = env?.profileOf ?? (() => null);
  const taps = useMessageTaps();

  // Entities are decoded first, so markdown characters written as entities reach
  // removeSingleMarkDown as plain ones. The result feeds the bubble text, the picture preview, the
  // prompt and the reply event.
  const content = RegExpToString.removeSingleMarkDown(decodeHTML(m.content ?? ''));
  const title = titleText(m);
  const media = isMediaTitle(title);
  const profile = m.userProfile.value;
  const name = displayName(m, profile);
  const medals = chooseMedals(profile, cid);
  const staff = medals.some((x) => x.isStaff);
  const colors: RowColors = rowColors(m, staff);

  const avatarPress = useLongPress(() => {
    env?.chatStateBloc.add(new IsCallEvent(true, new CallUserEntity(m.userID ?? '', name)));
  });
  const hasReply = m.replyMessage !== null;
  const contentPress = useLongPress(() => {
    if (!env) return;
    // Refs rather than elements are handed over, and some stay empty: quoteRef without a reply,
    // and the avatar ref of the other side. That is why the last item picks its ref by isMine, the
    // same choice the avatar below makes when it attaches one.
    PromptBuilder.toPromptWidgetKeys = [
      new PromptItem(bubbleRef),
      new PromptItem(lineRef),
      new PromptItem(quoteRef),
      new PromptItem(m.isMine ? ownAvatarRef : otherAvatarRef),
    ];
    PromptBuilder.prepareToPromptSingleWidget({
      senderLine: <NameLine medals={medals} name={name} time={new MyDateUtils().getDate(m.createAt!)} own={m.isMine} />,
      // The redrawn avatar keeps the row's gesture: a long press on another user's makes them the mention target.
      avatar: (
        <div {...(m.isMine ? {} : avatarPress)} data-part={m.isMine ? 'own-avatar' : 'other-avatar'}>
          <Avatar url={profile?.avatar ?? ''} heroTag={m.msgID ?? ''} />
        </div>
      ),
      hasReply,
      text: content,
      message: m,
      cid,
      maxWidth: contentRef.current?.getBoundingClientRect().width ?? window.innerWidth,
      isAdmin: env.isAdmin,
      chatStateBloc: env.chatStateBloc,
      withdraw: env.withdraw,
      colors,
      profileOf,
    });
    // A video message is quoted by its title instead of its content. The second event carries
    // false and an empty user, the counterpart of what a long press on an avatar posts.
    const replay = new ReplayMessageEvent(m.messageType === MessageType.video ? title : content, name, m.msgID ?? '', m.userID ?? '');
    const call = new IsCallEvent(false, new CallUserEntity('', ''));
    // The order of the two events depends on the message: the reply event goes first when the
    // message itself quotes another, and last when it does not. Check the bloc's handling of both
    // before merging the branches.
    if (hasReply) {
      env.chatStateBloc.add(replay);
      env.chatStateBloc.add(call);
    } else {
      env.chatStateBloc.add(call);
      env.chatStateBloc.add(replay);
    }
    closeSoftKeyboard();
  });

  // The early returns start here, below the last hook. React needs the same hooks in the same
  // order on each render, so a return moved above them would break a row whose message changes
  // kind.
  const line = systemLine(m, loginUid, profileOf);
  if (line?.kind === 'line') return <SystemLine text={line.text} />;
  if (line?.kind === 'placeholder') return <Placeholder text={m.content ?? ''} />;
  if (!isVisibleType(m)) return null;

  const builder = createRichTextBuilder(null, m.msgID);
  const textView = (text: string, style: CSSProperties) => (
    <RichText text={text} builder={builder} maxLines={128} style={style} onTap={taps.onSpanTap} />
  );
  const textStyle: CSSProperties = { color: argbCss(colors.text), fontSize: 16, lineHeight: '23px', letterSpacing: 0.3 };

  let body: ReactNode;
  // A video is drawn from its link and an order from a fixed notice, both ignoring the content;
  // other types that get this far show the content with its markdown escapes removed.
  if (m.messageType === MessageType.video) {
    body = <VideoPlayWidget content={decodeHTML(m.link ?? '')} />;
  } else if (m.messageType === MessageType.order) {
    body = textView(orderNotice(), textStyle);
  } else {
    body = textView(unescapeMarkdown(content), textStyle);
  }
  const touch = (
    <div
      className="quillon-content"
      data-part="content"
      {...contentPress}
      onClick={(e) => {
        // Clicks on a special text part or the video tile bubble up to this handler. Without the
        // check, one tap would run the part's own action and the picture preview as well.
        if (!tapHandledInside(e.target)) taps.previewPictures(unescapeMarkdown(content));
      }}
    >
      {body}
    </div>
  );
  // The argument says whether the bubble itself carries bubbleRef. In a reply the wrapper around
  // bubble and quote holds that ref, so passing true there would make two elements compete for it.
  const bubble = (anchor: boolean) => (
    <ChatBubbleWithCustomBackground
      side={m.isMine ? 'send' : 'receive'}
      colors={colors.background}
      hasBorder={colors.hasBorder}
      borderColor={colors.borderColor}
      plain={media}
      anchorKey={anchor ? bubbleRef : undefined}
      content={touch}
    />
  );

  let shown: ReactNode;
  if (m.messageType === MessageType.chart) {
    const d = m.messageDetail;
    // Returning here leaves out the avatar and name line too, as the chat type does below.
    if (!d?.thumbnail) return <Placeholder text={m.content ?? ''} />;
    // This bubble does not include the touch area, so the content's long press and text preview do
    // not apply to charts. In the header, a period of 60 becomes 60,000,000 for durationText, and
    // a missing or non-numeric one becomes NaN, which the fallback turns into 0.
    shown = (
      <ChatBubbleWithCustomBackground
        side={m.isMine ? 'send' : 'receive'}
        colors={colors.background}
        image={
          <img
            src={d.thumbnail}
            alt=""
            data-part="chart-thumbnail"
            data-hero={`${m.msgID}-${d.thumbnail}`}
            onClick={() => taps.previewPicture(d.thumbnail!)}
            style={{ width: '100%', objectFit: 'cover', borderRadius: 4 }}
            referrerPolicy="no-referrer"
          />
        }
        header={
          <div style={{ textAlign: 'right', color: argbCss(colors.text), padding: '0 8px 8px' }}>
            <div>{d.showCn}</div>
            <div>
              {durationText((Number(d.period) || 0) * 1_000_000, 'second', 'week', true)} {d.stickStyle ?? ''}
            </div>
            <div>{d.viewpoint}</div>
            {d.analysis ? <div>{d.analysis}</div> : null}
          </div>
        }
      />
    );
  } else if (m.messageType === MessageType.chat) {
    return <Placeholder text={m.content ?? ''} />;
  } else if (hasReply) {
    const r = m.replyMessage!;
    // Falls from the profile's name to the user id to empty text. Only null and undefined fall
    // through, so an empty name stays empty. With no profile for user u7 and the content hi, the
    // quote reads u7：hi.
    const quoteName = profileOf(r.userID ?? '')?.name ?? r.userID ?? '';
    const quote = r.messageType === MessageType.video ? '[视频]' : unescapeMarkdown(decodeHTML(r.content ?? ''));
    shown = (
      <div ref={bubbleRef} className={m.isMine ? 'quillon-reply quillon-own' : 'quillon-reply'}>
        {bubble(false)}
        <div ref={quoteRef} className={m.isMine ? 'quillon-quote quillon-own' : 'quillon-quote'} data-part="quote">
          {textView(`${quoteName}：${quote}`, { color: 'rgba(0, 0, 0, 0.5)', fontSize: 14, lineHeight: '20px' })}
        </div>
      </div>
    );
  } else {
    // The AI action buttons under none/auto messages arrive with their own module.
    shown = bubble(true);
  }

  // Own avatars get no press handlers, so holding one posts no mention.
  const avatar = (
    <div ref={m.isMine ? ownAvatarRef : otherAvatarRef} {...(m.isMine ? {} : avatarPress)} data-part={m.isMine ? 'own-avatar' : 'other-avatar'}>
      <Avatar url={profile?.avatar ?? ''} heroTag={m.msgID ?? ''} />
    </div>
  );
  // The column's ref is measured at the time of a long press to give the prompt its maximum width.
  // The own marker is undefined for other users' rows because React then omits the attribute,
  // whereas false would be written out as text.
  return (
    <div
      data-part="message-row"
      data-msgid={m.msgID ?? undefined}
      data-own={m.isMine || undefined}
      className={m.isMine ? 'quillon-row quillon-own' : 'quillon-row'}
    >
      {avatar}
      <div ref={contentRef} className="quillon-row-column">
        <NameLine ref={lineRef} medals={medals} name={name} time={m.createAt ? new MyDateUtils().getDate(m.createAt) : ''} own={m.isMine} />
        {shown}
      </div>
    </div>
  );
}

/** One row of the normal room. */
export const HistoryMessageListItem = memo(
  Row,
  (a, b) => a.cid === b.cid && a.loginUid === b.loginUid && sameShownMessage(a.message, b.message),
);
