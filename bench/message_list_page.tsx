// The message list over 1,000 messages stored in Chromium's IndexedDB and read through the open
// chat's own holder, driven by bench/message_list.ts: the normal room's rows, or the AI room as its
// view builds it, with answers streamed in through the session's inbound side.
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { imEventPacket } from 'quillon/codec/index';
import { ChatCreator, ProjectType } from 'quillon/chat_creator';
import { ImDateTime } from 'quillon/core/date_time';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { MessageType } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { ImDatabase } from 'quillon/app/im_database';
import { right } from 'quillon/core/outcome';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { UserInfoBloc, UserInfoEvent } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc, AIAnalysisEvent } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc, ChatEvent } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { ChatStateBloc, SetExpandTextEvent } from 'quillon/features/chat/presentation/manager/chat_state_bloc';
import { aiRowRenders, setAiRowRenderListener } from 'quillon/features/chat/presentation/widgets/ai_chat_message_list_item';
import { aiContentRenders } from 'quillon/features/chat/presentation/widgets/ai_message_content_widget';
import { HistoryMessageList } from 'quillon/features/chat/presentation/widgets/history_message_list';
import {
  historyRowRenders,
  HistoryMessageListItem,
  NormalRoomContext,
  type NormalRoomEnv,
} from 'quillon/features/chat/presentation/widgets/history_message_list_item';
import { SharedService } from 'quillon/util/shared_service';
import { MyRegExpSpecialTextSpanBuilder, tokenizeCount } from 'quillon/util/rich_text/my_regexp_special_text_span_builder';
import {
  CommandTypeId,
  EventIMMessageObjectBuilder,
  IMMessageObjectBuilder,
  IMMethod,
  MessageType as WireMessageType,
  UpdateMessageCommandObjectBuilder,
} from 'quillon/wire/generated/index';
import { AiRoomView } from './ai_room_view';

export type RoomKind = 'normal' | 'ai';

const COUNT = 1000;
const ME = 'me';
const AI = ChatCreator.aiUid;
const NORMAL_CID = 'g1000';
const AI_CID = `ai-${ME}`;
const profiles = ['u1', 'u2', 'u3', ME, AI].map((id) => new UserProfile({ userID: id, name: id === AI ? '知伴' : `用户${id}` }));
const start = Date.parse('2024-03-07T08:00:00+08:00');
const METHOD_UPDATE = IMMethod.fromValue(90);

setLoggingEnabled(false);
HydratedBloc.storage = HydratedStorage.memory();

function normalMessage(i: number): Message {
  const p = profiles[i % 4]!;
  const m = new Message(ImDateTime.fromEpochMs(start + i * 1000), `m${String(i).padStart(5, '0')}`, {
    userID: p.userID,
    groupID: NORMAL_CID,
    content: `${i} 今天 **BTC** 走势 @[小明](u1) https://example.test/n/${i} :smile:`,
    messageType: MessageType.none,
    isMine: p.userID === ME,
  });
  m.userProfile.value = p;
  return m;
}

/** Questions and the assistant's answers, every fifth answer long enough to fold and every seventh with a picture. */
function aiMessage(i: number): Message {
  const own = i % 2 === 0;
  const answer = [
    `${i} 知伴分析：**BTC** 短线震荡，关注支撑位 [行情](https://example.test/a/${i}) :rocket:`,
    i % 7 === 1 ? `![k线](im-assets/k${i}.png  =600x400)` : '',
    i % 5 === 1 ? Array.from({ length: 16 }, (_, k) => `第${k + 1}点：量能与资金流向的解读，继续观察。`).join('\n') : '',
  ].join('\n');
  // Server ids: the creation time and a sequence, which the store orders by.
  const m = new Message(ImDateTime.fromEpochMs(start + i * 1000), `${start + i * 1000}0000`, {
    userID: own ? ME : AI,
    groupID: AI_CID,
    content: own ? `${i} BTC 现在能买吗？` : answer,
    title: own ? `${i} BTC 现在能买吗？` : answer.slice(0, 40),
    messageType: MessageType.auto,
    isMine: own,
  });
  m.userProfile.value = profiles.find((p) => p.userID === m.userID)!;
  return m;
}

let openedAt = 0;
const env: NormalRoomEnv = { chatStateBloc: new ChatStateBloc(), profileOf: () => null, isAdmin: false, withdraw: () => undefined };
// No server: the normal list's holder is linked to a session that only records the link; profiles come from memory.
const linkOnly = { linkChat: () => undefined, unlinkChat: () => undefined } as unknown as SocketBloc;
const getUserProfile = { call: async (p: { userID: string }) => right(profiles.find((x) => x.userID === p.userID)!) } as unknown as GetUserProfile;

function NormalBench({ chatBloc }: { chatBloc: ChatBloc }): ReactElement {
  const [messages, set] = useState(chatBloc.state.messages ?? []);
  useEffect(() => {
    const s = chatBloc.stream.subscribe((state) => set(state.messages ?? []));
    return () => s.unsubscribe();
  }, [chatBloc]);
  return (
    <NormalRoomContext.Provider value={env}>
      <div style={{ height: '100vh' }}>
        <HistoryMessageList
          messages={messages}
          chatBloc={chatBloc}
          itemBuilder={(m) => (m ? <HistoryMessageListItem message={m} cid={NORMAL_CID} loginUid={ME} /> : null)}
          onLoad={() => undefined}
        />
      </div>
    </NormalRoomContext.Provider>
  );
}

interface AiRoom {
  socketBloc: SocketBloc;
  aiAnalysisBloc: AIAnalysisBloc;
  chatStateBloc: ChatStateBloc;
}

let kind: RoomKind = 'normal';
let chatBloc: ChatBloc;
let aiRoom: AiRoom | null = null;
let root: Root | null = null;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const rowRenders = () => (kind === 'ai' ? aiRowRenders() : historyRowRenders());
const makeMessage = (i: number) => (kind === 'ai' ? aiMessage(i) : normalMessage(i));

function aiText(seed: number): string {
  const parts: string[] = [];
  for (let i = 0; parts.join('').length < 5000; i++) {
    parts.push(
      `第${i}段 分析：**关注** [链接${i}](https://example.test/a/${seed}/${i}) :rocket: ![p](im-assets/p${i}.png  =600x400) 说明文字较长一些以凑满长度。`,
    );
  }
  return parts.join('\n').slice(0, 5000);
}

/** Resolves once `test` holds for the document, checked on every change of it. */
function shown(test: () => boolean): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    if (test()) return resolve(0);
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      resolve(performance.now() - t0);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

export interface StreamFigures {
  /** Per UPDATE ("pending" drafts and "finish"): rows drawn, and bubbles drawn. */
  rowsPerUpdate: number;
  /** Renders of the streamed row itself. */
  streamedRowPerUpdate: number;
  /** Per UPDATE: rows other than the streamed one drawn again although already shown (those coming into view are not counted). */
  shownRowsRedrawnPerUpdate: number;
  bubblesPerUpdate: number;
  updates: number;
  /** The "before" message that opens each answer: rows drawn for it (its row, and the analysing row it replaces). */
  rowsPerBefore: number;
  /** From the frame being handed to the session to the draft's text in the row, median. */
  updateToTextMs: number;
  /** Tokenizations when a shown long answer is unfolded and folded again. */
  foldTokenizes: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

(window as unknown as { messageListBench: unknown }).messageListBench = {
  async open(k: RoomKind): Promise<number> {
    kind = k;
    const db = await ImDatabase.open({ name: `message-list-bench-${k}-${Date.now()}` });
    await db.writeTxn(async () => {
      for (let i = 0; i < COUNT; i++) {
        const m = makeMessage(i);
        await db.messages.put(m);
        await m.userProfile.save();
      }
    });
    const el = document.getElementById('root')!;
    // The first commit is when the rows reach the document (React's profiler is off in production).
    const rowSelector = k === 'ai' ? '[data-part="ai-row"]:not([data-msgid="1204"])' : '[data-part="message-row"]';
    const committed = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!el.querySelector(rowSelector)) return;
        observer.disconnect();
        resolve(performance.now() - openedAt);
      });
      observer.observe(el, { childList: true, subtree: true });
    });
    if (k === 'normal') {
      chatBloc = new ChatBloc(getUserProfile, db, linkOnly);
      openedAt = performance.now();
      chatBloc.add(ChatEvent.subscriptionRequested({ groupID: NORMAL_CID }));
      root = createRoot(el);
      root.render(<NormalBench chatBloc={chatBloc} />);
    } else {
      // This host's settings, a logged-in user and no chat token pair: the session never connects,
      // and its inbound side is fed the server's frames by hand.
      ChatCreator.projectType = ProjectType.tessaly;
      Object.assign(MorvexUserId, { loginId: '1001', accessToken: null, refreshToken: null });
      await SharedService.getInstance();
      const userInfoBloc = new UserInfoBloc();
      userInfoBloc.add(UserInfoEvent.logged({ uid: ME, permissionInfo: [] }));
      const aiAnalysisBloc = new AIAnalysisBloc();
      const socketBloc = new SocketBloc(aiAnalysisBloc, getUserProfile, db, userInfoBloc, 'http://127.0.0.1:9/chat');
      aiRoom = { socketBloc, aiAnalysisBloc, chatStateBloc: new ChatStateBloc() };
      chatBloc = new ChatBloc(getUserProfile, db, socketBloc);
      await new Promise((r) => setTimeout(r, 50));
      openedAt = performance.now();
      root = createRoot(el);
      root.render(<AiRoomView {...aiRoom} chatBloc={chatBloc} userInfoBloc={userInfoBloc} groupID={AI_CID} />);
    }
    const ms = await committed;
    // Let the list settle at the bottom before anything is measured on it.
    await new Promise((r) => setTimeout(r, 1000));
    return ms;
  },
  async newMessage(n: number): Promise<{ commitMs: number; rowsPerMessage: number; firstRows: number }> {
    // From the store call to the new row in the document: the write, the watcher's read, the commit.
    const store = async (i: number) => {
      const m = makeMessage(i);
      const wait = shown(() => document.querySelector(`[data-msgid="${m.msgID}"]`) !== null);
      chatBloc.add(ChatEvent.storeNewMessages({ messages: [m] }));
      const ms = await wait;
      await frame();
      return ms;
    };
    // The first change after opening takes the list out of its initial-position mode, which mounts
    // the rendered rows once more; it is counted apart.
    const first = rowRenders();
    await store(COUNT);
    const firstRows = rowRenders() - first;
    const times: number[] = [];
    const before = rowRenders();
    for (let k = 1; k <= n; k++) times.push(await store(COUNT + k));
    return { commitMs: median(times), rowsPerMessage: (rowRenders() - before) / n, firstRows };
  },
  /** `answers` answers of `drafts` growing drafts each, as the server streams them to the AI room. */
  async stream(answers: number, drafts: number): Promise<StreamFigures> {
    const { socketBloc, aiAnalysisBloc, chatStateBloc } = aiRoom!;
    const frameOf = (message: EventIMMessageObjectBuilder) => SocketEvent.onMessage({ data: imEventPacket(message) });
    const settle = async () => {
      await new Promise((r) => setTimeout(r, 30));
      await frame();
    };
    let rows = 0;
    let redrawn = 0;
    let streamed = 0;
    const drawn: (string | null)[] = [];
    setAiRowRenderListener((id) => drawn.push(id));
    let bubbles = 0;
    let beforeRows = 0;
    const latency: number[] = [];
    for (let a = 0; a < answers; a++) {
      const createdAt = String(start + (COUNT + 100 + a) * 1000);
      const mid = `${createdAt}0000`;
      // Long enough to fold once finished.
      const plain = `知伴分析第${a}次回答：BTC短线震荡，关注支撑位。`.repeat(24);
      const text = `${plain} [详情](https://example.test/s/${a}) :rocket:`;
      // The question was sent: the room shows its analysing state, as the input bar sets it.
      aiAnalysisBloc.add(AIAnalysisEvent.setAnalysing({ isAnalysing: true }));
      await settle();
      let r0 = aiRowRenders();
      const placed = shown(() => document.querySelector(`[data-msgid="${mid}"] [data-part="ai-dots"]`) !== null);
      socketBloc.add(
        frameOf(
          new EventIMMessageObjectBuilder({
            method: IMMethod.PUT,
            cid: AI_CID,
            list: [
              new IMMessageObjectBuilder({ mid, uid: AI, content: '', createdAt, messageType: WireMessageType.AUTO, messageDetail: JSON.stringify({ sendStatus: 'before' }) }),
            ],
          }),
        ),
      );
      await placed;
      await settle();
      beforeRows += aiRowRenders() - r0;
      for (let d = 1; d <= drafts + 1; d++) {
        const last = d > drafts;
        const draft = last ? text : plain.slice(0, Math.ceil((plain.length * d) / drafts));
        const status = last ? 'finish' : 'pending';
        const tail = last ? '详情' : draft.slice(-4);
        r0 = aiRowRenders();
        const c0 = aiContentRenders();
        const mounted = new Set([...document.querySelectorAll('[data-part="ai-row"][data-msgid]')].map((r) => r.getAttribute('data-msgid')));
        drawn.length = 0;
        const t0 = performance.now();
        const visible = shown(() => {
          const row = document.querySelector(`[data-msgid="${mid}"]`);
          const done = row?.textContent?.includes(tail) ?? false;
          return done && (row!.querySelector('[data-rich="loading"]') === null) === last;
        });
        socketBloc.add(
          frameOf(
            new EventIMMessageObjectBuilder({
              method: METHOD_UPDATE,
              cid: AI_CID,
              commandType: CommandTypeId.UpdateMessageCommand,
              command: new UpdateMessageCommandObjectBuilder({ mid, content: draft, sendStatus: status }),
            }),
          ),
        );
        await visible;
        latency.push(performance.now() - t0);
        await settle();
        rows += aiRowRenders() - r0;
        redrawn += drawn.filter((id) => id !== mid && mounted.has(id)).length;
        streamed += drawn.filter((id) => id === mid).length;
        bubbles += aiContentRenders() - c0;
      }
    }
    // The last answer, long and shown, unfolded and folded again derives and tokenizes nothing anew.
    const longId = [...document.querySelectorAll('[data-part="ai-row"]')].filter((r) => r.querySelector('[data-part="fold-switch"]')).at(-1)?.getAttribute('data-msgid') ?? '';
    const t0 = tokenizeCount();
    chatStateBloc.add(new SetExpandTextEvent(true, longId));
    await settle();
    chatStateBloc.add(new SetExpandTextEvent(false, longId));
    await settle();
    setAiRowRenderListener(null);
    const updates = answers * (drafts + 1);
    return {
      rowsPerUpdate: rows / updates,
      streamedRowPerUpdate: streamed / updates,
      shownRowsRedrawnPerUpdate: redrawn / updates,
      bubblesPerUpdate: bubbles / updates,
      updates,
      rowsPerBefore: beforeRows / answers,
      updateToTextMs: median(latency),
      foldTokenizes: longId ? tokenizeCount() - t0 : -1,
    };
  },
  /**
   * Per frame: the work from this frame's scroll step to the end of its drawing, and the same from
   * the frame's first scroll event, which adds the scroll handlers run for the previous step (the
   * list's own among them) ahead of the animation frame callbacks.
   */
  async scroll(frames: number): Promise<{ work: number[]; whole: number[] }> {
    const scroller = document.querySelector<HTMLElement>('[data-testid="history-list"]')!;
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    const work: number[] = [];
    const whole: number[] = [];
    let scrolledAt: number | null = null;
    // Capturing on the document runs ahead of every listener on the list.
    const onScroll = () => {
      scrolledAt ??= performance.now();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // One channel for the whole run: a channel per frame leaves hundreds of ports for a garbage
    // collection to close at once, a burst of tasks that holds back the one frame it lands in.
    const ch = new MessageChannel();
    for (let i = 0; i < frames; i++) {
      await new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          const s = performance.now();
          const from = scrolledAt ?? s;
          scrolledAt = null;
          scroller.scrollTop -= 40;
          ch.port1.onmessage = () => {
            const end = performance.now();
            work.push(end - s);
            whole.push(end - from);
            resolve();
          };
          ch.port2.postMessage(0);
        });
      });
    }
    ch.port1.close();
    document.removeEventListener('scroll', onScroll, { capture: true });
    return { work, whole };
  },
  tokenize(rounds: number): { medianMs: number; rerenderTokenizes: number } {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const text = aiText(i);
      const b = new MyRegExpSpecialTextSpanBuilder(null, `m${i}`, 'http://127.0.0.1:8787/im');
      const t0 = performance.now();
      b.tokenize(text);
      times.push(performance.now() - t0);
    }
    const before = tokenizeCount();
    new MyRegExpSpecialTextSpanBuilder(null, 'm0', 'http://127.0.0.1:8787/im').tokenize(aiText(0));
    return { medianMs: median(times), rerenderTokenizes: tokenizeCount() - before };
  },
};
