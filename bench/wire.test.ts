// Keeps the wire benchmark honest: each of its builders must write a frame that our views read the
// same way, and its readers must see the rows that went in. Nothing here is timed.
import { describe, expect, it } from 'vitest';
import { Builder } from '../quillon/wire/runtime/index';
import { IMMethod, MessageType, Packet, PacketObjectBuilder, PacketType } from '../quillon/wire/generated/index';
import {
  buildWithIncrementalBuilders,
  buildWithNpmFlatbuffers,
  buildWithObjectBuilders,
  imMessageOf,
  readEveryField,
  readHead,
  sampleReply,
} from './wire';

// 11 rows reach every kind of row the sample makes (topic, mentions, quick entries, a reply).
const reply = sampleReply(11, IMMethod.GET_MESSAGE);
const builders = [
  ['our object builders', buildWithObjectBuilders],
  ['our incremental builders', buildWithIncrementalBuilders],
  ['npm flatbuffers', buildWithNpmFlatbuffers],
] as const;

describe('wire benchmark builders', () => {
  const reference = buildWithObjectBuilders(reply);

  it.each(builders)('%s write a frame our views read back as the rows given', (_name, build) => {
    const im = imMessageOf(build(reply));
    expect(im.method).toBe(IMMethod.GET_MESSAGE);
    expect(im.cid).toBe('room-42');
    expect(im.result?.success).toBe(true);
    const list = im.list!;
    expect(list.length).toBe(reply.rows.length);
    for (let i = 0; i < reply.rows.length; i++) {
      const row = reply.rows[i]!;
      const m = list.get(i);
      expect(m.mid).toBe(row.mid);
      expect(m.content).toBe(row.content);
      expect(m.admin).toBe(row.admin);
      expect(m.mentionAll).toBe(false);
      expect(m.topic).toBe(row.topic);
      expect(m.topicInfo?.bubbleColor ?? null).toBe(row.topicInfo?.bubbleColor ?? null);
      expect(m.mentions?.toArray() ?? null).toEqual(row.mentions);
      expect(m.replyTo).toBe(row.replyTo);
      expect(m.replyMessage?.mid ?? null).toBe(row.replyMessage?.mid ?? null);
      expect(m.manageMethod).toBe(IMMethod.NONE);
      expect(m.messageType).toBe(row.messageType);
      expect(m.quickEntries?.map((q) => q.link) ?? null).toEqual(row.quickEntries?.map((q) => q.link) ?? null);
      expect(m.title).toBeNull();
    }
    expect(list.get(10).replyMessage?.messageType).toBe(MessageType.CHAT);
  });

  it.each(builders)('%s write a frame whose text form and field checksum match the reference', (_name, build) => {
    const bytes = build(reply);
    expect(Packet.fromBytes(bytes).toString()).toBe(Packet.fromBytes(reference).toString());
    expect(readEveryField(bytes)).toBe(readEveryField(reference));
  });

  it('reads the head without the rows and every field with them', () => {
    expect(readHead(reference)).toBe(IMMethod.GET_MESSAGE.value + reply.rows.length);
    const content = reply.rows.reduce((n, row) => n + row.content.length, 0);
    expect(readEveryField(reference)).toBeGreaterThan(readHead(reference) + content);
  });

  it('refuses a frame that holds no IM message', () => {
    const fb = new Builder();
    fb.finish(new PacketObjectBuilder({ type: PacketType.EVENT }).finish(fb));
    expect(() => imMessageOf(fb.toBytes())).toThrow('Frame does not hold an EventPacket');
  });
});
