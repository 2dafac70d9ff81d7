// One row of the conversation list: avatar, title with online badge and muted mark, time, preview
// with sender and unread count. Previews go through the rich-text rules, never through markup.
import type { ReactElement, ReactNode } from 'react';
import { RichText } from 'quillon/util/rich_text/rich_text';
import { createRichTextBuilder } from 'quillon/util/rich_text/my_regexp_special_text_span_builder';
import { unescapeMarkdown } from 'quillon/util/rich_text/regexp_to_string';
import type { ImDateTime } from 'quillon/core/date_time';
import { ColorUtils, argbCss } from 'quillon/features/conversation/widgets/color_utils';
import { RealtimeAgo } from 'quillon/features/conversation/widgets/realtime_ago';
import { ShapeBadge } from 'quillon/features/conversation/widgets/shape_badge';

/**
 * These two ids mark customer-service conversations, which alone get an online badge, a dimmed
 * title and a veiled avatar.
 */
const CS_FIRST = '30afea5551';
const CS_SECOND = '0d0d77c69e';
const isCustomerService = (id: string) => id === CS_FIRST || id === CS_SECOND;

/**
 * Colours are ARGB numbers with alpha in the top byte, turned into CSS by argbCss: 0x66 is 102,
 * and 102 / 255 gives DIM an opacity of 0.4.
 */
const BLACK = 0xff000000;
const DIM = 0x66000000;
const VEIL = 0xb4ffffff;
const ONLINE = 0xff6052ff;
const ONLINE_BG = 0x1f6052ff;
const OFFLINE_BG = 0xfff2f4f7;
const UNREAD = 0xffff3a47;
// Alpha 0xC2 on a pale blue, as the muted badge is drawn.
const UNREAD_MUTED = 0xc2c8d2ff;
const GREY = '#999999';
const WITHDRAWN = '撤回了一条消息';

/**
 * Null has a meaning of its own in several fields: a null sender means there is no message, a null
 * isDontDisturb hides the unread badge, and a null isOnline mostly counts as offline.
 */
export interface GroupListItemProps {
  conversationID: string;
  title: string;
  preview?: string | null;
  defaultIcon?: ReactNode;
  lastTime?: ImDateTime | null;
  sender?: string | null;
  peerName: string;
  isDontDisturb?: boolean | null;
  isOnline?: boolean | null;
  unreadCount?: number | null;
  avatarUrl?: string | null;
  peerUserID: string;
  withdrewBy?: string | null;
  typeName: string;
  avatarSize?: number;
  onTap?: () => void;
}

/**
 * Dims the title of an offline customer service; other conversations stay black. With an unknown
 * flag the type decides: a group stays black, and anything else is dimmed.
 */
export function titleColor(p: Pick<GroupListItemProps, 'conversationID' | 'isOnline' | 'typeName'>): number {
  if (!isCustomerService(p.conversationID)) return BLACK;
  if (p.isOnline === true) return BLACK;
  if (p.isOnline === false) return DIM;
  return p.typeName === 'group' ? BLACK : DIM;
}

/**
 * 99 still reads "99"; 100 is the first to read "99+".
 */
const countText = (n: number) => (n < 100 ? String(n) : '99+');

function PlusIcon({ color }: { color: number }): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M10 3v14M3 10h14" stroke={argbCss(color)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function NotificationsOffIcon(): ReactElement {
  return (
    <svg data-testid="notifications-off" width="14" height="14" viewBox="0 0 24 24" fill="none" stroke={GREY} strokeWidth="2" strokeLinecap="round" aria-label="免打扰">
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
      <path d="M4 4l16 16" />
    </svg>
  );
}

/**
 * Shows the picture if there is one, else a square coloured from the title, so a row without a
 * picture keeps its colour until its title changes.
 */
function Avatar(p: GroupListItemProps): ReactElement {
  const size = p.avatarSize ?? 48;
  const box = { width: size, height: size, borderRadius: 8, overflow: 'hidden', position: 'relative', flexShrink: 0 } as const;
  // An empty address counts as none, as null does.
  if (!p.avatarUrl) {
    return (
      <div data-testid="avatar-default" style={{ ...box, background: argbCss(ColorUtils.backgroundColorWithString(p.title)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {p.defaultIcon ?? <PlusIcon color={ColorUtils.foregroundColorWithString(p.title)} />}
      </div>
    );
  }
  // Stricter than the online badge: only a "user" conversation is veiled. Anything but true veils
  // it, an unknown flag included.
  const veiled = p.typeName === 'user' && isCustomerService(p.conversationID) && p.isOnline !== true;
  return (
    <div style={box}>
      <img src={p.avatarUrl} alt="" width={size} height={size} loading="lazy" style={{ display: 'block', objectFit: 'cover' }} />
      {veiled && <div data-testid="avatar-veil" style={{ position: 'absolute', inset: 0, background: argbCss(VEIL) }} />}
    </div>
  );
}

function OnlineBadge(p: GroupListItemProps): ReactElement | null {
  // The second id shows its badge in any type of conversation, the first one only outside groups.
  const shown = p.conversationID === CS_SECOND || (p.conversationID === CS_FIRST && p.typeName !== 'group');
  if (!shown) return null;
  const online = p.isOnline === true;
  return <ShapeBadge backgroundColor={online ? ONLINE_BG : OFFLINE_BG} textColor={online ? ONLINE : DIM} largeSize={16} label={online ? '在线' : '离线'} />;
}

function UnreadBadge(p: GroupListItemProps): ReactElement | null {
  const n = p.unreadCount;
  // The mute setting picks the badge colour, so while it is unknown no badge is drawn, whatever
  // the count; zero and negative counts draw none either.
  if (n === null || n === undefined || p.isDontDisturb === null || p.isDontDisturb === undefined || n < 1) return null;
  return (
    <span
      data-testid="unread-badge"
      style={{
        minWidth: 16,
        height: 16,
        padding: '0 4px',
        borderRadius: 8,
        boxSizing: 'border-box',
        background: argbCss(p.isDontDisturb ? UNREAD_MUTED : UNREAD),
        color: '#fff',
        fontSize: 10,
        lineHeight: '16px',
        textAlign: 'center',
        flexShrink: 0,
      }}
    >
      {countText(n)}
    </span>
  );
}

// Pictures in a last message show inline, 16 high.
let builder: ReturnType<typeof createRichTextBuilder> | null = null;
/**
 * Made when the first preview renders and then shared by all rows, so a long list does not build
 * one per row.
 */
const previewBuilder = () => (builder ??= createRichTextBuilder(16, null));

/**
 * The ellipsis needs a bounded width. Flex children do not shrink below their text by default, so
 * places that use this add minWidth: 0 or a maxWidth.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Builds the second line of the row. Groups put the sender in front, with the unread count before
 * it when muted: three unread messages from 小明 read "[3条]小明：".
 */
function Preview(p: GroupListItemProps): ReactElement {
  if (p.sender === null || p.sender === undefined) {
    return <span style={oneLine}>暂无消息</span>;
  }
  const isGroup = p.typeName === 'group';
  // Escapes are undone before the test for emptiness, and a null preview becomes an empty one, so
  // both lead to the withdrawal text.
  const lastMsg = unescapeMarkdown(p.preview ?? '');
  const unread = p.unreadCount ?? 0;
  let text = lastMsg;
  if (text === '') {
    // A group needs no name here, since the sender part stands before the text. In other chats the
    // peer is named only if withdrewBy equals peerUserID; any other value, null included, reads
    // "你撤回了一条消息".
    if (isGroup) text = WITHDRAWN;
    else text = p.withdrewBy === p.peerUserID ? p.peerName + WITHDRAWN : `你${WITHDRAWN}`;
  }
  // Once withdrewBy is set the colon after the sender is left out, so that name and text read as
  // one sentence: "小明" followed by "撤回了一条消息".
  return (
    <>
      {isGroup && (
        <span style={{ ...oneLine, flexShrink: 0, maxWidth: '50%' }} data-testid="preview-sender">
          {p.isDontDisturb === true && unread >= 1 ? (unread < 100 ? `[${unread}条]` : '[99+]') : ''}
          {p.withdrewBy == null ? `${p.sender}：` : p.sender}
        </span>
      )}
      <span style={{ ...oneLine, flex: 1, minWidth: 0 }} data-testid="preview-text">
        <RichText text={text} builder={previewBuilder()} style={{ whiteSpace: 'nowrap' }} />
      </span>
    </>
  );
}

export function GroupListItem(p: GroupListItemProps): ReactElement {
  // Must keep the same default as Avatar. The divider starts at 16 + 48 + 12 = 76, that is
  // padding, avatar and gap, which lines it up with the text column; a change to one of these has
  // to be made in both places.
  const size = p.avatarSize ?? 48;
  return (
    <div data-testid={`conversation-${p.conversationID}`} role="button" onClick={p.onTap} style={{ cursor: 'pointer', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
        <Avatar {...p} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span data-testid="conversation-title" style={{ ...oneLine, fontSize: 16, fontWeight: 500, color: argbCss(titleColor(p)) }}>
              {p.title}
            </span>
            <OnlineBadge {...p} />
            {p.isDontDisturb === true && <NotificationsOffIcon />}
            <span style={{ flex: 1 }} />
            {p.lastTime && (
              <span style={{ fontSize: 12, color: GREY, flexShrink: 0 }}>
                <RealtimeAgo key={`realtimeAgo-${p.conversationID}`} dateTime={p.lastTime} />
              </span>
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: GREY }}>
            <Preview {...p} />
            <UnreadBadge {...p} />
          </div>
        </div>
      </div>
      <div style={{ height: 1, background: '#E5E6E9', marginLeft: 16 + size + 12, transform: 'scaleY(0.5)' }} />
    </div>
  );
}
