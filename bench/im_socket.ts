// The IM session: the send path (build, read back, encode) against JSON.stringify of the same fields,
// what 20 rebuilds leave behind (live sockets, listeners), and a 50-message batch into an open chat
// in Chromium, timed to the chat's one new state.
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { createDevServer } from '../devserver/src/server';
import { EventIMMessageObjectBuilder, IMMessageObjectBuilder, IMMethod } from '../quillon/wire/generated/index';
import { ImDatabase } from '../quillon/app/im_database';
import { SocketConnectStatus } from '../quillon/features/socket/domain/entities/enums';
import type { GetUserProfile } from '../quillon/features/socket/domain/usecases/get_user_profile';
import { updateChatMorvexUserId } from '../quillon/features/socket/morvex_user_id';
import { SocketBloc } from '../quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from '../quillon/features/socket/presentation/manager/socket_event';
import type { SocketState } from '../quillon/features/socket/presentation/manager/socket_state';
import { UserInfoBloc } from '../quillon/features/socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc } from '../quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { openBenchPage } from './bench_page';
import { runIfMain } from './figures';
import type { BenchResult } from './run';
import type { BatchSample } from './im_socket_page';

const PACKETS = 1000;
const REBUILDS = 20;
const BATCH = 50;
const BATCH_ROUNDS = 7;

const ms = (x: number) => `${x.toFixed(2)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The next connected state with a socket other than `before`. */
const connected = (bloc: SocketBloc, before: string | null = null) =>
  new Promise<void>((resolve) => {
    const done = (s: SocketState) => s.connectStatus === SocketConnectStatus.connected && s.socketID !== before;
    if (done(bloc.state)) return resolve();
    const sub = bloc.stream.subscribe((s) => done(s) && (sub.unsubscribe(), resolve()));
  });

function listenerCounts(bloc: SocketBloc): string {
  const socket = bloc.socket!;
  const own = ['connect', 'connect_error', 'disconnect', 'joined', 'message'].map((e) => socket.listeners(e).length);
  const manager = (['reconnect_attempt', 'reconnect', 'error'] as const).map((e) => socket.io.listeners(e).length);
  return `socket ${own.reduce((a, b) => a + b)}, manager ${manager.reduce((a, b) => a + b)}`;
}

async function node(): Promise<[string, string][]> {
  setLoggingEnabled(false);
  HydratedBloc.storage = HydratedStorage.memory();
  const server = await createDevServer({ port: 0 });
  const db = await ImDatabase.open({ name: 'bench-im-socket', indexedDB, IDBKeyRange });
  try {
    const user = (await (await fetch(`${server.url}/__devserver/im/test-user`, { method: 'POST' })).json()) as {
      uid: number; imUid: string; accessToken: string; refreshToken: string;
    };
    await updateChatMorvexUserId(user.accessToken, user.refreshToken, user.uid);
    const bloc = new SocketBloc(new AIAnalysisBloc(), {} as GetUserProfile, db, new UserInfoBloc(), `${server.url}/chat`);
    await connected(bloc);
    const firstListeners = listenerCounts(bloc);

    const fields = (i: number) => ({ method: IMMethod.PUT.value, cid: `room-${i % 7}`, content: `消息 ${i} `.repeat(4), messageType: 3, replyTo: `${1000 + i}` });
    const builder = (i: number) => {
      const f = fields(i);
      return new EventIMMessageObjectBuilder({
        method: IMMethod.PUT,
        cid: f.cid,
        list: [new IMMessageObjectBuilder({ content: f.content, replyTo: f.replyTo })],
      });
    };
    const sendTimes: number[] = [];
    const jsonTimes: number[] = [];
    for (let round = 0; round < 7; round++) {
      let start = performance.now();
      for (let i = 0; i < PACKETS; i++) bloc.messageWrapper({ data: builder(i) });
      sendTimes.push(performance.now() - start);
      start = performance.now();
      let sink = 0;
      for (let i = 0; i < PACKETS; i++) sink += JSON.stringify({ topic: 2, action: 0, dataType: 2, data: fields(i) }).length;
      jsonTimes.push(performance.now() - start);
      if (sink < 0) throw new Error('unreachable');
    }

    for (let i = 0; i < REBUILDS; i++) {
      const before = bloc.state.socketID;
      bloc.add(SocketEvent.reconnect());
      await connected(bloc, before);
    }
    await new Promise((r) => setTimeout(r, 300));
    const live = (await (await fetch(`${server.url}/__devserver/im/sockets`)).json()) as Record<string, string[]>;
    const afterListeners = listenerCounts(bloc);
    await bloc.close();
    const send = median(sendTimes);
    const json = median(jsonTimes);
    return [
      [`${PACKETS} packets through messageWrapper (build, read back, encode; median of 7)`, ms(send)],
      [`JSON.stringify of the same fields`, ms(json)],
      ['messageWrapper / JSON.stringify', `${(send / json).toFixed(2)}x`],
      [`live sockets of the user after ${REBUILDS} rebuilds`, String(live[user.imUid]?.length ?? 0)],
      ['listeners, first build', firstListeners],
      [`listeners, after ${REBUILDS} rebuilds`, afterListeners],
    ];
  } finally {
    db.close();
    await server.close();
  }
}

async function browser(): Promise<[string, string][]> {
  const { page, close } = await openBenchPage('im_socket.html', 'imSocketBench');
  try {
    const samples: BatchSample[] = [];
    for (let i = 0; i < BATCH_ROUNDS; i++) {
      samples.push(await page.evaluate((n) => (window as unknown as { imSocketBench: { batch(n: number): Promise<BatchSample> } }).imSocketBench.batch(n), BATCH));
    }
    return [
      [`${BATCH}-message batch into an open chat, to its state (Chromium, median of ${BATCH_ROUNDS})`, ms(median(samples.map((s) => s.toEmissionMs)))],
      ['states the chat published per batch (max)', String(Math.max(...samples.map((s) => s.emissions)))],
    ];
  } finally {
    await close();
  }
}

export async function run(): Promise<BenchResult> {
  const inNode = await node();
  return { figures: [...inNode, ...(await browser())] };
}

runIfMain(import.meta.url, 'im_socket', run);
