// Independent readers and writers of the same schema: Debian's flatc and python3-flatbuffers. They
// read the buffers our builders write, and write buffers (short vtables, shared vtables, defaults
// left out) that our views must read.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ObjectBuilder, type WireTableDescriptor } from '../runtime/index';
import { richEventPacket, rootBytes, vtableOf } from '../testing/fixtures';
import { Flatc, hasFlatc } from '../testing/flatc';
import { expectedJson, readAs } from '../testing/samples';
import {
  ConnectErrorPacketObjectBuilder,
  ConnectPacketObjectBuilder,
  ErrorDataObjectBuilder,
  EventAction,
  EventDataTypeId,
  EventIMMessage,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketObjectBuilder,
  EventTopic,
  IMMethod,
  Namespace,
  Packet,
  PacketBuilder,
  PacketDataTypeId,
  PacketType,
  wireSchema,
} from './index';

const python = '/usr/bin/python3';
/**
 * Python is probed only when flatc exists, because the Python tests import modules that flatc
 * generates. The status is 0 only if the import succeeds; a missing interpreter gives null, which
 * also counts as absent.
 */
const hasPython = hasFlatc && spawnSync(python, ['-c', 'import flatbuffers']).status === 0;
if (!hasFlatc) console.warn('flatc not found: the wire oracle tests are skipped (install flatbuffers-compiler)');
else if (!hasPython) console.warn('python3-flatbuffers not found: the Python wire oracle tests are skipped');

/** Our object builder for the JSON that flatc reads: the same values written by our side. */
function fromJson(tableName: string, json: Record<string, unknown>): ObjectBuilder {
  const table: WireTableDescriptor = wireSchema.table(tableName);
  const args: Record<string, unknown> = {};
  // Fields are walked in descriptor order and keyed by `f.name`, so JSON keys that match no field
  // are ignored without an error. Nested tables recurse through this same function.
  for (const f of table.fields) {
    if (f.kind === 'unionType') {
      // A union takes two neighbouring slots, the type first and the value right after it, so slot
      // + 1 finds the value field. The JSON key comes from that field's name: for `data` it is
      // `data_type`, while the argument is stored under the descriptor's own name for the type
      // field. This needs `table.fields` to be indexed by slot without gaps.
      const member = json[`${table.fields[f.slot + 1]!.name}_type`] as string | undefined;
      // The position in `members` is the discriminant, and NONE is held there as null. A
      // misspelled member name would give -1.
      if (member !== undefined) args[f.name] = wireSchema.enums.get(f.type!)!.fromValue(wireSchema.unions.get(f.union!)!.members.indexOf(member === 'NONE' ? null : member));
      continue;
    }
    const value = json[f.name];
    // Only a missing key is skipped. An explicit `false` or an empty list still reaches the
    // builder.
    if (value === undefined) continue;
    // The position in `names` serves as the enum's number, so the names must run from 0 without
    // gaps: 'VALUE_5' of the ticket method becomes 5. Further down the chain, a union value needs
    // its sibling `_type` key to know which table to build, and a long goes through a JS number,
    // which is exact only up to 2^53; 1700000000123 fits.
    if (f.kind === 'enum') args[f.name] = wireSchema.enums.get(f.type!)!.fromValue(wireSchema.enums.get(f.type!)!.names.indexOf(value as string));
    else if (f.kind === 'table') args[f.name] = fromJson(f.type!, value as Record<string, unknown>);
    else if (f.kind === 'union') args[f.name] = fromJson(json[`${f.name}_type`] as string, value as Record<string, unknown>);
    else if (f.kind === 'tableList') args[f.name] = (value as Record<string, unknown>[]).map((e) => fromJson(f.type!, e));
    else if (f.kind === 'long') args[f.name] = BigInt(value as number);
    else args[f.name] = value;
  }
  // Required fields that the JSON leaves out get value 0 of their enum. The lookup handles enums
  // alone, so a required string or table has to be present in the fixture.
  for (const f of table.fields.filter((x) => x.required && args[x.name] === undefined)) args[f.name] = wireSchema.enums.get(f.type!)!.fromValue(0);
  return table.newObjectBuilder(args);
}

describe.skipIf(!hasFlatc)('flatc oracle', () => {
  // Vitest still runs the body of a skipped describe to collect its tests, so the constructor
  // needs its own guard and `flatc` may be null here.
  const flatc = hasFlatc ? new Flatc() : null;
  afterAll(() => flatc?.dispose());
  /** flatc's JSON of a buffer of ours, absent scalars printed with their defaults. */
  const flatcJson = (root: string, bytes: Uint8Array): unknown => flatc!.json(root, [bytes])[0];

  it('accepts the schema, a field named namespace included', () => {
    expect(readFileSync(join(flatc!.python(), 'wire', 'WebsocketTodo.py'), 'utf8')).toContain('def Namespace(self)');
  });

  it('decodes the session event packet to the expected values', () => {
    const bytes = new EventPacketObjectBuilder({
      topic: EventTopic.fromValue(2),
      action: EventAction.fromValue(0),
      dataType: EventDataTypeId.fromValue(2),
      data: new EventIMMessageObjectBuilder({ method: IMMethod.fromValue(21), cid: 'c1' }),
    }).toBytes();
    // Keys such as `clear`, `command_type` and `provided` were never set above; they appear
    // because flatc prints scalar defaults. Absent strings, tables and vectors have no default to
    // print and must not show up.
    expect(flatcJson('EventPacket', bytes)).toEqual({
      topic: 'IM',
      action: 'VALUE_0',
      data_type: 'EventIMMessage',
      data: { cid: 'c1', method: 'ACK_MID', clear: false, latest: false, broadcast: false, command_type: 'NONE', upDownStyle: 'VALUE_0' },
      provided: false,
    });
  });

  it('decodes a rich event field for field as our views read it', () => {
    const bytes = richEventPacket().toBytes();
    const json = flatcJson('EventPacket', bytes) as { data: Record<string, unknown> };
    expect(json).toEqual(expectedJson(EventPacket.fromBytes(bytes)));
    // The comparison above derives its expectation from our own views, so these literals pin the
    // real content. `list: []` and `admin: []` also show that an empty vector is stored and stays
    // distinct from an absent one.
    expect(json.data).toMatchObject({
      method: 'LOGIN',
      command_type: 'PingCommand',
      command: { focus: true },
      result: { success: false, code: '40', message: 'a, b}' },
      websocketTodo: [{ method: 'VALUE_6', namespace: '/chat', target: { isSid: true, id: 'sock-1', except: ['a', 'b'] } }],
      upDownStyle: 'VALUE_2',
      list: [],
      roles: { system: true, owner: ['o'], admin: [] },
    });
  });

  // These rows are built while tests are collected, even without flatc, so they may use only our
  // own builders. The empty `{}` trade entry covers a table with no field set, and -1.25e-7 covers
  // exponent notation.
  it.each([
    ['ConnectPacket', new ConnectPacketObjectBuilder({ sid: 's1', accessToken: 'a', refreshToken: 'r' }).toBytes()],
    ['ConnectErrorPacket', new ConnectErrorPacketObjectBuilder({ message: 'no', data: new ErrorDataObjectBuilder({ code: '401' }) }).toBytes()],
    [
      'EventPacket',
      bytesOf(() =>
        fromJson('EventPacket', {
          topic: 'TRADE',
          action: 'VALUE_0',
          data_type: 'EventTradeData',
          data: { list: [{ date: 1700000000123, price: 0.1, amount: 3, turnover: -1.25e-7, side: 'VALUE_1' }, {}] },
          provided: true,
        }),
      ),
    ],
    [
      'Packet',
      rootBytes((b) => {
        // The event must be complete before `p.begin()`, since FlatBuffers does not allow one
        // table to be built inside another.
        const event = richEventPacket().getOrCreateOffset(b);
        const p = new PacketBuilder(b);
        p.begin();
        p.addType(PacketType.EVENT);
        p.addNsp(Namespace.CHAT);
        // The type and the offset belong together: a reader picks the table class for `data` from
        // this discriminant.
        p.addDataType(PacketDataTypeId.EventPacket);
        p.addDataOffset(event);
        return p.finish();
      }),
    ],
  ])('decodes a %s of ours as our views read it', (root, bytes) => {
    expect(flatcJson(root, bytes)).toEqual(expectedJson(readAs(root, bytes)));
  });

  // `latest: false` and `success: true` equal their defaults, so flatc stores them only when told
  // to force defaults.
  const ticketPacket = {
    type: 'EVENT',
    nsp: 'MESSAGES',
    data_type: 'EventPacket',
    data: {
      topic: 'VALUE_3',
      action: 'VALUE_2',
      path: '/t',
      data_type: 'EventTicketMessage',
      data: {
        method: 'VALUE_5',
        staffId: 'st',
        clear: true,
        latest: false,
        roles: { system: false, superAdmin: ['x'] },
        result: { success: true, message: '好' },
        list: [{ customerId: 'c', content: '内容 ✓', createdAt: '1700000000000' }],
      },
    },
  };
  // The two medals set the same fields, which lets them share a vtable. `command: {}` is a union
  // value that is present but has no fields.
  const imPacket = {
    type: 'EVENT',
    nsp: 'CHAT',
    data_type: 'EventPacket',
    data: {
      topic: 'IM',
      action: 'VALUE_0',
      data_type: 'EventIMMessage',
      data: {
        method: 'JOIN_ROOM',
        rooms: [
          { cid: 'r1', inRoom: true, isTop: false, tradings: [{ key: 'k', type: 't' }] },
          { cid: 'r2', inRoom: true, isTop: false },
        ],
        roomOrder: ['r2', 'r1'],
        latest: false,
        command_type: 'ResponseCommand',
        command: {},
        medals: [
          { cid: 'r1', medal: 'ADMIN' },
          { cid: 'r2', medal: 'OWNER' },
        ],
        result: { success: true },
        medalInfo: [{ cid: 'r1', name: 'n' }],
      },
    },
  };

  it.each([
    ['with defaults written', true],
    ['with defaults left out', false],
  ])('writes buffers %s that our views read', (_name, forceDefaults) => {
    for (const fixture of [ticketPacket, imPacket]) {
      const theirs = Packet.fromBytes(flatc!.binary('Packet', fixture, forceDefaults));
      const ours = Packet.fromBytes(rootBytes((b) => fromJson('Packet', fixture).finish(b)));
      // Text is compared because two writers may lay out the same values differently in bytes.
      expect(String(theirs)).toBe(String(ours));
    }
    const m = (Packet.fromBytes(flatc!.binary('Packet', imPacket, forceDefaults)).data as EventPacket).data as EventIMMessage;
    expect(m.rooms!.map((r) => r.cid)).toEqual(['r1', 'r2']);
    expect(m.result!.success).toBe(true);
    const [a, b] = [m.medals!.get(0), m.medals!.get(1)].map((x) => vtableOf(x._bc, x._bcOffset));
    expect(a!.position).toBe(b!.position); // flatc shares vtables
    if (!forceDefaults) {
      // Trailing absent fields are trimmed: the vtable is shorter than the table's 35 slots.
      expect(vtableOf(m._bc, m._bcOffset).entries.length).toBeLessThan(35);
      // The second argument of `field` is a slot index, and a result of 0 means that the slot is
      // not stored. The view then falls back to the default, which is how `success` read true
      // above.
      expect(m._bc.field(m._bcOffset, 14)).toBe(0); // latest: false was left out
      expect(m.result!._bc.field(m.result!._bcOffset, 0)).toBe(0); // success: true was left out
    }
  });

  it('reads a flatc-written ticket packet to the expected text', () => {
    const packet = Packet.fromBytes(flatc!.binary('Packet', ticketPacket, false));
    // A literal catches mistakes that would affect both sides of the text comparison in the
    // previous test. Absent strings and tables print as null, while the absent `online` prints its
    // default.
    expect(String((packet.data as EventPacket).data)).toBe(
      'EventTicketMessage{method: TicketMethod{value: 5}, staffId: st, customerId: null, tid: null, from: null, to: null, ' +
        'clear: true, online: false, latest: false, sendTo: null, roles: Roles{system: false, owner: null, admin: null, ' +
        'superAdmin: [x]}, result: Result{success: true, code: null, message: 好}, list: [TicketMessage{customerId: c, ' +
        'tid: null, status: null, mid: null, uid: null, content: 内容 ✓, createdAt: 1700000000000}]}',
    );
  });

  describe.skipIf(!hasPython)('python3-flatbuffers', () => {
    let pythonPath = '';
    // Generation waits for this hook so that it does not run when the group is skipped;
    // `runPython` reads the path only when called.
    beforeAll(() => {
      pythonPath = flatc!.python();
    });
    const runPython = (script: string, input?: Uint8Array): string => {
      const file = join(flatc!.dir, 'in.bin');
      // With `-c`, the file arrives as `sys.argv[1]`. It is written even without input, so no
      // earlier buffer is left in it.
      writeFileSync(file, input ?? new Uint8Array());
      const run = spawnSync(python, ['-c', script, file], {
        encoding: 'utf8',
        env: { ...process.env, PYTHONPATH: pythonPath },
      });
      // The status is null when the process could not start, so that case throws too.
      if (run.status !== 0) throw new Error(`python failed: ${run.stderr}`);
      return run.stdout;
    };

    it('reads a rich event of ours', () => {
      // `Data()` and `Command()` return untyped tables, so the script binds the concrete class to
      // the same bytes and position with `Init`.
      const out = runPython(
        `
import sys, json
from wire.EventPacket import EventPacket
import wire.EventIMMessage as M
from wire.EventIMMessage import EventIMMessage
from wire.PingCommand import PingCommand
# flatc's Python code does not import the classes of its sub-tables itself.
from wire.RoomStatus import RoomStatus; from wire.WebsocketTodo import WebsocketTodo; from wire.Result import Result
M.RoomStatus, M.WebsocketTodo, M.Result = RoomStatus, WebsocketTodo, Result
buf = open(sys.argv[1], 'rb').read()
p = EventPacket.GetRootAs(buf, 0)
m = EventIMMessage(); m.Init(p.Data().Bytes, p.Data().Pos)
c = PingCommand(); c.Init(m.Command().Bytes, m.Command().Pos)
print(json.dumps({
  'topic': p.Topic(), 'dataType': p.DataType(), 'method': m.Method(), 'cid': m.Cid().decode(),
  'room': m.Rooms(0).Name().decode(), 'order': [m.RoomOrder(i).decode() for i in range(m.RoomOrderLength())],
  'commandType': m.CommandType(), 'focus': c.Focus(), 'success': m.Result().Success(),
  'namespace': m.WebsocketTodo(0).Namespace().decode(), 'listIsNone': m.ListIsNone(), 'list': m.ListLength(),
}))
`,
        richEventPacket().toBytes(),
      );
      // Python returns raw numbers: 46 is LOGIN, and 56 is the discriminant of PingCommand.
      expect(JSON.parse(out)).toEqual({
        topic: 2, dataType: 2, method: 46, cid: 'room-1', room: '群聊 ✓', order: ['room-1', 'room-0'],
        commandType: 56, focus: true, success: false, namespace: '/chat', listIsNone: false, list: 0,
      });
    });

    it('writes an event that our views read', () => {
      // The string and the Result are finished before `EventIMMessageStart`, as nested building is
      // not allowed. The output is hex because stdout is decoded as UTF-8, which would corrupt raw
      // bytes.
      const out = runPython(`
import sys, flatbuffers
import wire.EventPacket as P, wire.EventIMMessage as M, wire.Result as R
b = flatbuffers.Builder(0)
cid = b.CreateString('py ✓')
R.ResultStart(b); R.ResultAddSuccess(b, False); result = R.ResultEnd(b)
M.EventIMMessageStart(b); M.EventIMMessageAddCid(b, cid); M.EventIMMessageAddMethod(b, 46)
M.EventIMMessageAddLatest(b, True); M.EventIMMessageAddResult(b, result); m = M.EventIMMessageEnd(b)
P.EventPacketStart(b); P.EventPacketAddTopic(b, 2); P.EventPacketAddDataType(b, 2); P.EventPacketAddData(b, m)
b.Finish(P.EventPacketEnd(b))
sys.stdout.write(bytes(b.Output()).hex())
`);
      const packet = EventPacket.fromBytes(Buffer.from(out, 'hex'));
      const m = packet.data as EventIMMessage;
      // `action` and `clear` were never written and must read as defaults, whereas `success` is
      // false only because it was stored.
      expect([packet.topic, packet.action, m.cid, m.method, m.latest, m.result!.success, m.clear]).toEqual([
        EventTopic.IM, EventAction.VALUE_0, 'py ✓', IMMethod.LOGIN, true, false, false,
      ]);
    });
  });
});

/** Our bytes for an object builder made from a JSON fixture. */
function bytesOf(make: () => ObjectBuilder): Uint8Array {
  // `finish(b)` writes the children and the table into the supplied builder and returns the root's
  // offset.
  return rootBytes((b) => make().finish(b));
}
