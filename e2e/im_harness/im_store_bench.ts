// The IM store benchmark's browser side: runs in the harness page, so that it uses the real IndexedDB.
import type { ImHarness } from './im_store_entities';

/**
 * Fills a new database with messages and conversations, then times pairs of ways to one result: an
 * indexed query against a whole-table read that filters and decodes in memory, and `fastHash`
 * against `fastHashBigInt`. Last, it measures how long a single put takes to come back through a
 * watch, for each room size. Every figure goes through the same `time` helper and is a median in
 * milliseconds.
 */
export interface StoreBenchParams {
  /** Room sizes the write-to-watch time is taken at; the room query figures use ROOM_MESSAGES. */
  WATCH_ROOMS: number[];
  ROOM_MESSAGES: number;
  OTHER_MESSAGES: number;
  CONVERSATIONS: number;
  OTHER_CONVERSATIONS: number;
  HASH_IDS: number;
  ROUNDS: number;
}

export interface StoreBenchFigures {
  /** Median write-to-watch time by room size. */
  putToWatchMs: [rows: number, ms: number][];
  roomIndexMs: number;
  roomScanMs: number;
  listIndexMs: number;
  listScanMs: number;
  hashLimbMs: number;
  hashBigIntMs: number;
}

export async function runStoreBench(im: ImHarness, params: StoreBenchParams): Promise<StoreBenchFigures> {
  const { WATCH_ROOMS, ROOM_MESSAGES, OTHER_MESSAGES, CONVERSATIONS, OTHER_CONVERSATIONS, HASH_IDS, ROUNDS } = params;
  // Sorts a copy, so the samples keep their order. With an even count it takes the upper middle: 4
  // samples give index 2. ROUNDS must be at least 1, or there is nothing to pick.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const time = async (fn: () => Promise<unknown> | unknown) => {
    const samples: number[] = [];
    // The first two runs are warm-up and are not sampled, so ROUNDS samples remain.
    for (let i = 0; i < ROUNDS + 2; i++) {
      const t = performance.now();
      await fn();
      if (i >= 2) samples.push(performance.now() - t);
    }
    return median(samples);
  };
  // The time in the name gives a run its own database, so rows of an earlier run do not weigh on
  // its figures.
  const db = await im.ImDatabase.open({ name: `apo-bench-${Date.now()}` });
  // Ids have ten digits throughout, so comparing them as strings gives their numeric order. The
  // sorts below rely on that.
  const id = (n: number) => String(1_000_000_000 + n);
  const messages: InstanceType<ImHarness['Message']>[] = [];
  for (let i = 0; i < ROOM_MESSAGES + OTHER_MESSAGES; i++) {
    const groupID = i < ROOM_MESSAGES ? 'room' : `other-${i % 40}`;
    messages.push(new im.Message(im.ImDateTime.fromEpochMs(1_700_000_000_000 + i), id(i), { groupID, userID: 'u1', content: `消息 ${i}`, messageType: im.MessageType.chat }));
  }
  await db.writeTxn(() => db.messages.putAll(messages));
  const conversations: InstanceType<ImHarness['Conversation']>[] = [];
  for (let i = 0; i < CONVERSATIONS + OTHER_CONVERSATIONS; i++) {
    const loginID = i < CONVERSATIONS ? '1001' : `login-${i % 9}`;
    conversations.push(new im.Conversation({ type: im.ConversationType.group, loginID, conversationID: `c${i}`, groupID: `c${i}`, msgID: id(i), showName: `群 ${i}` }));
  }
  await db.writeTxn(() => db.conversation.putAll(conversations));

  const roomIndexMs = await time(() => db.messages.byGroup('room').run());
  const roomScanMs = await time(async () => {
    const rows = (await db.table('Message').toArray()).filter((r) => r.groupID === 'room');
    // Newest first. Ids are unique, so the comparison needs no case for equal ones.
    rows.sort((a, b) => ((a.msgID as string) < (b.msgID as string) ? 1 : -1));
    return rows.map((r) => im.messageCodec.fromRow(r));
  });
  const listIndexMs = await time(() => db.conversation.byLogin('1001').run());
  const listScanMs = await time(async () => {
    const rows = (await db.table('Conversation').toArray()).filter((r) => r.loginID === '1001');
    return rows.map((r) => im.conversationCodec.fromRow(r)).sort((a, b) => ((a.msgID ?? '') < (b.msgID ?? '') ? 1 : -1));
  });

  const ids = Array.from({ length: HASH_IDS }, (_, i) => `${id(i)}-${i * 7919}`);
  // Collects every hash and is read at the end, so the engine cannot drop the hashing loops as
  // unused work.
  let sink = 0n;
  const hashLimbMs = await time(() => {
    for (const t of ids) sink ^= im.fastHash(t);
  });
  const hashBigIntMs = await time(() => {
    for (const t of ids) sink ^= im.fastHashBigInt(t);
  });
  // A write to a room until its watch hands over the list holding it. Rooms other than the one
  // above are added only now, so that they do not weigh on the query figures.
  let next = ROOM_MESSAGES + OTHER_MESSAGES;
  const putToWatchMs: [number, number][] = [];
  for (const size of WATCH_ROOMS) {
    // A size equal to ROOM_MESSAGES reuses the room filled above. Any other size gets a room of
    // its own, written before the watch starts.
    const groupID = size === ROOM_MESSAGES ? 'room' : `room-${size}`;
    if (groupID !== 'room') {
      const room = Array.from({ length: size }, () => new im.Message(im.ImDateTime.fromEpochMs(1_700_000_000_000 + next), id(next++), { groupID, userID: 'u1', content: `消息 ${next}`, messageType: im.MessageType.chat }));
      await db.writeTxn(() => db.messages.putAll(room));
    }
    let waiting: { msgID: string; resolve: () => void } | null = null;
    const sub = db.watch(db.messages.byGroup(groupID)).subscribe((list) => {
      // The watch may also hand over lists without the new message, so only one headed by the
      // awaited id ends the wait.
      if (waiting && list[0]?.msgID === waiting.msgID) waiting.resolve();
    });
    putToWatchMs.push([
      size,
      await time(async () => {
        // `next` only grows, so the new id is the highest in its room and belongs at the head of
        // the list.
        const msgID = id(next++);
        // Set before the write: a list handed over while the write is still finishing would
        // otherwise be missed.
        const seen = new Promise<void>((resolve) => (waiting = { msgID, resolve }));
        await db.writeTxn(() => db.messages.put(new im.Message(null, msgID, { groupID })));
        await seen;
      }),
    ]);
    sub.unsubscribe();
  }

  db.close();
  if (sink === 1n) console.log('unlikely hash sink');
  return { putToWatchMs, roomIndexMs, roomScanMs, listIndexMs, listScanMs, hashLimbMs, hashBigIntMs };
}
