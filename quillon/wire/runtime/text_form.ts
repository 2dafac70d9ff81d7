import type { BufferContext } from './buffer_context';
import { type WireFieldKind, wireKindCode } from './descriptor';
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
  };
}

/** One table's plan. Its fields are made at first use, so plans may refer to each other in any order. */
export class TextPlan {
  readonly name: string;
  /** What `spendText` charges for the table's own characters. */
  readonly ownChars: number;
  readonly #make: () => readonly TextField[];
  #fields: readonly TextField[] | null = null;

  constructor(name: string, ownChars: number, fields: () => readonly TextField[]) {
    this.name = name;
    this.ownChars = ownChars;
    this.#make = fields;
  }

  get fields(): readonly TextField[] {
    return (this.#fields ??= this.#make());
  }
}

/** The text form of the table at `table`, by `plan`. */
export function tableText(bc: BufferContext, table: number, plan: TextPlan): string {
  bc.spendText(plan.ownChars);
  const fields = plan.fields;
  if (fields.length === 0) return `${plan.name}{}`;
  let text = '';
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]!;
    text += f.label;
    switch (f.code) {
      case wireKindCode.bool:
        text += bc.readBool(table, f.slot, f.absent) ? 'true' : 'false';
        break;
      case wireKindCode.enum:
        text += f.enumType!.fromValue(bc.readUint8(table, f.slot)).toString();
        break;
      case wireKindCode.unionType: {
        const value = bc.readUint8OrNull(table, f.slot);
        text += value === null ? 'null' : f.enumType!.fromValue(value).toString();
        break;
      }
      case wireKindCode.union:
        text += unionText(bc, table, f);
        break;
      case wireKindCode.string: {
        const value = bc.readString(table, f.slot);
        text += value === null ? 'null' : f.secret ? '***' : value;
        break;
      }
      case wireKindCode.long:
        text += bc.readInt64(table, f.slot).toString();
        break;
      case wireKindCode.double:
        text += formatDouble(bc.readFloat64(table, f.slot));
        break;
      case wireKindCode.table: {
        const at = bc.readTarget(table, f.slot);
        if (at === null) {
          text += 'null';
        } else {
          bc.spend(1);
          text += tableText(bc, at, f.table!);
        }
        break;
      }
      case wireKindCode.stringList:
      case wireKindCode.tableList:
        text += listText(bc, bc.readTarget(table, f.slot), f.table);
        break;
    }
  }
  return `${text}}`;
}

function unionText(bc: BufferContext, table: number, f: TextField): string {
  // The member's getter reads its type id again.
  const type = bc.readUint8OrNull(table, f.typeSlot);
  if (type === null) return 'null';
  const value = f.enumType!.fromValue(type).value;
  const plan = f.members![value] ?? null;
  if (plan === null) return 'null';
  const at = bc.readTarget(table, f.slot);
  if (at === null) return 'null';
  bc.spend(1);
  return tableText(bc, at, plan);
}

/** A list of strings (`element` null) or of tables; its count is checked before any element is read. */
function listText(bc: BufferContext, vector: number | null, element: TextPlan | null): string {
  if (vector === null) return 'null';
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
      text += tableText(bc, at, element);
    }
  }
  return `${text}]`;
}
