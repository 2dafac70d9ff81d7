/*
 * Checks the wire generator at three levels: small in-memory schemas run through loadSchema and
 * buildModel, the text emitted from such models, and the generated modules imported from
 * ../generated/index. The first test compares the files on disk with a fresh generation, so the
 * later checks on wireSchema and wireLayout speak for the current schema only while it passes. For
 * the in-memory cases, schema wraps a body in the usual header, and model turns a set of files
 * into a model or lets the SchemaError through. The last group loads the real schema once and
 * shares that model between its tests.
 */
import { describe, expect, it } from 'vitest';
import { wireLayout, wireSchema } from '../generated/index';
import { emitModules } from './emit_ts';
import { generatedDir, generateWire, loadModel, loadSchema, staleFiles } from './generate';
import { SchemaError } from './idl_parser';
import { buildModel } from './schema_model';

/** Builds the model of in-memory schema files; `main.fbs` is the root. */
function model(files: Record<string, string>) {
  // The spread comes last, so a test can replace attrs.fbs with its own text. The file is read
  // only when a schema includes it.
  const all: Record<string, string> = { 'attrs.fbs': 'attribute "wire_root"; attribute "builder_required"; attribute "row_key";', ...files };
  return buildModel(
    loadSchema('/schema', 'main.fbs', (path) => {
      // loadSchema joins the folder and the file name, so '/schema/main.fbs' becomes the key
      // 'main.fbs'. The plain Error thrown for an unknown key is caught there and comes out as a
      // SchemaError saying "cannot read".
      const text = all[path.replace('/schema/', '')];
      if (text === undefined) throw new Error('missing');
      return text;
    }),
  );
}

const schema = (body: string) => ({ 'main.fbs': `include "attrs.fbs";\nnamespace wire;\n${body}` });

describe('generated code', () => {
  it('is what the generator makes of the schema now (run npm run wire:gen when this fails)', () => {
    // staleFiles returns names, so a failure lists the modules that differ, are absent or are left
    // over from an earlier schema.
    expect(staleFiles(generatedDir, generateWire())).toEqual([]);
  });
});

describe('schema model', () => {
  it('numbers slots in field order, a union taking two', () => {
    // B and U are declared after the table that uses them, so this also covers forward references.
    const m = model(schema('table A { x: string; u: U; y: bool = true; }\ntable B {}\nunion U { B }'));
    const a = m.byName.get('A');
    // The union u expands into a type field in slot 1 and a value field in slot 2, which pushes y
    // from slot 2 to slot 3.
    expect(a?.kind === 'table' && a.fields.map((f) => [f.name, f.slot, f.kind])).toEqual([
      ['x', 0, 'string'],
      ['uType', 1, 'unionType'],
      ['u', 2, 'union'],
      ['y', 3, 'bool'],
    ]);
    expect(a?.kind === 'table' && a.fields[3]!.absent).toBe(true);
    const typeId = m.byName.get('UTypeId');
    // The type enum is derived from the union and has NONE in front, so member B has id 1 and 0
    // means no value.
    expect(typeId?.kind === 'enum' && typeId.values).toEqual(['NONE', 'B']);
  });

  it('follows includes depth first, once each, and keeps unknown attributes as data', () => {
    const m = model({
      'main.fbs': 'include "b.fbs";\ninclude "a.fbs";\n',
      'a.fbs': 'include "attrs.fbs";\ninclude "b.fbs";\nnamespace wire;\ntable A (row_key: "index") { b: B (row_key); }',
      'b.fbs': 'include "attrs.fbs";\nnamespace wire;\ntable B {}',
    });
    // main.fbs reaches b.fbs first, so the include of it inside a.fbs is skipped as already seen.
    // attrs.fbs and main.fbs declare no types and give no family.
    expect(m.families.map((f) => f.name)).toEqual(['b', 'a']);
    const a = m.byName.get('A');
    // An attribute with a value keeps it, while a bare one is stored as true.
    expect(a?.kind === 'table' && [a.attributes, a.fields[0]!.attributes]).toEqual([{ row_key: 'index' }, { row_key: true }]);
  });

  // A row holds a title, a body for schema() and the expected message. Some bodies fail in the
  // parser, such as the struct, and others parse well and fail in buildModel, such as the unknown
  // type.
  it.each([
    ['an unknown type', 'table A { x: Nope; }', /unknown type Nope/],
    ['an unsupported scalar', 'table A { x: int; }', /type int is not supported/],
    ['a vector of bools', 'table A { x: [bool]; }', /vectors of bool are not supported/],
    ['a struct', 'struct S { x: bool; }', /"struct" is not supported/],
    ['an enum that is not ubyte', 'enum E : short { A }', /must be a ubyte enum/],
    ['an enum with a gap', 'enum E : ubyte { A, B = 3 }', /from 0 without gaps/],
    ['an enum not starting at 0', 'enum E : ubyte { A = 1 }', /from 0 without gaps/],
    ['an enum field defaulting to another value', 'enum E : ubyte { A, B }\ntable T { e: E = B; }', /reads value 0 when absent/],
    ['an undeclared attribute', 'table A (shiny) {}', /attribute shiny is not declared/],
    ['a flatc attribute the generator cannot honour', 'attribute "id";\ntable A { x: bool (id: 1); }', /not supported by the wire generator/],
    ['a generator attribute in the wrong place', 'table A { x: bool (wire_root); }', /does not apply here/],
    ['a union member that is not a table', 'enum E : ubyte { A }\nunion U { E }', /not a table/],
    ['two fields of one name', 'table A { x: bool; x: string; }', /two fields named x/],
    ['a field clashing with a union type field', 'table B {}\nunion U { B }\ntable A { u: U; uType: bool; }', /two fields named uType/],
    ['a reserved field name', 'table A { toString: string; }', /reserved/],
    ['a default on a string', 'table A { x: string = 1; }', /cannot have a default/],
    ['a name the generated code already uses', 'table A {}\ntable ABuilder {}', /needs the name ABuilder/],
    ['a type declared twice', 'table A {}\ntable A {}', /declared twice/],
    ['a snake_case field', 'table A { access_token: string; }', /lowerCamelCase/],
  ])('rejects %s', (_name, body, message) => {
    // One toThrow checks either the class or the message, so the model is built twice to check
    // both.
    expect(() => model(schema(body))).toThrow(SchemaError);
    expect(() => model(schema(body))).toThrow(message);
  });

  it.each([
    ['a missing namespace', { 'main.fbs': 'table A {}' }, /before "namespace wire;"/],
    ['another namespace', { 'main.fbs': 'namespace other;' }, /namespace wire, not other/],
    ['an include after a declaration', { 'main.fbs': 'namespace wire;\ninclude "x.fbs";' }, /include must come before/],
    ['a missing include', { 'main.fbs': 'include "gone.fbs";' }, /main\.fbs:1:1: cannot read gone\.fbs/],
    ['a syntax error, with its position', { 'main.fbs': 'namespace wire;\ntable A {\n  x string;\n}' }, /main\.fbs:3:5: expected ":"/],
  ])('rejects %s', (_name, files, message) => {
    expect(() => model(files)).toThrow(message);
  });

  it('emits a module per schema file that only its declarations change', () => {
    const one = emitModules(model({ 'main.fbs': 'include "a.fbs";\ninclude "b.fbs";', 'a.fbs': 'namespace wire;\ntable A { b: B; }', 'b.fbs': 'namespace wire;\ntable B {}' }), 's');
    const two = emitModules(
      model({ 'main.fbs': 'include "a.fbs";\ninclude "b.fbs";', 'a.fbs': 'namespace wire;\ntable A { b: B; }', 'b.fbs': 'namespace wire;\ntable B { x: string; }' }),
      's',
    );
    expect([...one.keys()]).toEqual(['a.ts', 'b.ts', 'index.ts']);
    // B gained a field, yet a.ts and index.ts must stay identical: they may refer to B by name but
    // must not copy its fields.
    expect(two.get('a.ts')).toBe(one.get('a.ts'));
    expect(two.get('index.ts')).toBe(one.get('index.ts'));
    // Without this check the two equalities above would also pass if the new field were ignored
    // altogether.
    expect(two.get('b.ts')).not.toBe(one.get('b.ts'));
    expect(one.get('a.ts')).toContain("import {\n  _BReader,\n  type B,\n  type BObjectBuilder,\n} from './b';");
    // A file of enums alone makes them known to the text forms of the tables that read them.
    const enums = emitModules(model({ 'main.fbs': 'include "a.fbs";\ninclude "e.fbs";', 'a.fbs': 'namespace wire;\ntable A { e: E; }', 'e.fbs': 'namespace wire;\nenum E : ubyte { X, Y }' }), 's');
    expect(enums.get('e.ts')).toContain('registerTextLayout(eLayout);');
    expect(enums.get('a.ts')).toContain('export const _AText: TextPlan = layoutTextPlan(aLayout, 0);');
    expect(enums.get('a.ts')).not.toContain('registerTextLayout');
  });
});

describe('the wire schema', () => {
  // Runs while the tests are being collected, so a broken schema stops this file before its tests
  // run rather than failing one of them.
  const m = loadModel();

  it('has EventIMMessage in the slot order the server uses', () => {
    // FlatBuffers finds a field by its slot number, so a field inserted in the middle would shift
    // the later ones and break peers using the old numbering.
    expect(wireSchema.table('EventIMMessage').fields.map((f) => `${f.slot}:${f.name}`).join(' ')).toBe(
      '0:sid 1:sendTo 2:rooms 3:roomOrder 4:cid 5:uid 6:name 7:avatar 8:method 9:list 10:from 11:to 12:middle ' +
        '13:clear 14:latest 15:broadcast 16:commandType 17:command 18:result 19:roles 20:services 21:medals ' +
        '22:settings 23:token 24:rid 25:friendChat 26:websocketTodo 27:version 28:rawUid 29:roomType 30:medalInfo ' +
        '31:upDownStyle 32:cids 33:mock 34:source',
    );
  });

  it('names all 85 members of Command, each a table of its own file', () => {
    const command = wireSchema.unions.get('Command')!;
    // The list is indexed by type id and index 0 is null for NONE, so 85 members make a length of
    // 86.
    expect(command.members.length).toBe(86);
    expect(command.members[0]).toBeNull();
    expect([1, 3, 56, 63, 79, 85].map((k) => command.members[k])).toEqual([
      'WithdrawCommand', 'ResponseCommand', 'PingCommand', 'ListShieldUsersCommand', 'GetRoomManageInfoCommand', 'SpecialReplyCommand',
    ]);
    // Maps a declaration name to the schema file that holds it, so members can be counted per
    // file: 1 + 27 + 37 + 20 = 85.
    const families = new Map(m.families.flatMap((f) => f.decls.map((d) => [d.name, f.name] as const)));
    const count = (family: string) => command.members.filter((n) => n !== null && families.get(n) === family).length;
    expect([count('envelope'), count('messages'), count('rooms'), count('users')]).toEqual([1, 27, 37, 20]);
  });

  it('describes every field with an adder that exists on its incremental builder', () => {
    for (const table of wireSchema.tables.values()) {
      // null can stand in for the real builder argument because the object is made just to reach
      // its prototype; no adder is called.
      const proto = Object.getPrototypeOf(table.newBuilder(null as never)) as Record<string, unknown>;
      for (const f of table.fields) expect(typeof proto[f.adder], `${table.name}.${f.adder}`).toBe('function');
      // The slots must run from 0 without gaps in list order. A fieldCount of 3 requires [0, 1,
      // 2], so both halves of a union need an entry.
      expect(table.fields.map((f) => f.slot)).toEqual([...Array(table.fieldCount).keys()]);
    }
    expect(wireSchema.table('EventPacket').fields.find((f) => f.name === 'dataType')).toMatchObject({
      kind: 'unionType', type: 'EventDataTypeId', union: 'EventData', adder: 'addDataType',
    });
    expect(wireSchema.table('Result').fields[0]).toMatchObject({ name: 'success', kind: 'bool', absent: true });
    expect(wireSchema.table('EventPacket')).toMatchObject({ rootFactory: true, toBytes: true });
  });

  it('gives the codec the same tables, enums and unions, without the builders', () => {
    // Comparing arrays of keys checks the order of the tables as well as their names.
    expect([...wireLayout.tables.keys()]).toEqual([...wireSchema.tables.keys()]);
    for (const [name, layout] of wireLayout.tables) {
      // toEqual ignores keys whose value is undefined, so the absence of the builders needs its
      // own check.
      expect(layout, name).not.toHaveProperty('newBuilder');
      expect(layout, name).not.toHaveProperty('newObjectBuilder');
      const { newBuilder: _b, newObjectBuilder: _o, ...rest } = wireSchema.table(name);
      expect(layout, name).toEqual(rest);
    }
    expect([...wireLayout.enums.entries()]).toEqual([...wireSchema.enums.entries()]);
    expect([...wireLayout.unions.entries()]).toEqual([...wireSchema.unions.entries()]);
  });
});
