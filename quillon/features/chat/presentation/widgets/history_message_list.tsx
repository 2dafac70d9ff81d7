import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { log } from '../../../../../platform/log/logger';
import { fastHash } from '../../../../app/isar_helper';
import { LoadDirection } from '../../../socket/domain/entities/enums';
import type { Message } from '../../../socket/domain/entities/message';
import { ChatEvent } from '../manager/chat_bloc';
import { OptimizeUtils, type Throttled2 } from '../manager/optimize_utils';
import { DeferredRow, RowFiller, RowFillerContext } from './deferred_row';
import { BottomFollow, domAnchorView, ITEM_LIST, ScrollAnchor } from './scroll_anchor';

const VIEWPORT_EXTRA_PX = 1500;
const LOADING_ROW_PX = 40;
// Far from zero so that older pages can be put in front many times over.
const FIRST_INDEX = 1_000_000_000;
const CENTRE_TRIES = 3;
const SETTLE_MS = 120;

const identifiers = new Map<string, string>();

/** msgID, "-" and the decimal fastHash of the msgID; "null-null" for an absent entry. */
export function getMessageIdentifier(message: Message | null | undefined): string {
  const id = message?.msgID;
  if (id === null || id === undefined) return 'null-null';
  let key = identifiers.get(id);
  if (key === undefined) {
    key = `${id}-${fastHash(id).toString()}`;
    identifiers.set(id, key);
  }
  return key;
}

/** What the list uses of the open chat's holder (`ChatBloc`): its paging flags, and the jump to a found message. */
export interface HistoryChatBloc {
  readonly state: { readonly haveMoreData: boolean; readonly haveMoreLatestData: boolean };
  add(event: ChatEvent): void;
}

export interface HistoryMessageListHandle {
  /** Back to the newest message at the bottom ("offset 0"). */
  jumpToNewest(): void;
}

export interface HistoryMessageListProps {
  /** Newest first, as the chat state delivers them. */
  messages: readonly (Message | null)[];
  findingMsg?: Message | null;
  itemBuilder(message: Message | null): ReactNode;
  chatBloc: HistoryChatBloc;
  onLoad(msgID: string | null, direction: LoadDirection): void | Promise<void>;
  /** The last history page asked for was lost: the top row offers `onRetry` in place of the loading row. */
  loadFailed?: boolean;
  onRetry?(): void;
}

const sameMessage = (a: Message, b: Message) =>
  a.msgID === b.msgID && a.createAt !== null && b.createAt !== null && a.createAt.isAtSameMomentAs(b.createAt);

/** Whether `m` is `than` or was made no earlier. */
const notOlder = (m: Message, than: Message | null) =>
  than !== null && (sameMessage(m, than) || (m.createAt !== null && than.createAt !== null && !m.createAt.isBefore(than.createAt)));

function LoadingRow() {
  return (
    <div data-testid="history-loading" style={{ height: LOADING_ROW_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="quillon-spinner" style={{ width: 20, height: 20 }} />
    </div>
  );
}

/** A history page that was asked for and lost: said so, with a retry, where the loading row would spin. */
export function HistoryErrorRow({ onRetry }: { onRetry(): void }) {
  return (
    <div
      data-testid="history-error"
      role="alert"
      style={{ height: LOADING_ROW_PX, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 13, color: '#686D7A' }}
    >
      <span>消息加载失败</span>
      <button type="button" onClick={onRetry} style={{ border: 0, background: 'none', padding: '4px 8px', fontSize: 13, color: '#6052FF' }}>
        重试
      </button>
    </div>
  );
}

const WITH_LOADING = { Header: LoadingRow };
const PLAIN = {};

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
// What the user does to scroll by hand; any of it ends a hold on the top row.
const USER_SCROLL_INPUT = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;

/** Calls `moving` before each `scrollTo` and `scrollBy` of `node`; returns the undoing. */
function ownMoves(node: HTMLElement, moving: () => void): () => void {
  const moves = ['scrollTo', 'scrollBy'] as const;
  for (const name of moves) {
    const base = node[name] as (this: HTMLElement, ...args: unknown[]) => void;
    if (typeof base !== 'function') continue;
    Object.defineProperty(node, name, {
      configurable: true,
      writable: true,
      value(this: HTMLElement, ...args: unknown[]) {
        moving();
        base.apply(this, args);
      },
    });
  }
  return () => {
    for (const name of moves) delete (node as Partial<Record<(typeof moves)[number], unknown>>)[name];
  };
}

/**
 * Keeps the top row still while rows above it are measured, and the newest row in view while the
 * reader is at the bottom: on each size change of the drawn rows and each scroll. Returns the
 * `scrollerRef` callback, the anchor, the follower and the filler of rows put in while scrolling.
 */
function useScrollAnchor(): {
  anchor: ScrollAnchor;
  follow: BottomFollow;
  filler: RowFiller;
  scrollerRef: (el: HTMLElement | Window | null) => void;
} {
  const scroller = useRef<HTMLElement | null>(null);
  const detach = useRef<(() => void) | null>(null);
  const anchor = useRef<ScrollAnchor | null>(null);
  anchor.current ??= new ScrollAnchor(domAnchorView(() => scroller.current));
  const follow = useRef<BottomFollow | null>(null);
  follow.current ??= new BottomFollow(() => scroller.current);
  const filler = useRef<RowFiller | null>(null);
  filler.current ??= new RowFiller();
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    detach.current?.();
    detach.current = null;
    scroller.current = el instanceof HTMLElement ? el : null;
    const node = scroller.current;
    filler.current!.attach(node);
    if (!node) return;
    const release = () => {
      anchor.current!.release();
      follow.current!.input();
    };
    const restore = () => {
      follow.current!.scrolled();
      anchor.current!.restore();
    };
    const resized = () => {
      follow.current!.resized();
      anchor.current!.restore();
    };
    // The list moves the view only through these; what it moves is told apart from the reader's moves.
    const own = ownMoves(node, () => follow.current!.listMoves());
    for (const type of USER_SCROLL_INPUT) node.addEventListener(type, release, { passive: true });
    // The list may also correct for the new rows itself; one of the two must win.
    node.addEventListener('scroll', restore, { passive: true });
    // Rows are measured after layout; correcting there keeps a moved frame from being painted.
    // (Absent where there is no layout, as in tests without a browser.)
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(resized) : null;
    const content = node.querySelector(ITEM_LIST);
    if (content) sizes?.observe(content, { box: 'border-box' });
    // The list's own box shrinks when the keyboard or a reply bar opens.
    sizes?.observe(node);
    detach.current = () => {
      own();
      for (const type of USER_SCROLL_INPUT) node.removeEventListener(type, release);
      node.removeEventListener('scroll', restore);
      sizes?.disconnect();
    };
  }, []);
  useEffect(
    () => () => {
      detach.current?.();
      filler.current!.dispose();
    },
    [],
  );
  return { anchor: anchor.current, follow: follow.current, filler: filler.current, scrollerRef };
}

/** Whether `reversed` holds the very rows of `messages`, in the opposite order. */
function sameReversed(reversed: readonly (Message | null)[], messages: readonly (Message | null)[]): boolean {
  const n = messages.length;
  if (reversed.length !== n) return false;
  for (let i = 0; i < n; i++) if (reversed[i] !== messages[n - 1 - i]) return false;
  return true;
}

/** The message list of both rooms: newest at the bottom, older pages put in above without a jump. */
export const HistoryMessageList = forwardRef<HistoryMessageListHandle, HistoryMessageListProps>(function HistoryMessageList(props, ref) {
  const { messages, chatBloc, loadFailed = false } = props;
  const chatState = chatBloc.state;
  const virtuoso = useRef<VirtuosoHandle>(null);
  const latest = useRef(props);
  latest.current = props;
  const alive = useRef(true);
  const [target, setTarget] = useState<Message | null>(null);
  const { anchor, follow, filler, scrollerRef } = useScrollAnchor();
  // The newest row the list first showed: a target not older than it opens the room at the bottom.
  const firstNewest = useRef<Message | null>(null);
  firstNewest.current ??= messages[0] ?? null;

  // Display order is oldest first; positions in `messages` count from the newest.
  const display = useRef<{ data: (Message | null)[]; first: number; oldestKey: string | null }>({ data: [], first: FIRST_INDEX, oldestKey: null });
  const prev = display.current;
  const withLoading = chatState.haveMoreData;
  // The loading row and the error row are one height: switching them moves nothing.
  const withHeader = withLoading || loadFailed;
  const header = useRef(withHeader);
  if (header.current !== withHeader) {
    header.current = withHeader;
    // A reader at the bottom keeps the newest row; one reading further up keeps the top row.
    if (!follow.following) anchor.hold();
  }
  // Every row is compared: the store hands back the rows it did not rewrite as they were, so a
  // rewritten message may sit anywhere between two unchanged ends.
  if (prev.data.length === 0 || !sameReversed(prev.data, messages)) {
    const data = [...messages].reverse();
    let first = FIRST_INDEX - data.length;
    if (prev.oldestKey !== null) {
      const at = data.findIndex((m) => getMessageIdentifier(m) === prev.oldestKey);
      if (at >= 0) first = prev.first - at;
      // Rows put in above: hold the top row until they are measured.
      if (at > 0 && !follow.following) anchor.hold();
    }
    display.current = { data, first, oldestKey: data.length ? getMessageIdentifier(data[0]) : null };
  }
  const { data, first } = display.current;

  // After the list has drawn the change; the rows' measuring afterwards is met by the size observer.
  useLayoutEffect(() => {
    if (anchor.holding) anchor.restore();
  });

  const throttled = useRef<Throttled2<string | null, LoadDirection> | null>(null);
  throttled.current ??= OptimizeUtils.multiThrottle((id, dir) => void latest.current.onLoad(id, dir));

  useEffect(() => {
    alive.current = true;
    void (async () => {
      await latest.current.onLoad(null, LoadDirection.previous);
      if (alive.current) setTarget(latest.current.findingMsg ?? null);
    })();
    return () => {
      alive.current = false;
      throttled.current?.cancel();
    };
  }, []);

  useImperativeHandle(ref, () => ({
    jumpToNewest: () => {
      anchor.release();
      follow.follow();
      virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    },
  }));

  // The target search runs on every new set of messages while a target is pending.
  useLayoutEffect(() => {
    if (!target || messages.length === 0) return;
    const oldest = messages[messages.length - 1];
    if (oldest?.createAt && target.createAt && target.createAt.isBefore(oldest.createAt)) {
      log.debug('older message cont reach need to load more older data');
      if (latest.current.chatBloc.state.haveMoreData) void latest.current.onLoad(oldest.msgID, LoadDirection.previous);
      else setTarget(null);
      return;
    }
    setTarget(null);
    let found = -1;
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i];
      if (m && sameMessage(m, target)) {
        found = i;
        break;
      }
    }
    if (found < 0) return;
    const index = messages.length - 1 - found;
    // The newest row can only sit at the bottom: every try goes to whatever is newest by then, and
    // the list keeps following, so messages coming in while the room opens are not left below.
    const newest = found === 0 || (notOlder(target, firstNewest.current) && !latest.current.chatBloc.state.haveMoreLatestData);
    void (async () => {
      for (let i = 0; i < CENTRE_TRIES && alive.current; i++) {
        anchor.release();
        if (newest) {
          follow.follow();
          virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
        } else {
          follow.stop();
          virtuoso.current?.scrollToIndex({ index, align: 'center' });
        }
        await wait(SETTLE_MS);
      }
      follow.recheck();
      if (alive.current) latest.current.chatBloc.add(ChatEvent.jumpToMiddleMessages({ msgID: target.msgID ?? '' }));
    })();
  }, [messages, target]);

  const startReached = useCallback(() => {
    const { messages: list, chatBloc: { state: s } } = latest.current;
    const oldest = list[list.length - 1];
    if (s.haveMoreData && oldest) throttled.current!(oldest.msgID, LoadDirection.previous);
  }, []);
  const endReached = useCallback(() => {
    const { messages: list, chatBloc: { state: s } } = latest.current;
    const newest = list[0];
    if (s.haveMoreLatestData && newest) throttled.current!(newest.msgID, LoadDirection.latest);
  }, []);

  const withError = useMemo(() => ({ Header: () => <HistoryErrorRow onRetry={() => latest.current.onRetry?.()} /> }), []);
  const followOutput = useCallback((): 'auto' | false => (follow.following ? 'auto' : false), [follow]);
  const computeItemKey = useCallback((_i: number, m: Message | null) => getMessageIdentifier(m), []);
  const itemContent = useCallback(
    (_i: number, m: Message | null) => <DeferredRow>{latest.current.itemBuilder(m) ?? <div style={{ height: 0 }} />}</DeferredRow>,
    [],
  );

  if (messages.length === 0) return <div data-testid="history-empty" />;
  return (
    <RowFillerContext.Provider value={filler}>
      <Virtuoso
        ref={virtuoso}
        scrollerRef={scrollerRef}
        data-testid="history-list"
        style={{ height: '100%' }}
        data={data}
        firstItemIndex={first}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        // The list's own at-bottom flag is lost while a burst of rows is measured; ours is not.
        followOutput={followOutput}
        increaseViewportBy={VIEWPORT_EXTRA_PX}
        computeItemKey={computeItemKey}
        itemContent={itemContent}
        startReached={startReached}
        endReached={endReached}
        components={loadFailed ? withError : withLoading ? WITH_LOADING : PLAIN}
      />
    </RowFillerContext.Provider>
  );
});
