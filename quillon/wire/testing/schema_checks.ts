// Checks that every table of a schema file must pass, registered as one test group per file.
import { afterAll, describe, expect, it } from 'vitest';
import { wireSchema } from '../generated/index';
import { StateError, type TableView, type WireSchemaPart, type WireTableDescriptor } from '../runtime/index';
import { rootBytes, vtableOf } from './fixtures';
import { Flatc, hasFlatc } from './flatc';
import {
  absentValue,
  copyWithFieldBuilders,
  copyWithObjectBuilders,
  emptyObjectBuilder,
  expectedJson,
  fullObjectBuilder,
  presentSlots,
  rawTable,
  readAs,
} from './samples';

type Fields = Record<string, unknown>;

/** Every enum or union-type field of the part's tables, with the first byte its class refuses. */
export function enumFieldCases(part: WireSchemaPart): { table: string; field: string; slot: number; enumName: string; bad: number }[] {
  // The size of the value map serves as the refused byte, which holds only while an enum's values
  // run from 0 without gaps: values 0, 1 and 2 give bad = 3, and bad - 1 = 2 is the last good one.
  return part.tables.flatMap((t) =>
    t.fields
      .filter((f) => f.kind === 'enum' || f.kind === 'unionType')
      .map((f) => ({ table: t.name, field: f.name, slot: f.slot, enumName: f.type!, bad: wireSchema.enums.get(f.type!)!.values.size })),
  );
}

/**
 * Registers tests instead of running them, so it has to be called while vitest collects a test
 * file, not from inside a test.
 */
export function describeEveryTable(label: string, part: WireSchemaPart): void {
  const tables = part.tables.map((t) => [t.name, t] as const);

  describe(`every table of ${label}`, () => {
    it('has its fields: no placeholder is left', () => {
      // Comparing names with an empty list makes a failure print the tables that have no fields.
      expect(part.tables.filter((t) => t.fields.length === 0).map((t) => t.name)).toEqual([]);
    });

    it.each(tables)('%s: absent fields read their defaults, with no vtable entries or with N zero ones', (name, table) => {
      const built = readAs(name, rootBytes((b) => emptyObjectBuilder(name).finish(b)));
      const vt = vtableOf(built._bc, built._bcOffset);
      // A vtable starts with two 16-bit sizes and then holds 2 bytes per slot, so 3 slots make 4 +
      // 2 * 3 = 10 bytes. Our builder keeps the entries of absent fields as zeros instead of
      // trimming them.
      expect(vt.size).toBe(4 + 2 * table.fieldCount);
      expect(vt.entries.every((e) => e === 0)).toBe(true);
      const text = String(built);
      expect(text.startsWith(`${name}{${table.fields[0]!.name}: `)).toBe(true);
      // The first view has no slots at all, so each getter must also cope with a slot beyond the
      // end of the vtable. The text has to be the same for all three layouts.
      for (const view of [readAs(name, rawTable(0, {})), readAs(name, rawTable(table.fieldCount, {})), built]) {
        for (const f of table.fields) expect((view as unknown as Fields)[f.name]).toEqual(absentValue(f));
        expect(String(view)).toBe(text);
      }
    });

    it.each(tables)('%s: a full table reads back, and its copies made as the decoder and as the encoder make them are alike', (name, table) => {
      const bytes = rootBytes((b) => fullObjectBuilder(name).finish(b));
      const full = readAs(name, bytes);
      // Equality of the lists also demands that the descriptor names its fields in rising slot
      // order, since presentSlots walks the vtable from slot 0.
      expect(presentSlots(full)).toEqual(table.fields.map((f) => f.slot));
      // Without this, a getter that ignored the buffer and returned the default could pass. It
      // also means that an enum field needs an enum of two values or more: with one, the last
      // value is 0, which is what an absent field reads.
      for (const f of table.fields) expect((full as unknown as Fields)[f.name]).not.toEqual(absentValue(f));
      const viaObjects = rootBytes((b) => copyWithObjectBuilders(full).finish(b));
      // The byte comparison pins the order of writing too: object builders must lay down strings,
      // lists and nested tables in the same sequence as copyWithFieldBuilders does.
      const viaFields = rootBytes((b) => copyWithFieldBuilders(full, b));
      // Both pass on every value read, so the copies (unlike the original's empty rows) carry every
      // bool and enum slot; they are byte for byte the same and read as the original does.
      expect(viaFields).toEqual(viaObjects);
      expect(String(readAs(name, viaFields))).toBe(String(full));
      expect(viaObjects.length).toBeGreaterThanOrEqual(bytes.length);
    });

    const enumCases = enumFieldCases(part);
    if (enumCases.length > 0) {
      it.each(enumCases)(
        '$table.$field: byte $bad fails the accessor and the text form with the enum named; the rest still reads',
        ({ table: name, field, slot, enumName, bad }) => {
          const table = wireSchema.table(name);
          // A string field, where the table has one, is the witness that a bad byte in one slot
          // leaves its neighbours readable.
          const other = table.fields.find((f) => f.kind === 'string');
          const strings = other ? { [other.slot]: 'still here' } : {};
          // These reads must fail: the field itself and, for a union type, the union in the next
          // slot, whose getter depends on it. A type in slot 4 takes the union in slot 5 with it.
          const reads = table.fields.filter((f) => f.name === field || (f.slot === slot + 1 && f.kind === 'union'));
          for (const byte of [bad, 255]) {
            // Only the type byte is written, never the union's offset, so the union getter must
            // refuse the type even though its own slot is absent.
            const view = readAs(name, rawTable(table.fieldCount, { [slot]: byte }, strings)) as unknown as Fields;
            // Both expectations call the closure anew, so a second read of the same view has to
            // fail just as the first did.
            for (const read of [...reads.map((f) => () => view[f.name]), () => String(view)]) {
              expect(read).toThrow(StateError);
              expect(read).toThrow(`Invalid value ${byte} for bit flag enum ${enumName}`);
            }
            for (const f of table.fields.filter((x) => !reads.includes(x))) expect(() => view[f.name]).not.toThrow();
            if (other) expect(view[other.name]).toBe('still here');
          }
          // The other side of the boundary: the highest good byte is accepted, and toBe asks for
          // the very instance that fromValue returns, not an equal one.
          const last = readAs(name, rawTable(table.fieldCount, { [slot]: bad - 1 })) as unknown as Fields;
          expect(last[field]).toBe(wireSchema.enums.get(enumName)!.fromValue(bad - 1));
        },
      );
    }

    describe.skipIf(!hasFlatc)('flatc oracle', () => {
      // The body of a skipped group still runs during collection, so the condition keeps the
      // constructor from making a scratch folder when flatc is absent. One instance serves all
      // tables; its runs overwrite the same file names, but each call reads its output before it
      // returns.
      const flatc = hasFlatc ? new Flatc() : null;
      afterAll(() => flatc?.dispose());

      it.each(tables)('%s: flatc reads our empty and full tables as we do, and writes them so that we read the same', (name, table: WireTableDescriptor) => {
        const emptyBytes = rootBytes((b) => emptyObjectBuilder(name).finish(b));
        const fullBytes = rootBytes((b) => fullObjectBuilder(name).finish(b));
        const [empty, full]: TableView[] = [readAs(name, emptyBytes), readAs(name, fullBytes)];
        // One flatc run converts both buffers, and the results come back in the order given.
        // Defaults are printed, which is why the empty table can be compared with expectedJson,
        // where absent scalars appear as well.
        const [emptyJson, fullJson] = flatc!.json(name, [emptyBytes, fullBytes]);
        expect([emptyJson, fullJson]).toEqual([expectedJson(empty), expectedJson(full)]);
        // flatc leaves out defaults and trims and shares vtables: the views must read the same values.
        expect(String(readAs(name, flatc!.binary(name, fullJson)))).toBe(String(full));
        const theirEmpty = readAs(name, flatc!.binary(name, {}));
        // Proves that this buffer really has a shorter vtable than ours, so the text comparison
        // below covers slots that the vtable does not reach.
        expect(vtableOf(theirEmpty._bc, theirEmpty._bcOffset).entries.length).toBeLessThan(table.fieldCount);
        expect(String(theirEmpty)).toBe(String(empty));
      });
    });
  });
}
