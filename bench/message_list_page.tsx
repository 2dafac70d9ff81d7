// The normal room's message list over 1,000 messages stored in Chromium's IndexedDB and read through
// the open chat's own holder, driven by bench/message_list.ts.
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ImDateTime } from 'quillon/core/date_time';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { MessageType } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { ImDatabase } from 'quillon/app/im_database';
import { right } from 'quillon/core/outcome';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import type { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { ChatBloc, ChatEvent } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { ChatStateBloc } from 'quillon/features/chat/presentation/manager/chat_state_bloc';
import { HistoryMessageList } from 'quillon/features/chat/presentation/widgets/history_message_list';
import {
  historyRowRenders,
  HistoryMessageListItem,
  NormalRoomContext,
  type NormalRoomEnv,
} from 'quillon/features/chat/presentation/widgets/history_message_list_item';
import { MyRegExpSpecialTextSpanBuilder, tokenizeCount } from 'quillon/util/rich_text/my_regexp_special_text_span_builder';

const COUNT = 1000;
const profiles = ['u1', 'u2', 'u3', 'me'].map((id) => new UserProfile({ userID: id, name: `用户${id}` }));
const start = Date.parse('2024-03-07T08:00:00+08:00');

function makeMessage(i: number): Message {
  const p = profiles[i % 4]!;
  const m = new Message(ImDateTime.fromEpochMs(start + i * 1000), `m${String(i).padStart(5, "0")}`, {
    userID: p.userID,
    groupID: 'g1000',
    content: `${i} 今天 **BTC** 走势 @[小明](u1) https://example.test/n/${i} :smile:`,
    messageType: MessageType.none,
    isMine: p.userID === 'me',
  });
  m.userProfile.value = p;
  return m;
}

let openedAt = 0;
const env: NormalRoomEnv = { chatStateBloc: new ChatStateBloc(), profileOf: () => null, isAdmin: false, withdraw: () => undefined };
// No server here: the holder is linked to a session that only records the link, and profiles come from memory.
const session = { linkChat: () => undefined, unlinkChat: () => undefined } as unknown as SocketBloc;
const getUserProfile = { call: async (p: { userID: string }) => right(profiles.find((x) => x.userID === p.userID)!) } as unknown as GetUserProfile;

function Bench({ chatBloc }: { chatBloc: ChatBloc }): ReactElement {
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
          itemBuilder={(m) => (m ? <HistoryMessageListItem message={m} cid="g1000" loginUid="me" /> : null)}
          onLoad={() => undefined}
        />
      </div>
    </NormalRoomContext.Provider>
  );
}

let chatBloc: ChatBloc;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function aiText(seed: number): string {
  const parts: string[] = [];
  for (let i = 0; parts.join('').length < 5000; i++) {
    parts.push(
      `第${i}段 分析：**关注** [链接${i}](https://example.test/a/${seed}/${i}) :rocket: ![p](im-assets/p${i}.png  =600x400) 说明文字较长一些以凑满长度。`,
    );
  }
  return parts.join('\n').slice(0, 5000);
}

(window as unknown as { messageListBench: unknown }).messageListBench = {
  async open(): Promise<number> {
    const db = await ImDatabase.open({ name: `message-list-bench-${Date.now()}` });
    await db.writeTxn(async () => {
      for (let i = 0; i < COUNT; i++) {
        const m = makeMessage(i);
        await db.messages.put(m);
        await m.userProfile.save();
      }
    });
    chatBloc = new ChatBloc(getUserProfile, db, session);
    const root = document.getElementById('root')!;
    // The first commit is when the rows reach the document (React's profiler is off in production).
    const committed = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!root.querySelector('[data-part="message-row"]')) return;
        observer.disconnect();
        resolve(performance.now() - openedAt);
      });
      observer.observe(root, { childList: true, subtree: true });
    });
    openedAt = performance.now();
    chatBloc.add(ChatEvent.subscriptionRequested({ groupID: 'g1000' }));
    createRoot(root).render(<Bench chatBloc={chatBloc} />);
    const ms = await committed;
    // Let the list settle at the bottom before anything is measured on it.
    await new Promise((r) => setTimeout(r, 1000));
    return ms;
  },
  async newMessage(n: number): Promise<{ commitMs: number; rowsPerMessage: number; firstRows: number }> {
    // From the store call to the new row in the document: the write, the watcher's read, the commit.
    const store = async (i: number) => {
      const m = makeMessage(i);
      const t0 = performance.now();
      const shown = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(`[data-msgid="${m.msgID}"]`)) return;
          observer.disconnect();
          resolve(performance.now() - t0);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      chatBloc.add(ChatEvent.storeNewMessages({ messages: [m] }));
      const ms = await shown;
      await frame();
      return ms;
    };
    // The first change after opening takes the list out of its initial-position mode, which mounts
    // the rendered rows once more; it is counted apart.
    const first = historyRowRenders();
    await store(COUNT);
    const firstRows = historyRowRenders() - first;
    const times: number[] = [];
    const before = historyRowRenders();
    for (let k = 1; k <= n; k++) times.push(await store(COUNT + k));
    times.sort((a, b) => a - b);
    return { commitMs: times[Math.floor(times.length / 2)]!, rowsPerMessage: (historyRowRenders() - before) / n, firstRows };
  },
  async scroll(frames: number): Promise<number[]> {
    const scroller = document.querySelector<HTMLElement>('[data-testid="history-list"]')!;
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    const work: number[] = [];
    for (let i = 0; i < frames; i++) {
      await new Promise<void>((resolve) => {
        requestAnimationFrame((t0) => {
          const s = performance.now();
          scroller.scrollTop -= 40;
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            work.push(performance.now() - s);
            void t0;
            resolve();
          };
          ch.port2.postMessage(0);
        });
      });
    }
    return work;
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
    times.sort((a, b) => a - b);
    const before = tokenizeCount();
    new MyRegExpSpecialTextSpanBuilder(null, 'm0', 'http://127.0.0.1:8787/im').tokenize(aiText(0));
    return { medianMs: times[Math.floor(times.length / 2)]!, rerenderTokenizes: tokenizeCount() - before };
  },
};
