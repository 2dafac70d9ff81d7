// The normal room's message list over 200 messages held in memory, pages of 20, for the browser tests.
// Loads are recorded in window.__loads; the newest message is the script-injection sample;
// window.__arrive(n, text?) puts n new messages at the newest end at once, as a burst from the server does.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ImDateTime } from 'quillon/core/date_time';
import { MedalEnum, MedalInfo, UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { LoadDirection, MessageType } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { ChatJumpToMiddleMessages } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { ChatStateBloc } from 'quillon/features/chat/presentation/manager/chat_state_bloc';
import { HistoryMessageList } from 'quillon/features/chat/presentation/widgets/history_message_list';
import { HistoryMessageListItem, NormalRoomContext, type NormalRoomEnv } from 'quillon/features/chat/presentation/widgets/history_message_list_item';

/**
 * Used both as the messages' group and as the room passed to the rows; the OWNER medal of u2
 * carries it too, while the PRO medal of u1 names no room.
 */
const CID = 'g1000';
const ME = 'me';
const PAGE = 20;
const TOTAL = 200;
/**
 * Each of the four scripts would set window.__xss to a number of its own, so a test that finds it
 * set can tell which part ran. The link, the time and the unknown emoji name around them are
 * ordinary text for the same parser.
 */
export const XSS_SAMPLE =
  '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><svg onload="window.__xss=3">[点我](javascript:window.__xss=4) https://example.test/a 14:30:00 :notanemoji:';

const profiles: Record<string, UserProfile> = {
  u1: new UserProfile({ userID: 'u1', name: '小明', medalInfo: [new MedalInfo({ medal: MedalEnum.PRO })] }),
  u2: new UserProfile({ userID: 'u2', name: '群主大人', medalInfo: [new MedalInfo({ medal: MedalEnum.OWNER, cid: CID })] }),
  u3: new UserProfile({ userID: 'u3', name: 'Cathy' }),
  me: new UserProfile({ userID: ME, name: '我' }),
};
const TEXTS = [
  '今天 **BTC** 走势偏强，关注 68000 阻力位 :rocket:',
  '@[小明](u1) 看看这个 https://example.test/news/1',
  '<title_start>公告<title_end>本群禁止发广告',
  '[行情链接](https://example.test/m) 以及 mailto:help@example.test',
  '短句',
  '一段比较长的文字，用来看换行和气泡的宽度是否正确，还有一些表情 :smile: :thumbsup: 以及结尾。',
];

/**
 * A fixed instant with an explicit offset, so message times depend neither on the day of the run
 * nor on the machine's zone.
 */
const start = Date.parse('2024-03-07T08:00:00+08:00');
/**
 * Oldest first, one minute apart, with ids m000 to m199. Index 5 is sent by u2 (5 % 4 = 1) five
 * minutes after the start. Index 199 would fall to the user's own account (199 % 4 = 3), so it is
 * set to u3 to make the sample arrive as someone else's message.
 */
const all: Message[] = Array.from({ length: TOTAL }, (_, i) => {
  const uid = i === TOTAL - 1 ? 'u3' : ['u1', 'u2', 'u3', ME][i % 4]!;
  const m = new Message(ImDateTime.fromEpochMs(start + i * 60_000), `m${String(i).padStart(3, '0')}`, {
    userID: uid,
    groupID: CID,
    content: i === TOTAL - 1 ? XSS_SAMPLE : `${i} ${TEXTS[i % TEXTS.length]}`,
    messageType: MessageType.none,
    isMine: uid === ME,
  });
  m.userProfile.value = profiles[uid] ?? null;
  return m;
});

declare global {
  interface Window {
    /**
     * One entry for each onLoad call, in order; a null `to` marks a load that names no message to
     * start from.
     */
    __loads: { to: string | null; latest: boolean }[];
    __openAt?: string;
    /** Puts `n` new messages (of `text` when given) at the newest end in one change; gives the id of the newest. */
    __arrive(n: number, text?: string): string;
  }
}
// Set when the module loads, so the array exists before the list can ask for its first page.
window.__loads = [];

/**
 * Plays the server for the real list widget: the list calls onLoad, the matching slice of the
 * fixed messages is added to the state, and the list renders again with it. State is kept newest
 * first, the reverse of the fixed array, so older pages go on the end and arrivals on the front.
 */
export function ImMessagesDemo(): ReactElement {
  const params = new URLSearchParams(location.search);
  const findAt = params.get('find');
  // Newest first; the window starts at the newest page, or at a page around the finding message.
  const [loaded, setLoaded] = useState<Message[]>([]);
  const [haveMoreData, setHaveMoreData] = useState(true);
  const loadedRef = useRef(loaded);
  loadedRef.current = loaded;
  const env = useMemo<NormalRoomEnv>(
    () => ({ chatStateBloc: new ChatStateBloc(), profileOf: (uid) => profiles[uid] ?? null, isAdmin: false, withdraw: () => undefined }),
    [],
  );
  useEffect(() => {
    // Counts on across calls, so ids do not repeat: a first burst of 3 makes n0000 to n0002 and
    // the next begins at n0003.
    let next = 0;
    window.__arrive = (n, text) => {
      const fresh = Array.from({ length: n }, (_, k) => {
        const i = next + k;
        const uid = ['u1', 'u2', 'u3', ME][i % 4]!;
        // Times carry on from the fixed messages: the first arrival is at minute 200, one after
        // m199.
        const m = new Message(ImDateTime.fromEpochMs(start + (TOTAL + i) * 60_000), `n${String(i).padStart(4, '0')}`, {
          userID: uid,
          groupID: CID,
          content: text ?? `新${i} ${TEXTS[i % TEXTS.length]}`,
          messageType: MessageType.none,
          isMine: uid === ME,
        });
        m.userProfile.value = profiles[uid] ?? null;
        return m;
      });
      next += n;
      setLoaded((l) => [...fresh.reverse(), ...l]);
      return fresh[0]!.msgID!;
    };
  }, []);
  // Null when the address has no find parameter or when it names an unknown id.
  const finding = findAt ? all.find((m) => m.msgID === findAt) ?? null : null;
  const onLoad = (id: string | null, dir: LoadDirection) => {
    window.__loads.push({ to: id, latest: dir === LoadDirection.latest });
    // Loads towards the newest end are recorded but bring nothing; new messages come in through
    // __arrive alone.
    if (dir === LoadDirection.latest) return;
    const oldestIndex = id === null ? TOTAL : all.findIndex((m) => m.msgID === id);
    // Takes the 20 messages just older than the given one. A null id starts at 200 and gives m199
    // down to m180; m180 then gives m179 down to m160. Math.max stops the start index from going
    // below 0, which slice would count from the end.
    const page = all.slice(Math.max(0, oldestIndex - PAGE), oldestIndex).reverse();
    setTimeout(() => {
      setLoaded((l) => [...l, ...page]);
      // The end shows only as an empty page: ten loads of 20 bring all 200, and the eleventh, from
      // m000, finds nothing and stops the paging.
      if (page.length === 0) setHaveMoreData(false);
    }, 50);
  };
  // The list's box needs minHeight 0, since a flex item otherwise does not shrink below its
  // content and would outgrow the screen instead of letting the list scroll inside it.
  return (
    <NormalRoomContext.Provider value={env}>
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6FA' }}>
        <div data-testid="found" style={{ display: 'none' }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <HistoryMessageList
            messages={loaded}
            findingMsg={finding}
            chatBloc={{
              state: { haveMoreData, haveMoreLatestData: false },
              // Only the jump event leaves a trace, its message id in data-found on the body;
              // other events are dropped.
              add: (e) => e instanceof ChatJumpToMiddleMessages && document.body.setAttribute('data-found', e.msgID),
            }}
            itemBuilder={(m) => (m ? <HistoryMessageListItem message={m} cid={CID} loginUid={ME} /> : null)}
            onLoad={onLoad}
          />
        </div>
      </div>
    </NormalRoomContext.Provider>
  );
}
