// One process of members for the fan-out benchmark (bench/im_fanout.ts). It reads the server's address
// and its members from its first input line, opens a bare WebSocket per member speaking just enough of
// the Engine.IO and Socket.IO framing (the app's packet encoder for what it sends, a byte search for the
// echoes it waits for), prints "READY", and on the line "GO" puts every member's messages at once.
// It prints "RESULT" with the echo times of its members, the time each member's last frame of the
// burst came after its first put, and the CPU time it took meanwhile, in ms, then ends. With
// `countOnly` the members look into no frame and only count them, which leaves the server's share.
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { Encoder } from 'quillon/codec/parser/encoder';
import { connectPacketOf } from 'quillon/codec/socket/im_socket';
import { socketCommands as c } from 'quillon/features/socket/presentation/manager/socket_commands';
import { EventAction, EventDataTypeId, EventPacket, EventPacketObjectBuilder, EventTopic } from 'quillon/wire/generated/index';

export interface FanoutSetup {
  url: string;
  room: string;
  puts: number;
  /** Frames each member is sent in the burst (every member's puts). */
  burst: number;
  countOnly: boolean;
  /** The members' numbers, unique across the processes, and their chat token pairs. */
  members: { k: number; accessToken: string; refreshToken: string }[];
}

const CONNECT = 0;
const EVENT = 2;
const NSP = '/chat';
export const MARK = 'fanout:';

const putFrame = (room: string, content: string) =>
  Encoder.encodeAsString({
    type: EVENT,
    nsp: NSP,
    data: [
      'message',
      EventPacket.fromBytes(
        new EventPacketObjectBuilder({
          topic: EventTopic.fromValue(2),
          action: EventAction.fromValue(0),
          dataType: EventDataTypeId.fromValue(2),
          data: c.groupSendMessage(room, '', [], content),
        }).toBytes(),
      ),
    ],
  });

interface Member {
  k: number;
  ws: WebSocket;
  own: Buffer;
  sentAt: number[];
  /** Frames since "GO". */
  frames: number;
}

function open(setup: FanoutSetup, m: FanoutSetup['members'][number], onFrame: (member: Member, frame: Buffer) => boolean): Promise<Member> {
  const ws = new WebSocket(`${setup.url.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket`);
  const member: Member = { k: m.k, ws, own: Buffer.from(`${MARK}${m.k}:`), sentAt: [], frames: 0 };
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (data: Buffer, binary: boolean) => {
      if (!binary) {
        const text = data.toString();
        // Engine.IO: the handshake, then pings to answer.
        if (text.startsWith('0')) ws.send(Encoder.encodeAsString({ type: CONNECT, nsp: NSP, data: connectPacketOf(m) }));
        else if (text === '2') ws.send('3');
        return;
      }
      if (!onFrame(member, data)) resolve(member);
    });
  });
}

async function main(): Promise<void> {
  const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
  const setup = JSON.parse((await lines.next()).value as string) as FanoutSetup;
  const latency: number[] = [];
  const last: number[] = [];
  let going = false;
  /** Whether the frame belongs to the burst. */
  const onFrame = (member: Member, frame: Buffer) => {
    if (!going) return false;
    if (++member.frames === setup.burst) last.push(performance.now() - member.sentAt[0]!);
    if (setup.countOnly) return true;
    const at = frame.indexOf(member.own);
    if (at >= 0) {
      const from = at + member.own.length;
      const i = Number(frame.subarray(from, frame.indexOf(';', from)).toString());
      latency.push(performance.now() - member.sentAt[i]!);
    }
    return true;
  };
  const members = await Promise.all(setup.members.map((m) => open(setup, m, onFrame)));
  console.log('READY');
  await lines.next();
  going = true;
  const cpu = process.cpuUsage();
  const frames = members.map((m) => Array.from({ length: setup.puts }, (_, i) => putFrame(setup.room, `${MARK}${m.k}:${i};`)));
  for (let i = 0; i < setup.puts; i++) {
    for (const [j, m] of members.entries()) {
      m.sentAt[i] = performance.now();
      m.ws.send(frames[j]![i]!);
    }
  }
  const echoes = setup.countOnly ? 0 : members.length * setup.puts;
  const end = Date.now() + 120_000;
  while ((latency.length < echoes || last.length < members.length) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  const { user, system } = process.cpuUsage(cpu);
  console.log(`RESULT ${JSON.stringify({ latency, last, cpuMs: (user + system) / 1000 })}`);
  for (const m of members) m.ws.terminate();
  process.exit(0);
}

void main();
