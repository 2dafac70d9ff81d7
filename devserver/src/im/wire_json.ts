// Wire tables from JSON in flatc's form, for the push hooks and the saved state.
import { wireSchema } from 'quillon/wire/generated/index';
import type { ObjectBuilder } from 'quillon/wire/runtime/index';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function enumValue(enumName: string, v: unknown) {
  const e = wireSchema.enums.get(enumName)!;
  const value = typeof v === 'number' ? v : e.names.indexOf(String(v));
  return e.fromValue(value);
}

const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const valueOf = (json: Json, name: string): unknown => json[name] ?? json[snake(name)];

/**
 * An object builder of `table` from JSON in flatc's form: enums by name or number, a union as
 * `<name>_type` (member name) beside `<name>`.
 */
export function objectBuilderFromJson(table: string, json: Json): ObjectBuilder {
  return wireSchema.table(table).newObjectBuilder(objectArgsFromJson(table, json));
}

/** The arguments of `table`'s object builder from JSON in flatc's form, as `objectBuilderFromJson` reads it. */
export function objectArgsFromJson(table: string, json: Json): Json {
  const args: Json = {};
  const descriptor = wireSchema.table(table);
  for (const f of descriptor.fields) {
    const v = valueOf(json, f.name);
    if (v === undefined || v === null) continue;
    switch (f.kind) {
      case 'enum':
      case 'unionType':
        args[f.name] = enumValue(f.type!, v);
        break;
      case 'union': {
        const typeField = descriptor.fields.find((t) => t.kind === 'unionType' && t.union === f.union)!;
        const typeId = args[typeField.name];
        const member = wireSchema.unions.get(f.type!)!.members[(typeId as { value: number } | undefined)?.value ?? 0];
        if (!member || !isObject(v)) throw new TypeError(`${table}.${f.name} needs its type`);
        args[typeField.name] = typeId;
        args[f.name] = objectBuilderFromJson(member, v);
        break;
      }
      case 'table':
        if (!isObject(v)) throw new TypeError(`${table}.${f.name} must be an object`);
        args[f.name] = objectBuilderFromJson(f.type!, v);
        break;
      case 'tableList':
        if (!Array.isArray(v)) throw new TypeError(`${table}.${f.name} must be a list`);
        args[f.name] = v.map((e) => objectBuilderFromJson(f.type!, isObject(e) ? e : {}));
        break;
      case 'stringList':
        if (!Array.isArray(v)) throw new TypeError(`${table}.${f.name} must be a list`);
        args[f.name] = v.map(String);
        break;
      case 'string':
        args[f.name] = String(v);
        break;
      default:
        args[f.name] = v;
    }
  }
  return args;
}
