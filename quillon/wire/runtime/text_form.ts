import type { BufferContext } from './buffer_context';
import {
  type WireEnumDescriptor,
  type WireFieldDescriptor,
  type WireFieldKind,
  wireKindCode,
  type WireLayoutPart,
  type WireTableLayout,
  type WireUnionDescriptor,
} from './descriptor';
import { formatDouble } from './table';
import type { WireEnum } from './wire_enum';

/**
 * The text form of a table, read straight from the buffer by a plan of its fields rather than
 * through views, lists and getters: the text a view's getters would print, with the same reads in the
 * same order, so the same checks fail first and the read budget is spent alike (one step for each
 * table and list a getter would make, one per list element, a list's text 2 + 2 per element).
 */
export interface TextField {
  /** What precedes the value: "Name{field: " for the first field, ", field: " after. */
  readonly label: string;
  readonly kind: WireFieldKind;
  /** `kind` as its `wireKindCode`. */
  readonly code: number;
  readonly slot: number;
  /** `bool`: what an absent byte reads as. */
  readonly absent: boolean;
  /** `string`: read and checked, printed as "***". */
  readonly secret: boolean;
  /** `enum`, `union`: the class whose lookup checks the byte (for a union, its type id's). */
  readonly enumType: { fromValue(value: number): WireEnum } | null;
  /** `union`: the slot of its type id. */
  readonly typeSlot: number;
  /** `table`, `tableList`: the element's plan; `union`: the members' plans by type id. */
  readonly table: TextPlan | null;
  readonly members: readonly (TextPlan | null)[] | null;
  /** The label with a value that is the same every time, so that each costs one join of the text. */
  readonly nullText: string;
  readonly trueText: string;
  readonly falseText: string;
  /** `enum`, `unionType`: the label with each constant seen so far, by value. */
  readonly enumTexts: (string | undefined)[];
  /**
   * The label with what the field prints when its slot is absent, when that never fails and needs no
   * further read; null for a union (its type id is read) and for an enum without a constant 0.
   */
  readonly absentText: string | null;
}

export interface TextFieldOptions {
  readonly absent?: boolean;
  readonly secret?: boolean;
  readonly enumType?: { fromValue(value: number): WireEnum };
  readonly typeSlot?: number;
  readonly table?: TextPlan;
  readonly members?: readonly (TextPlan | null)[];
}

/** A text field of one shape whatever its kind. */
export function textField(label: string, kind: WireFieldKind, slot: number, options: TextFieldOptions = {}): TextField {
  return {
    label,
    kind,
    code: wireKindCode[kind],
    slot,
    absent: options.absent === true,
    secret: options.secret === true,
    enumType: options.enumType ?? null,
    typeSlot: options.typeSlot ?? -1,
    table: options.table ?? null,
    members: options.members ?? null,
    nullText: `${label}null`,
    trueText: `${label}true`,
    falseText: `${label}false`,
    enumTexts: [],
    absentText: absentTextOf(label, kind, options.absent === true, options.enumType),
  };
}

function absentTextOf(label: string, kind: WireFieldKind, absent: boolean, enumType: TextFieldOptions['enumType']): string | null {
  switch (kind) {
    case 'union':
      return null;
    case 'bool':
      return `${label}${absent}`;
    case 'enum':
      try {
        return label + enumType!.fromValue(0).toString();
      } catch {
        return null;
      }
    case 'long':
      return `${label}0`;
    case 'double':
      return label + formatDouble(0);
    default:
      return `${label}null`;
  }
}

/** One table's plan. Its fields are made at first use, so plans may refer to each other in any order. */
export class TextPlan {
  readonly name: string;
  /** What `spendText` charges for the table's own characters. */
  readonly ownChars: number;
  /** The text of a table without fields. */
  readonly emptyText: string;
  readonly #make: () => readonly TextField[];
  #fields: readonly TextField[] | null = null;
  /** The joined absent texts of fields `from` up to `to`, by `from` then `to`, made as met. */
  readonly #runs: (string | undefined)[][] = [];

  constructor(name: string, ownChars: number, fields: () => readonly TextField[]) {
    this.name = name;
    this.ownChars = ownChars;
    this.emptyText = `${name}{}`;
    this.#make = fields;
  }

  get fields(): readonly TextField[] {
    return (this.#fields ??= this.#make());
  }

  /** What fields `from` to `to` (exclusive), each with an `absentText`, print when all are absent. */
  absentRun(from: number, to: number): string {
    const runs = (this.#runs[from] ??= []);
    let text = runs[to];
    if (text === undefined) {
      text = '';
      for (let i = from; i < to; i++) text += this.fields[i]!.absentText!;
      // Made flat once, so that joining it into a text costs one piece.
      text = runs[to] = flat(text);
    }
    return text;
  }
}

/** `text` as one flat string rather than a tree of joined pieces. */
function flat(text: string): string {
  void text.charCodeAt(0);
  return text;
}

/** The text form of the table at `table`, by `plan`: one pass over the buffer. */
export function tableText(bc: BufferContext, table: number, plan: TextPlan): string {
  return bc.pass(() => planText(bc, table, plan));
}

function planText(bc: BufferContext, table: number, plan: TextPlan): string {
  bc.spendText(plan.ownChars);
  const fields = plan.fields;
  if (fields.length === 0) return plan.emptyText;
  let text = '';
  // The vtable is checked once for all fields when it lies whole in the buffer; the reads of each
  // field below are those of its getter.
  const vtable = bc.vtableOf(table);
  const count = fields.length;
  // `next` is the position of field i + 1 when the search for the end of a run of absent fields read it.
  let next = -1;
  for (let i = 0; i < count; i++) {
    const f = fields[i]!;
    if (f.code === wireKindCode.union) {
      const value = unionText(bc, table, f);
      text += value === null ? f.nullText : f.label + value;
      continue;
    }
    const at = next >= 0 ? next : vtable >= 0 ? bc.fieldIn(table, vtable, f.slot) : bc.field(table, f.slot);
    next = -1;
    if (at === 0 && vtable >= 0 && f.absentText !== null) {
      // Absent fields in a row print one text made once; finding where the row ends reads what
      // each field's getter would read first, and nothing more.
      let to = i + 1;
      for (; to < count; to++) {
        const g = fields[to]!;
        if (g.absentText === null) break;
        const position = bc.fieldIn(table, vtable, g.slot);
        if (position !== 0) {
          next = position;
          break;
        }
      }
      text += plan.absentRun(i, to);
      i = to - 1;
      continue;
    }
    switch (f.code) {
      case wireKindCode.bool:
        text += (at === 0 ? f.absent : bc.uint8(at) !== 0) ? f.trueText : f.falseText;
        break;
      case wireKindCode.enum:
        text += enumText(f, at === 0 ? 0 : bc.uint8(at));
        break;
      case wireKindCode.unionType:
        text += at === 0 ? f.nullText : enumText(f, bc.uint8(at));
        break;
      case wireKindCode.string:
        if (at === 0) text += f.nullText;
        else {
          const value = bc.stringAt(bc.deref(at));
          text += f.label + (f.secret ? '***' : value);
        }
        break;
      case wireKindCode.long:
        text += f.label + (at === 0 ? 0n : bc.int64(at)).toString();
        break;
      case wireKindCode.double:
        text += f.label + formatDouble(at === 0 ? 0 : bc.float64(at));
        break;
      case wireKindCode.table:
        if (at === 0) {
          text += f.nullText;
        } else {
          const target = bc.deref(at);
          bc.spend(1);
          text += f.label + planText(bc, target, f.table!);
        }
        break;
      case wireKindCode.stringList:
      case wireKindCode.tableList:
        text += at === 0 ? f.nullText : f.label + listText(bc, bc.deref(at), f.table);
        break;
    }
  }
  return `${text}}`;
}

/** The label and the constant of `value`; a value its class lacks fails as the getter fails. */
function enumText(f: TextField, value: number): string {
  // Only a value its class has is ever kept, so a kept text needs no lookup.
  const kept = f.enumTexts[value];
  if (kept !== undefined) return kept;
  const constant = f.enumType!.fromValue(value);
  return (f.enumTexts[value] = f.label + constant.toString());
}

/** The member's text, null for none. */
function unionText(bc: BufferContext, table: number, f: TextField): string | null {
  // The member's getter reads its type id again.
  const type = bc.readUint8OrNull(table, f.typeSlot);
  if (type === null) return null;
  const value = f.enumType!.fromValue(type).value;
  const plan = f.members![value] ?? null;
  if (plan === null) return null;
  const at = bc.readTarget(table, f.slot);
  if (at === null) return null;
  bc.spend(1);
  return planText(bc, at, plan);
}

/** A list of strings (`element` null) or of tables; its count is checked before any element is read. */
function listText(bc: BufferContext, vector: number, element: TextPlan | null): string {
  bc.spend(1);
  const count = bc.uint32(vector);
  bc.checkRange(vector + 4, count * 4);
  bc.spendText(2 + 2 * count);
  let text = '[';
  for (let i = 0, pos = vector + 4; i < count; i++, pos += 4) {
    bc.spend(1);
    if (i !== 0) text += ', ';
    if (element === null) {
      text += bc.stringAt(bc.deref(pos));
    } else {
      const at = bc.deref(pos);
      bc.spend(1);
      text += planText(bc, at, element);
    }
  }
  return `${text}]`;
}

/** Longest text a scalar of each kind prints; strings, tables and lists print "null" here and pay for their own text. */
const scalarText: Readonly<Record<WireFieldKind, number>> = {
  bool: 5,
  enum: 0,
  unionType: 0,
  union: 4,
  string: 4,
  long: 20,
  double: 24,
  table: 4,
  stringList: 4,
  tableList: 4,
};

/** An upper bound on the characters a table's text form adds of its own: labels and scalars. */
export function ownTextLength(table: Pick<WireTableLayout, 'name' | 'fields'>): number {
  let chars = table.name.length + 2;
  for (const f of table.fields) {
    chars += f.name.length + 4;
    // An enum constant prints as `Name{value: 255}`; an absent union type id as "null".
    chars += f.kind === 'enum' || f.kind === 'unionType' ? f.type!.length + 12 : scalarText[f.kind];
  }
  return chars;
}

// The plans, enums and unions of the layouts met so far, by name. A plan's fields name other tables,
// enums and unions and are looked up at its first use: a table's module imports the modules of every
// table, enum and union that its getters read, so all of them have been made by then.
const plansByName = new Map<string, TextPlan>();
const enumsByName = new Map<string, WireEnumDescriptor>();
const unionsByName = new Map<string, WireUnionDescriptor>();
const partsMet = new WeakSet<WireLayoutPart>();

function named<T>(map: ReadonlyMap<string, T>, what: string, name: string | null): T {
  const found = name === null ? undefined : map.get(name);
  if (found === undefined) throw new Error(`No wire ${what} named ${name} for a text form`);
  return found;
}

function layoutTextField(table: WireTableLayout, f: WireFieldDescriptor, i: number): TextField {
  const label = `${i === 0 ? `${table.name}{` : ', '}${f.name}: `;
  switch (f.kind) {
    case 'bool':
      return textField(label, f.kind, f.slot, { absent: f.absent === true });
    case 'string':
      // A secret is still read, so that a text form fails on bad bytes as the getter does.
      return textField(label, f.kind, f.slot, { secret: 'wire_secret' in f.attributes });
    case 'enum':
    case 'unionType':
      return textField(label, f.kind, f.slot, { enumType: named(enumsByName, 'enum', f.type) });
    case 'table':
    case 'tableList':
      return textField(label, f.kind, f.slot, { table: named(plansByName, 'table', f.type) });
    case 'union': {
      const typeField = table.fields[f.slot - 1]!;
      const members = named(unionsByName, 'union', f.type).members.map((m) => (m === null ? null : named(plansByName, 'table', m)));
      return textField(label, f.kind, f.slot, { enumType: named(enumsByName, 'enum', typeField.type), typeSlot: typeField.slot, members });
    }
    default:
      return textField(label, f.kind, f.slot);
  }
}

/** Makes a layout's enums and unions known to the text forms; a layout without tables calls it itself. */
export function registerTextLayout(part: WireLayoutPart): void {
  if (partsMet.has(part)) return;
  partsMet.add(part);
  for (const e of part.enums) enumsByName.set(e.name, e);
  for (const u of part.unions) unionsByName.set(u.name, u);
}

/** The text form's plan of the table at `index` of a generated layout, made from its fields. */
export function layoutTextPlan(part: WireLayoutPart, index: number): TextPlan {
  registerTextLayout(part);
  const table = part.tables[index]!;
  const plan = new TextPlan(table.name, ownTextLength(table), () => table.fields.map((f, i) => layoutTextField(table, f, i)));
  plansByName.set(table.name, plan);
  return plan;
}
