// Keeps the wire benchmark honest: each of its builders must write a page that our views read the
// same way, its readers must see the rows that went in, and flatc's reader must agree. Nothing here is timed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { Builder } from '../quillon/wire/runtime/index';
import { IMMethod, MessageType, Packet, PacketObjectBuilder, PacketType, SearchHistoryCommand } from '../quillon/wire/generated/index';
import { hasFlatc } from '../quillon/wire/testing/flatc';
import {
  buildWithIncrementalBuilders,
  buildWithNpmFlatbuffers,
  buildWithObjectBuilders,
  flatcDir,
  imMessageOf,
  loadFlatcReference,
  readEveryField,
  readEveryFieldFlatc,
  readHead,
  samplePage,
} from './wire';

// 11 rows reach every kind of row the sample makes (topic, responses, quick entries, a reply).
const page = samplePage(11);
/**
 * Each pair is spread into the test callback's arguments, so the name fills `%s` in the title and
 * the function arrives as `build`. A builder added here runs through the read-back, checksum and
 * flatc tests at once.
 */
const builders = [
  ['our object builders', buildWithObjectBuilders],
  ['our incremental builders', buildWithIncrementalBuilders],
  ['npm flatbuffers', buildWithNpmFlatbuffers],
] as const;

describe('wire benchmark builders', () => {
  // Built once while the suite is being collected. The other two builders are compared with this
  // frame, so its own correctness rests on the row-by-row test below.
  const reference = buildWithObjectBuilders(page);

  it.each(builders)('%s write a page our views read back as the rows given', (_name, build) => {
    const im = imMessageOf(build(page));
    expect(im.method).toBe(IMMethod.SEARCH_HISTORY);
    expect(im.cid).toBe('room-42');
    expect(im.result?.success).toBe(true);
    const command = im.command as SearchHistoryCommand;
    expect(command.historyFilter?.text).toBe('BTC');
    expect(command.to).toBe(page.to);
    const list = command.list!;
    expect(list.length).toBe(page.rows.length);
    for (let i = 0; i < page.rows.length; i++) {
      const row = page.rows[i]!;
      const m = list.get(i);
      expect(m.mid).toBe(row.mid);
      expect(m.content).toBe(row.content);
      expect(m.cid).toBe(row.cid);
      expect(m.topic).toBe(row.topic);
      // Optional chaining yields undefined for a missing child while the sample rows hold null;
      // `?? null` brings both to null, because `toBe` tells them apart.
      expect(m.topicInfo?.bubbleColor ?? null).toBe(row.topicInfo?.bubbleColor ?? null);
      expect(m.responseList?.map((r) => r.response!.toArray()) ?? null).toEqual(row.responseList);
      // Rows that answer nothing carry an empty string here, not null, so a builder that skipped
      // empty strings would fail on this line.
      expect(m.replyTo).toBe(row.replyTo);
      expect(m.replyMessage?.mid ?? null).toBe(row.replyMessage?.mid ?? null);
      expect(m.manageMethod).toBe(IMMethod.NONE);
      expect(m.messageType).toBe(row.messageType);
      expect(m.quickEntries?.map((q) => q.link) ?? null).toEqual(row.quickEntries?.map((q) => q.link) ?? null);
      // No builder writes this field, so it has to read back as null.
      expect(m.withdrewAt).toBeNull();
    }
    // With 11 rows, index 10 is the only one holding a reply: the sample needs a multiple of 10
    // above 0.
    expect(list.get(10).replyMessage?.messageType).toBe(MessageType.CHAT);
  });

  it.each(builders)('%s write a page whose text form and field checksum match the reference', (_name, build) => {
    const bytes = build(page);
    // Text forms are compared instead of bytes, since the npm builder trims its vtables and so may
    // produce a different frame for the same content.
    expect(Packet.fromBytes(bytes).toString()).toBe(Packet.fromBytes(reference).toString());
    expect(readEveryField(bytes)).toBe(readEveryField(reference));
  });

  it('reads the head without the rows and every field with them', () => {
    expect(readHead(reference)).toBe(IMMethod.SEARCH_HISTORY.value + page.rows.length);
    const content = page.rows.reduce((n, row) => n + row.content.length, 0);
    // Strictly greater, because mids, uids and the other strings add to the checksum beyond the
    // head and the row contents.
    expect(readEveryField(reference)).toBeGreaterThan(readHead(reference) + content);
  });

  it('refuses a frame that holds no IM message', () => {
    const fb = new Builder();
    // The packet is typed as an event but has no `data`, so the first `instanceof` check in
    // `imMessageOf` is the one that throws.
    fb.finish(new PacketObjectBuilder({ type: PacketType.EVENT }).finish(fb));
    expect(() => imMessageOf(fb.toBytes())).toThrow('Frame does not hold an EventPacket');
  });

  describe.runIf(hasFlatc)("flatc's reader", () => {
    let fc: Awaited<ReturnType<typeof loadFlatcReference>> = null;
    // flatc writes some 180 modules, which are then transformed and loaded: slow on a busy machine.
    beforeAll(async () => {
      fc = await loadFlatcReference();
    }, 120_000);
    // `force` keeps the removal from failing when generation stopped before the directory existed.
    afterAll(() => rmSync(flatcDir, { recursive: true, force: true }));

    it.each(builders)('reads the page %s write with the same checksum as our views', (_name, build) => {
      const bytes = build(page);
      expect(readEveryFieldFlatc(fc!, bytes)).toBe(readEveryField(bytes));
    });
  });
});
