import { describe, expect, it, vi } from 'vitest';
import {
  ConnectErrorPacket,
  ConnectPacket,
  ConnectPacketObjectBuilder,
  EventAction,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketObjectBuilder,
  EventTopic,
  IMMethod,
} from '../../wire/generated/index';
import { rawTable } from '../../wire/testing/samples';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { Decoder, type DecodedPacket } from './decoder';
import { Encoder, type PacketRecord } from './encoder';
import { imEventPacket } from './event_packet';

const frame = (record: PacketRecord) => Encoder.encodeAsString(record);
const connect = (fields: ConstructorParameters<typeof ConnectPacketObjectBuilder>[0]) =>
  ConnectPacket.fromBytes(new ConnectPacketObjectBuilder(fields).toBytes());
const event = imEventPacket(new EventIMMessageObjectBuilder({ method: IMMethod.LOGIN, uid: '0a1b2c3d4e' }));

function decodeAll(chunks: unknown[]): DecodedPacket[] {
  const decoder = new Decoder();
  const out: DecodedPacket[] = [];
  decoder.on('decoded', (p) => out.push(p));
  for (const c of chunks) decoder.add(c);
  return out;
}

describe('Decoder', () => {
  it('reads frames at an offset inside a larger buffer, from any byte container', () => {
    const bytes = frame({ type: 0, nsp: '/chat', data: connect({ sid: 's1' }) });
    const backing = new Uint8Array(bytes.length + 11);
    backing.set(bytes, 7);
    const inner = backing.subarray(7, 7 + bytes.length);
    const decoded = decodeAll([inner, Buffer.from(bytes), bytes.slice().buffer]);
    expect(decoded).toHaveLength(3);
    for (const p of decoded) {
      expect(p.type).toBe(0);
      expect(p.nsp).toBe('/chat');
      expect((p.data as ConnectPacket).sid).toBe('s1');
    }
    expect((decoded[0]!.data as ConnectPacket)._bc.bytes.buffer).toBe(backing.buffer);
  });

  it('gives each packet type its record', () => {
    const [ev, error, disconnect, empty] = decodeAll([
      frame({ type: 2, nsp: '/chat', data: ['message', event] }),
      frame({ type: 4, nsp: '/', data: ConnectErrorPacket.fromBytes(rawTable(2, {}, { 0: 'unauthorized' })) }),
      frame({ type: 1, nsp: '/chat' }),
      frame({ type: 0, nsp: '/messages' }),
    ]);
    expect(ev!.data).toEqual(['message', expect.any(EventPacket)]);
    expect(String((ev!.data as [string, EventPacket])[1])).toBe(String(event));
    expect(error).toMatchObject({ type: 4, nsp: '/' });
    expect((error!.data as ConnectErrorPacket).message).toBe('unauthorized');
    expect(disconnect).toEqual({ type: 1, nsp: '/chat' });
    expect(empty).toEqual({ type: 0, nsp: '/messages' });
  });

  it('logs and drops a bad frame whole, and decodes the next one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setLoggingEnabled(true);
    try {
      const good = frame({ type: 1, nsp: '/chat' });
      const badUtf8 = frame({ type: 0, nsp: '/chat', data: connect({ sid: 'ab' }) });
      badUtf8.set([0xc3, 0x28], badUtf8.indexOf(0x61));
      // CONNECT_ERROR whose data is an EventPacket.
      const wrongData = rawTable(4, { 0: 4, 1: 2, 2: 3 }, {}, { 3: (b) => new EventPacketObjectBuilder({ topic: EventTopic.IM, action: EventAction.fromValue(0) }).finish(b) });
      const decoded = decodeAll([
        '40{"sid":"x"}',
        good.subarray(0, 6),
        badUtf8,
        rawTable(4, { 0: 7, 1: 2 }),
        rawTable(4, { 0: 1, 1: 6 }),
        rawTable(4, { 0: 4, 1: 2 }),
        rawTable(4, { 0: 2, 1: 2 }),
        wrongData,
        null,
        good,
      ]);
      expect(decoded).toEqual([{ type: 1, nsp: '/chat' }]);
      const lines = warn.mock.calls.map((c) => String(c[0]));
      expect(lines).toHaveLength(9);
      expect(lines[0]).toBe('socket_io:parser.Decoder: frame dropped: TypeError: Unknown type: 40{"sid":"x"}');
      expect(lines[1]).toMatch(/RangeError.*byteOffset/);
      expect(lines[2]).toMatch(/FormatError/);
      expect(lines[3]).toMatch(/Invalid value 7 for bit flag enum PacketType/);
      expect(lines[4]).toMatch(/Invalid value 6 for bit flag enum Namespace/);
      expect(lines[5]).toMatch(/CONNECT_ERROR holds nothing/);
      expect(lines[6]).toMatch(/EVENT holds nothing/);
      expect(lines[7]).toMatch(/CONNECT_ERROR holds a EventPacket/);
      expect(lines[8]).toMatch(/Unknown type: null/);
    } finally {
      setLoggingEnabled(false);
      warn.mockRestore();
    }
  });
});
