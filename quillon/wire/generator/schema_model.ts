// Resolves the parsed schema files into tables, enums and unions with slots and field kinds, and
// rejects whatever the generated code could not carry faithfully.
import type { WireFieldKind } from '../runtime/descriptor';
import { type AttrNode, type AttrValue, type DeclNode, type FieldNode, SchemaError, type SchemaFileNode } from './idl_parser';

/** Attributes that the generator itself acts on. Others that a schema declares travel into the descriptor. */
export const generatorAttributes = {
  table: ['wire_root', 'wire_to_bytes'],
  field: ['builder_required'],
} as const;

// The generated descriptor names field kinds with the runtime's own type, so there is one list.
export type FieldKind = WireFieldKind;

/**
 * One slot of a table. A union field in the schema yields two of these, the type id first and the
 * member after it, so a table can have more models than source fields.
 */
export interface FieldModel {
  readonly name: string;
  /**
   * Counted from 0 in source order, so inserting a field before others shifts every later slot.
   */
  readonly slot: number;
  readonly kind: FieldKind;
  /** Enum class, type-id class, union or table, by kind. */
  readonly type: string | null;
  /**
   * The union's name on both halves of a union field, null for other kinds.
   */
  readonly union: string | null;
  /**
   * What a bool reads when its slot is absent; null for every other kind.
   */
  readonly absent: boolean | null;
  readonly required: boolean;
  readonly attributes: Readonly<Record<string, AttrValue>>;
  readonly doc: readonly string[];
}

export interface TableModel {
  readonly kind: 'table';
  readonly name: string;
  readonly family: string;
  readonly fields: readonly FieldModel[];
  /**
   * Number of slots, in which a union field counts twice: a string, a union and a bool give 4.
   */
  readonly fieldCount: number;
  readonly rootFactory: boolean;
  readonly toBytes: boolean;
  readonly attributes: Readonly<Record<string, AttrValue>>;
  readonly doc: readonly string[];
}

export interface EnumModel {
  readonly kind: 'enum';
  readonly name: string;
  readonly family: string;
  /** Constant names by value, contiguous from 0. */
  readonly values: readonly string[];
  /** The union whose type ids these are, else null. */
  readonly union: string | null;
  readonly attributes: Readonly<Record<string, AttrValue>>;
  readonly doc: readonly string[];
}

export interface UnionModel {
  readonly kind: 'union';
  readonly name: string;
  readonly family: string;
  readonly typeIdEnum: string;
  /** Member tables in type-id order, from type id 1. */
  readonly members: readonly string[];
  readonly attributes: Readonly<Record<string, AttrValue>>;
  readonly doc: readonly string[];
}

export type DeclModel = TableModel | EnumModel | UnionModel;

export interface SchemaModel {
  /** Families (schema files with declarations) in include order, each with its declarations in source order. */
  readonly families: readonly { readonly name: string; readonly file: string; readonly decls: readonly DeclModel[] }[];
  /**
   * Also holds the type-id enum made for each union, for example BodyTypeId for a union Body.
   */
  readonly byName: ReadonlyMap<string, DeclModel>;
}

/**
 * Wider than what buildTable accepts: a listed name such as int fails there as unsupported, while
 * a name that is neither here nor in the schema fails as unknown.
 */
const scalarTypes = new Set([
  'bool', 'byte', 'ubyte', 'int8', 'uint8', 'short', 'ushort', 'int16', 'uint16', 'int', 'uint', 'int32',
  'uint32', 'long', 'ulong', 'int64', 'uint64', 'float', 'double', 'float32', 'float64', 'string',
]);

// Names that would clash with members every view or object builder already has.
const reservedFieldNames = new Set([
  'constructor', 'toString', 'valueOf', 'toLocaleString', 'hasOwnProperty', 'isPrototypeOf',
  'propertyIsEnumerable', '__proto__', '_bc', '_bcOffset', 'finish', 'getOrCreateOffset', 'toBytes', '_toBytes',
]);

/**
 * Rejected even when a schema declares them, because checkAttributes tests this set first.
 * Ignoring id, for instance, would number slots differently from what the schema asks for, since
 * buildTable numbers them in source order.
 */
const builtinAttributes = new Set(['id', 'deprecated', 'required', 'key', 'force_align', 'bit_flags', 'nested_flatbuffer',
  'flexbuffer', 'hash', 'original_order', 'native_inline', 'native_default', 'native_custom_alloc', 'native_type',
  'shared', 'cpp_type', 'cpp_ptr_type', 'cpp_str_type', 'idempotent', 'streaming', 'private']);

/**
 * Strips directories and the .fbs ending, so schema/chat/event.fbs becomes event.
 */
export function familyName(file: string): string {
  return file.replace(/^.*\//, '').replace(/\.fbs$/, '');
}

/**
 * Goes over the files twice. The first pass registers each declaration and claims the names
 * generated for it, the second builds the models, so a field or union may refer to a type declared
 * later or in another file. The first problem found throws a SchemaError, so no partial model is
 * returned.
 */
export function buildModel(files: readonly SchemaFileNode[]): SchemaModel {
  const declared = new Set<string>();
  // Attribute declarations are pooled, so one declared in any file can be used in all of them.
  for (const f of files) for (const a of f.attributeDecls) declared.add(a.name);

  const nodes = new Map<string, { node: DeclNode; family: string }>();
  const generatedNames = new Map<string, string>();
  // Reserves one identifier of the generated code for one declaration. With table Foo followed by
  // table FooBuilder, Foo has already claimed FooBuilder for its builder, so the second table
  // fails with an error that names both.
  const claim = (name: string, owner: string, pos: DeclNode['pos']) => {
    const other = generatedNames.get(name);
    if (other !== undefined) throw new SchemaError(`${owner} needs the name ${name}, already taken by ${other}`, pos);
    generatedNames.set(name, owner);
  };
  for (const f of files) {
    for (const node of f.decls) {
      if (nodes.has(node.name)) throw new SchemaError(`${node.name} is declared twice`, node.pos);
      if (!/^[A-Z][A-Za-z0-9]*$/.test(node.name)) throw new SchemaError(`type names are UpperCamelCase: ${node.name}`, node.pos);
      nodes.set(node.name, { node, family: familyName(f.file) });
      claim(node.name, node.name, node.pos);
      if (node.kind === 'table') {
        for (const suffix of ['ObjectBuilder', 'ObjectBuilderArgs', 'Builder']) claim(node.name + suffix, node.name, node.pos);
        claim(`_${node.name}Reader`, node.name, node.pos);
      }
      // Claiming the type-id name keeps a schema type called BodyTypeId from coexisting with the
      // enum made for a union Body; otherwise one would overwrite the other in byName.
      if (node.kind === 'union') {
        claim(`${node.name}TypeId`, node.name, node.pos);
        claim(`${node.name}ObjectBuilder`, node.name, node.pos);
        claim(`_read${node.name}`, node.name, node.pos);
      }
    }
  }

  // Turns attribute nodes into a record of values by name. The list own holds the generator
  // attributes valid at the caller's spot, so wire_root passes on a table but fails on a field,
  // enum or union. Attributes the generator does not act on pass through once declared. If the
  // nodes repeat a name, the last value is kept.
  const checkAttributes = (attrs: readonly AttrNode[], own: readonly string[]) => {
    const out: Record<string, AttrValue> = {};
    for (const a of attrs) {
      if (builtinAttributes.has(a.name)) {
        throw new SchemaError(`attribute ${a.name} is not supported by the wire generator`, a.pos);
      }
      if (!declared.has(a.name)) throw new SchemaError(`attribute ${a.name} is not declared (attribute "${a.name}";)`, a.pos);
      const isGenerator = Object.values(generatorAttributes).some((list) => (list as readonly string[]).includes(a.name));
      if (isGenerator && !own.includes(a.name)) throw new SchemaError(`attribute ${a.name} does not apply here`, a.pos);
      out[a.name] = a.value;
    }
    return out;
  };

  const unionOfTypeId = new Map<string, string>();
  const byName = new Map<string, DeclModel>();
  const families: { name: string; file: string; decls: DeclModel[] }[] = [];

  for (const f of files) {
    const family = familyName(f.file);
    const decls: DeclModel[] = [];
    for (const node of f.decls) {
      let model: DeclModel;
      if (node.kind === 'enum') {
        if (node.underlying !== 'ubyte' && node.underlying !== 'uint8') {
          throw new SchemaError(`enum ${node.name} must be a ubyte enum`, node.pos);
        }
        const values: string[] = [];
        let next = 0;
        for (const v of node.values) {
          // A constant without a number continues from the previous one. Since each value must
          // equal the count so far, A, B = 1, C passes as 0, 1, 2, while A, B = 2 fails at B
          // because 2 is not 1. This is what lets the array index stand for the value.
          const value = v.value ?? next;
          if (value !== values.length) throw new SchemaError(`enum ${node.name} values must run from 0 without gaps`, v.pos);
          if (value > 255) throw new SchemaError(`enum ${node.name} value ${value} does not fit in a byte`, v.pos);
          if (values.includes(v.name)) throw new SchemaError(`enum ${node.name} has two values named ${v.name}`, v.pos);
          // Every JavaScript class already has prototype, name and length, so constants with these
          // names would collide on an enum class.
          if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(v.name) || ['values', 'fromValue', 'prototype', 'name', 'length'].includes(v.name)) {
            throw new SchemaError(`enum value name ${v.name} is not usable as a constant`, v.pos);
          }
          values.push(v.name);
          next = value + 1;
        }
        if (values.length === 0) throw new SchemaError(`enum ${node.name} has no values`, node.pos);
        model = { kind: 'enum', name: node.name, family, values, union: null, attributes: checkAttributes(node.attributes, []), doc: node.doc };
      } else if (node.kind === 'union') {
        const members: string[] = [];
        for (const m of node.members) {
          const target = nodes.get(m.name);
          if (target === undefined) throw new SchemaError(`union ${node.name}: unknown member ${m.name}`, m.pos);
          if (target.node.kind !== 'table') throw new SchemaError(`union ${node.name}: member ${m.name} is not a table`, m.pos);
          if (members.includes(m.name)) throw new SchemaError(`union ${node.name} lists ${m.name} twice`, m.pos);
          members.push(m.name);
        }
        // 255 members and NONE together fill the 256 values of a byte.
        if (members.length > 255) throw new SchemaError(`union ${node.name} has more than 255 members`, node.pos);
        // A table called NONE passes the type name pattern, so it has to be refused here, before
        // NONE could appear twice among the type-id constants.
        if (members.includes('NONE')) throw new SchemaError(`union ${node.name}: NONE is the name of type id 0`, node.pos);
        const typeIdEnum = `${node.name}TypeId`;
        unionOfTypeId.set(typeIdEnum, node.name);
        const union: UnionModel = {
          kind: 'union', name: node.name, family, typeIdEnum, members,
          attributes: checkAttributes(node.attributes, []), doc: node.doc,
        };
        // A union produces two declarations. It is added here itself, while its type-id enum
        // becomes model and is added by the lines shared with the other branches, so the union
        // stands directly before its enum.
        decls.push(union);
        byName.set(union.name, union);
        // The index in values is the type id: members Chat and Ping give NONE 0, Chat 1 and Ping
        // 2. The union's own attributes stay on the union model.
        model = {
          kind: 'enum', name: typeIdEnum, family, values: ['NONE', ...members], union: node.name, attributes: {},
          doc: [`Type id of union ${node.name}: 0 for no member, k for member k.`],
        };
      } else {
        model = buildTable(node, family, nodes, checkAttributes);
      }
      decls.push(model);
      byName.set(model.name, model);
    }
    // A file without declarations, such as one that only declares attributes, makes no family.
    if (decls.length > 0) families.push({ name: family, file: f.file, decls });
  }
  return { families, byName };
}

/**
 * Gives each field a kind and its slot or slots. Vectors are tested first because type.name is
 * then the element type: a vector of tables would otherwise be taken for a single table. Unions,
 * tables and enums follow, and scalars come last.
 */
function buildTable(
  node: DeclNode & { kind: 'table' },
  family: string,
  nodes: ReadonlyMap<string, { node: DeclNode }>,
  checkAttributes: (attrs: readonly AttrNode[], own: readonly string[]) => Record<string, AttrValue>,
): TableModel {
  const attributes = checkAttributes(node.attributes, generatorAttributes.table);
  const fields: FieldModel[] = [];
  const names = new Set<string>();
  let slot = 0;
  // The one place that hands out slots, after the name checks. Both halves of a union field pass
  // through it, so a union field body also takes the name bodyType, and a separate field of that
  // name is rejected whichever comes first.
  const addField = (f: Omit<FieldModel, 'slot'>, pos: FieldNode['pos']) => {
    if (names.has(f.name)) throw new SchemaError(`table ${node.name} has two fields named ${f.name}`, pos);
    if (reservedFieldNames.has(f.name)) throw new SchemaError(`field name ${f.name} is reserved in the generated code`, pos);
    names.add(f.name);
    fields.push({ ...f, slot: slot++ });
  };
  for (const field of node.fields) {
    if (!/^[a-z][A-Za-z0-9]*$/.test(field.name)) throw new SchemaError(`field names are lowerCamelCase: ${field.name}`, field.pos);
    const fieldAttrs = checkAttributes(field.attributes, generatorAttributes.field);
    const required = 'builder_required' in fieldAttrs;
    const type = field.type;
    // null stands for a scalar, undefined for an unknown name. Scalar names start in lower case
    // and declared types in upper case, so the two cannot overlap.
    const target = scalarTypes.has(type.name) ? null : nodes.get(type.name)?.node;
    if (!scalarTypes.has(type.name) && target === undefined) {
      throw new SchemaError(`unknown type ${type.name}`, type.pos);
    }
    const noDefault = () => {
      if (field.defaultValue !== null) throw new SchemaError(`field ${field.name} cannot have a default`, field.pos);
    };
    const base = { name: field.name, union: null, absent: null, required, attributes: fieldAttrs, doc: field.doc };
    if (type.vector) {
      noDefault();
      if (type.name === 'string') addField({ ...base, kind: 'stringList', type: null }, field.pos);
      else if (target?.kind === 'table') addField({ ...base, kind: 'tableList', type: type.name }, field.pos);
      else throw new SchemaError(`vectors of ${type.name} are not supported (strings and tables only)`, type.pos);
      continue;
    }
    if (target?.kind === 'union') {
      noDefault();
      // The type id takes the slot right before the member: if body is the first field, bodyType
      // gets slot 0 and body slot 1. Both carry the attributes and the required flag, but only the
      // member keeps the doc.
      addField({ ...base, name: `${field.name}Type`, kind: 'unionType', type: `${type.name}TypeId`, union: type.name, doc: [] }, field.pos);
      addField({ ...base, kind: 'union', type: type.name, union: type.name }, field.pos);
      continue;
    }
    if (target?.kind === 'table') {
      noDefault();
      addField({ ...base, kind: 'table', type: type.name }, field.pos);
      continue;
    }
    if (target?.kind === 'enum') {
      // No default, 0 and the name of the first constant all mean value 0, which is what an absent
      // slot reads.
      if (field.defaultValue !== null && field.defaultValue !== '0' && field.defaultValue !== target.values[0]?.name) {
        throw new SchemaError(`enum field ${field.name} reads value 0 when absent; other defaults are not supported`, field.pos);
      }
      addField({ ...base, kind: 'enum', type: type.name }, field.pos);
      continue;
    }
    switch (type.name) {
      case 'string':
        noDefault();
        addField({ ...base, kind: 'string', type: null }, field.pos);
        break;
      case 'bool': {
        const d = field.defaultValue;
        if (d !== null && d !== 'true' && d !== 'false' && d !== '0' && d !== '1') {
          throw new SchemaError(`bool field ${field.name} has default ${d}`, field.pos);
        }
        // A missing default counts as false, so absent is a real boolean for each bool field.
        addField({ ...base, kind: 'bool', type: null, absent: d === 'true' || d === '1' }, field.pos);
        break;
      }
      case 'long':
      case 'int64':
      case 'double':
      case 'float64': {
        // Compared as a number, so both 0 and 0.0 pass and 1.5 fails. Text that is not a number
        // becomes NaN, which differs from 0 and fails too.
        if (field.defaultValue !== null && Number(field.defaultValue) !== 0) {
          throw new SchemaError(`numeric field ${field.name} reads 0 when absent; other defaults are not supported`, field.pos);
        }
        addField({ ...base, kind: type.name === 'long' || type.name === 'int64' ? 'long' : 'double', type: null }, field.pos);
        break;
      }
      // Scalars that are recognised but have no field kind, such as int or float, end here.
      default:
        throw new SchemaError(
          `type ${type.name} is not supported (bool, long, double, string, ubyte enums, tables, unions, vectors of strings or tables)`,
          type.pos,
        );
    }
  }
  // By now slot is the count, so the highest usable slot is 254. A table of 128 union fields needs
  // 256 slots and fails.
  if (slot > 255) throw new SchemaError(`table ${node.name} has more than 255 slots`, node.pos);
  return {
    kind: 'table',
    name: node.name,
    family,
    fields,
    fieldCount: slot,
    rootFactory: 'wire_root' in attributes,
    toBytes: 'wire_to_bytes' in attributes,
    attributes,
    doc: node.doc,
  };
}
