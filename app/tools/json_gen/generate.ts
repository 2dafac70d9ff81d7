// Turns the entity description into source text: one module per family with its classes, readers
// and writers, the registry module, and the model re-exports. Pure: paths and texts in, no I/O.

import type { ClassDefinition, FamilyDefinition } from '../../core/models/entity_definitions';

export const DEFINITIONS_PATH = 'app/core/models/entity_definitions.ts';
export const GENERATED_DIR = 'app/generated/json';
export const MODELS_DIR = 'app/core/models';
export const GENERATED_MARK = '// GENERATED CODE - DO NOT MODIFY BY HAND.';

const HEADER = `${GENERATED_MARK}\n// Written by \`npm run json:gen\` from ${DEFINITIONS_PATH}.\n`;

type Scalar = 'String' | 'int' | 'double' | 'bool';

/**
 * The `kind` steers all the emitters: the TypeScript type, how an unset field behaves, which read
 * helper is called and how the value is written back.
 */
export type FieldType =
  | { kind: 'scalar'; scalar: Scalar } // unset until assigned
  | { kind: 'optional'; scalar: Scalar } // null until assigned
  | { kind: 'any' }
  | { kind: 'jsonList' }
  | { kind: 'entity'; entity: string }
  | { kind: 'entityList'; entity: string };

/**
 * `key` is the name in the JSON and `name` the property on the class; they differ for a key such
 * as `coin_show`, which becomes `coinShow`.
 */
export interface Field {
  readonly key: string;
  readonly name: string;
  readonly type: FieldType;
}

/**
 * `orderBy` holds a field name, not a JSON key, and is undefined when the class gets no
 * `compareTo`. `jsonText` adds a `toString` that gives the JSON text.
 */
export interface EntityModel {
  readonly name: string;
  readonly fields: readonly Field[];
  readonly valueEquality: boolean;
  readonly orderBy: string | undefined;
  readonly jsonText: boolean;
}

/**
 * `inModel` puts the family's code straight into the models folder; otherwise it goes to the
 * generated folder and the models folder gets a re-export. `startUp` makes the registry import the
 * family statically.
 */
export interface FamilyModel {
  readonly file: string;
  readonly inModel: boolean;
  readonly startUp: boolean;
  readonly entities: readonly EntityModel[];
}

const SCALARS: readonly string[] = ['String', 'int', 'double', 'bool'];
const TS_TYPE: Record<Scalar, string> = { String: 'string', int: 'number', double: 'number', bool: 'boolean' };
// Names the converter gives a meaning of its own.
const CONVERTER_NAMES = new Set(['String', 'int', 'double', 'bool', 'DateTime', 'Map']);
// Members every entity has; a field must not shadow them.
const RESERVED_FIELDS = new Set([
  'toJson', 'toJSON', 'fromJson', 'equals', 'props', 'hashCode', 'compareTo', 'toString', 'constructor',
  'valueOf', 'hasOwnProperty', 'isPrototypeOf', 'propertyIsEnumerable', 'toLocaleString', '__proto__',
]);
const IDENTIFIER = /^[a-z][A-Za-z0-9]*$/;
const CLASS_NAME = /^[A-Z][A-Za-z0-9]*$/;
const FILE_NAME = /^[a-z][a-z0-9_]*$/;
/**
 * Groups are key, optional name in parentheses, and type: `a (b): int` gives `a`, `b`, `int`,
 * while `a: int` leaves the second group undefined. The type may hold no spaces.
 */
const FIELD_FORM = /^(\S+?)(?:\s+\(([^)]*)\))?:\s*(\S+)$/;

/** The lowerCamelCase field name of a snake_case key; other keys name their field as they are. */
export function fieldNameOf(key: string): string {
  if (!key.includes('_')) return key;
  // Empty parts from leading, trailing or doubled underscores are dropped, so `p[0]` below exists
  // for each remaining part. A key of underscores alone yields an empty name, which `parseField`
  // refuses.
  const [first = '', ...rest] = key.split('_').filter((p) => p !== '');
  // Just the first letter of a later part changes: `internal_cn_name` becomes `internalCnName`,
  // and `a_BC` becomes `aBC`.
  return first.toLowerCase() + rest.map((p) => p[0]!.toUpperCase() + p.slice(1)).join('');
}

/**
 * Exact names are tried before the general class pattern, since `String` would match that pattern
 * as well. Whether a named entity exists can't be known yet; `buildModel` checks it once all
 * classes are collected.
 */
function parseType(text: string, where: string): FieldType {
  if (text === 'any') return { kind: 'any' };
  if (text === 'List<any>') return { kind: 'jsonList' };
  if (SCALARS.includes(text)) return { kind: 'scalar', scalar: text as Scalar };
  if (text.endsWith('?') && SCALARS.includes(text.slice(0, -1))) {
    return { kind: 'optional', scalar: text.slice(0, -1) as Scalar };
  }
  // Takes any word between the brackets, so `List<int>` passes here as a list of an entity named
  // `int` and is refused later in `buildModel`, as no class can have that name.
  const list = /^List<(\w+)>$/.exec(text);
  if (list) return { kind: 'entityList', entity: list[1]! };
  if (CLASS_NAME.test(text) && !CONVERTER_NAMES.has(text)) return { kind: 'entity', entity: text };
  throw new Error(`${where}: unknown type "${text}"`);
}

function parseField(text: string, className: string): Field {
  const m = FIELD_FORM.exec(text.trim());
  if (!m) throw new Error(`${className}: cannot read the field "${text}" (expected "key: Type" or "key (name): Type")`);
  const key = m[1]!;
  // Empty parentheses give an empty string, not undefined, so the default name isn't used and the
  // next check refuses the field.
  const name = m[2] ?? fieldNameOf(key);
  const where = `${className}.${name}`;
  // The default name of a key without underscores is the key itself, so `PERatio` fails on its
  // capital and needs a name written out.
  if (!IDENTIFIER.test(name)) {
    throw new Error(`${where}: "${name}" is no field name (lowerCamelCase); give one as "${key} (name): Type"`);
  }
  if (RESERVED_FIELDS.has(name)) throw new Error(`${where}: the name is taken by an entity member`);
  // Object literals put integer-like keys first, which would break the written order; inherited
  // names would be found on a map that lacks the key.
  if (/^(?:0|[1-9]\d*)$/.test(key)) throw new Error(`${where}: the integer-like key "${key}" cannot keep its place`);
  // `in` also follows the prototype chain, so inherited names such as `toString` are caught.
  if (key in Object.prototype) throw new Error(`${where}: the key "${key}" is an Object member`);
  return { key, name, type: parseType(m[3]!, where) };
}

/** Reads and checks the description; every error names the class and field concerned. */
export function buildModel(families: readonly FamilyDefinition[]): FamilyModel[] {
  // Shared by all families, because class names form one namespace in the registry and the barrel;
  // the second pass also uses it to resolve references.
  const seenClasses = new Set<string>();
  const seenFiles = new Set<string>();
  const result = families.map((family) => {
    if (!FILE_NAME.test(family.file)) throw new Error(`family "${family.file}": the module name must be snake_case`);
    if (seenFiles.has(family.file)) throw new Error(`family "${family.file}" is described twice`);
    seenFiles.add(family.file);
    const entities = Object.entries(family.classes).map(([name, def]): EntityModel => {
      if (!CLASS_NAME.test(name) || CONVERTER_NAMES.has(name)) throw new Error(`"${name}" is no entity class name`);
      if (seenClasses.has(name)) throw new Error(`${name} is described twice`);
      seenClasses.add(name);
      // A bare array is the short form for a class with fields and no options.
      const full: ClassDefinition = Array.isArray(def) ? { fields: def } : (def as ClassDefinition);
      const fields = full.fields.map((text) => parseField(text, name));
      for (const [i, f] of fields.entries()) {
        // `findIndex` returns the first field with that name, so a repeat is found when the result
        // isn't its own index: for `a` at 0 and 1, the second gets 0 and throws.
        if (fields.findIndex((g) => g.name === f.name) !== i) throw new Error(`${name}.${f.name} is declared twice`);
        if (fields.findIndex((g) => g.key === f.key) !== i) throw new Error(`${name}: the key "${f.key}" is read twice`);
      }
      if (full.orderBy !== undefined) {
        const by = fields.find((f) => f.name === full.orderBy);
        // `String?` is refused as well, so the emitted comparison doesn't have to order null.
        if (!by || by.type.kind !== 'scalar' || by.type.scalar !== 'String') {
          throw new Error(`${name}: orderBy needs a String field, "${full.orderBy}" is none`);
        }
      }
      return {
        name,
        fields,
        valueEquality: full.valueEquality ?? false,
        orderBy: full.orderBy,
        jsonText: full.jsonText ?? false,
      };
    });
    return { file: family.file, inModel: family.inModel ?? false, startUp: family.startUp ?? false, entities };
  });
  // A second pass is needed because a field may name a class described further down or in a later
  // family; checking during the first pass would refuse such references.
  for (const family of result) {
    for (const entity of family.entities) {
      for (const f of entity.fields) {
        if ((f.type.kind === 'entity' || f.type.kind === 'entityList') && !seenClasses.has(f.type.entity)) {
          throw new Error(`${entity.name}.${f.name}: no entity is named ${f.type.entity}`);
        }
      }
    }
  }
  return result;
}

/**
 * `int` and `double` both become `number`, so the generated types don't keep them apart; the
 * reader still passes the described name to the converter.
 */
function tsType(t: FieldType): string {
  switch (t.kind) {
    case 'scalar':
      return TS_TYPE[t.scalar];
    case 'optional':
      return `${TS_TYPE[t.scalar]} | null`;
    case 'any':
      return 'unknown';
    case 'jsonList':
      return 'unknown[]';
    case 'entity':
      return t.entity;
    case 'entityList':
      return `${t.entity}[]`;
  }
}

/** Fields that read null until assigned are plain properties; the others throw while unset. */
const isNullable = (f: Field): boolean => f.type.kind === 'optional' || f.type.kind === 'any';

/**
 * Backslashes are doubled before quotes are escaped; the other way round, the backslash added for
 * a quote would itself be doubled and the quote would end the literal.
 */
const q = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const keyLiteral = q;

/**
 * Builds the class as lines of source, in a fixed order so that equal descriptions give equal
 * text. The class delegates to the `$…FromJson` and `$…ToJson` functions that `emitFamily` places
 * after it in the same module.
 */
function emitClass(e: EntityModel): string[] {
  const out: string[] = [];
  const n = e.name;
  out.push(`export class ${n} {`);
  for (const f of e.fields) {
    // A nullable field is a public property starting as null. The others get a private slot
    // starting as undefined, reached through the accessors emitted below.
    out.push(isNullable(f) ? `  ${f.name}: ${tsType(f.type)} = null;` : `  #${f.name}: ${tsType(f.type)} | undefined;`);
  }
  if (e.fields.length) out.push('');
  out.push(`  static fromJson(json: JsonMap): ${n} {`, `    return $${n}FromJson(json);`, '  }');
  const typed = e.fields.filter((f) => !isNullable(f));
  if (typed.length) out.push('');
  for (const f of typed) {
    const t = tsType(f.type);
    // The emitted `??` falls through on null and undefined alone, so an assigned `0`, `false` or
    // empty string is returned as a value and doesn't count as unset.
    out.push(`  get ${f.name}(): ${t} { return this.#${f.name} ?? unsetField(${q(n)}, ${q(f.name)}); }`);
    out.push(`  set ${f.name}(value: ${t}) { this.#${f.name} = value; }`);
  }
  out.push('');
  out.push(`  toJson(): JsonMap {`, `    return $${n}ToJson(this);`, '  }', '');
  // `JSON.stringify` looks for `toJSON`, so an entity nested in plain data is written with its
  // JSON keys.
  out.push(`  toJSON(): JsonMap {`, `    return this.toJson();`, '  }', '');
  if (e.valueEquality) {
    // Types are deduplicated after mapping: an `int` and a `double` field give `number[]`, a
    // `String` and an `int` give `(string | number)[]`. A lone `string | null` has to be bracketed
    // in the next step, or `[]` would bind to `null` alone.
    const elementTypes = [...new Set(e.fields.map((f) => tsType(f.type)))];
    const elem = elementTypes.length === 1 ? elementTypes[0]! : `(${elementTypes.join(' | ')})`;
    const arrayType = elem.includes(' ') && !elem.startsWith('(') ? `(${elem})[]` : `${elem}[]`;
    out.push('  /** The fields in declaration order; the first unset one fails the read. */');
    out.push(`  get props(): ${arrayType} {`, '    return [');
    for (const f of e.fields) out.push(`      this.${f.name},`);
    out.push('    ];', '  }', '');
    out.push('  equals(other: unknown): boolean {');
    // The constructor comparison adds to `instanceof` that an instance of a subclass is not equal.
    out.push(`    return other instanceof ${n} && other.constructor === ${n} && propsEqual(this.props, other.props);`);
    out.push('  }', '');
    out.push('  get hashCode(): number {', '    return hashProps(this.props);', '  }');
  } else {
    out.push('  /** Entities are equal only to themselves. */');
    out.push('  equals(other: unknown): boolean {', '    return this === other;', '  }');
  }
  if (e.orderBy !== undefined) {
    out.push('', `  /** Ordered by \`${e.orderBy}\` alone, code unit by code unit. */`);
    out.push(`  compareTo(other: ${n}): number {`);
    out.push(`    const a = this.${e.orderBy};`, `    const b = other.${e.orderBy};`);
    // Entities with the same text in this field compare as 0 even when their other fields differ,
    // so a 0 doesn't imply `equals`.
    out.push('    return a < b ? -1 : a > b ? 1 : 0;', '  }');
  }
  if (e.jsonText) {
    out.push('', '  toString(): string {', '    return JSON.stringify(this.toJson());', '  }');
  }
  out.push('}');
  return out;
}

/**
 * Emits a function that creates an empty entity and assigns just the fields whose converted value
 * isn't null. A field left out stays unset or null, so a missing required value shows up when it
 * is read, not while parsing.
 */
function emitReader(e: EntityModel): string[] {
  const n = e.name;
  const out = [`export function $${n}FromJson(json: JsonMap): ${n} {`, `  expectJsonObject(json, ${q(n)});`];
  if (!e.fields.length) {
    out.push(`  return new ${n}();`, '}');
    return out;
  }
  out.push(`  const entity = new ${n}();`);
  for (const f of e.fields) {
    // The underscore keeps the local apart from `json` and `entity`; a field called `entity` would
    // otherwise declare that name twice. Field names start with a letter, so no two locals clash.
    const v = `_${f.name}`;
    const raw = `json[${keyLiteral(f.key)}]`;
    switch (f.type.kind) {
      case 'scalar':
      case 'optional':
        out.push(`  const ${v} = jsonConvert.convert(${raw}, ${q(f.type.scalar)});`);
        out.push(`  if (${v} !== null) entity.${f.name} = ${v};`);
        break;
      case 'entity':
        out.push(`  const ${v} = jsonConvert.convert(${raw}, ${q(f.type.entity)});`);
        out.push(`  if (${v} !== null) entity.${f.name} = ${v};`);
        break;
      case 'entityList':
        // The owning class and the key go along with the element type, unlike in the plain
        // `convert` calls.
        out.push(`  const ${v} = readEntityList(${raw}, ${q(f.type.entity)}, ${q(n)}, ${keyLiteral(f.key)});`);
        out.push(`  if (${v} !== null) entity.${f.name} = ${v};`);
        break;
      case 'jsonList':
        out.push(`  const ${v} = readJsonList(${raw}, ${q(n)}, ${keyLiteral(f.key)});`);
        out.push(`  if (${v} !== null) entity.${f.name} = ${v};`);
        break;
      case 'any':
        out.push(`  const ${v} = ${raw};`);
        // An absent key gives undefined and is skipped like null, so the property keeps its
        // initial null in both cases.
        out.push(`  if (${v} !== null && ${v} !== undefined) entity.${f.name} = ${v};`);
        break;
    }
  }
  out.push('  return entity;', '}');
  return out;
}

/**
 * Emits the reverse of the reader: an object literal with the JSON keys in declaration order. It
 * reads every field, so writing an entity with an unset non-nullable field fails, while nullable
 * ones are written as null.
 */
function emitWriter(e: EntityModel): string[] {
  const n = e.name;
  const out = [`export function $${n}ToJson(entity: ${n}): JsonMap {`];
  if (!e.fields.length) {
    out.push('  return {};', '}');
    return out;
  }
  out.push('  return {');
  for (const f of e.fields) {
    const get = `entity.${f.name}`;
    let value: string;
    switch (f.type.kind) {
      case 'entity':
        value = `${get}.toJson()`;
        break;
      case 'entityList':
        value = `${get}.map((e) => e.toJson())`;
        break;
      case 'jsonList':
        // Copies the list, so adding to or removing from the result doesn't alter the entity; the
        // elements themselves are shared.
        value = `${get}.slice()`;
        break;
      default:
        value = get;
    }
    out.push(`    ${keyLiteral(f.key)}: ${value},`);
  }
  out.push('  };', '}');
  return out;
}

const familyPath = (f: FamilyModel): string =>
  f.inModel ? `${MODELS_DIR}/${f.file}.ts` : `${GENERATED_DIR}/${f.file}.g.ts`;
const importPath = (f: FamilyModel): string => '@' + familyPath(f).replace(/\.ts$/, '');

/**
 * Assembles one family module: header, imports, then class, reader and writer for each entity, and
 * the registration last. The import lists are worked out from the field kinds, so a module imports
 * the helpers its own text uses.
 */
function emitFamily(family: FamilyModel, homeOf: Map<string, FamilyModel>): string {
  const fields = family.entities.flatMap((e) => e.fields);
  const kinds = new Set(fields.map((f) => f.type.kind));
  const own = new Set(family.entities.map((e) => e.name));

  const convertNames: string[] = [];
  if (kinds.has('scalar') || kinds.has('optional') || kinds.has('entity')) convertNames.push('jsonConvert');
  if (kinds.has('entityList')) convertNames.push('readEntityList');
  if (kinds.has('jsonList')) convertNames.push('readJsonList');
  convertNames.push('registerEntities');
  const supportNames = ['expectJsonObject'];
  if (family.entities.some((e) => e.valueEquality)) supportNames.push('hashProps', 'propsEqual');
  if (fields.some((f) => !isNullable(f))) supportNames.push('unsetField');
  supportNames.push('type JsonMap');

  // Entity types of other families, for field types only.
  const foreign = new Map<string, string[]>();
  // Groups foreign entity names by module path so that each module is imported once, with each
  // name listed once. The lookup in `homeOf` can't miss, as `buildModel` has refused references to
  // undescribed classes.
  for (const f of fields) {
    if ((f.type.kind === 'entity' || f.type.kind === 'entityList') && !own.has(f.type.entity)) {
      const path = importPath(homeOf.get(f.type.entity)!);
      const names = foreign.get(path) ?? [];
      if (!names.includes(f.type.entity)) names.push(f.type.entity);
      foreign.set(path, names);
    }
  }

  const out = [HEADER];
  out.push(`import { ${convertNames.join(', ')} } from '@app/core/models/json_convert_core';`);
  out.push(`import { ${supportNames.join(', ')} } from '@app/core/models/entity_support';`);
  // Sorting by path keeps the import order independent of the order of the fields. The paths are
  // map keys and so distinct, which is why the comparison needs no case for equality.
  for (const [path, names] of [...foreign].sort(([a], [b]) => (a < b ? -1 : 1))) {
    // Loaded with this family: its readers look the other family's classes up by name.
    out.push(`import '${path}';`, `import type { ${names.join(', ')} } from '${path}';`);
  }
  for (const e of family.entities) {
    out.push('', ...emitClass(e), '', ...emitReader(e), '', ...emitWriter(e));
  }
  // Has to follow the classes: a class declaration can't be read before it has been evaluated, so
  // registering at the top would throw on load.
  out.push('', `registerEntities({ ${family.entities.map((e) => e.name).join(', ')} });`);
  return out.join('\n') + '\n';
}

/**
 * Gives a family kept in the generated folder an address in the models folder too, so both paths
 * lead to the same classes.
 */
function emitReexport(family: FamilyModel): string {
  const names = family.entities.map((e) => e.name).join(', ');
  return `${HEADER}\nexport { ${names} } from '${importPath(family)}';\n`;
}

/**
 * Emits the module that maps each entity name to a loader for its family. The type imports feed
 * `EntityTypes` and vanish at compile time, so they don't load a family by themselves.
 */
function emitRegistry(families: readonly FamilyModel[]): string {
  const all = families.flatMap((f) => f.entities.map((e) => e.name));
  const out = [HEADER];
  for (const f of families) out.push(`import type { ${f.entities.map((e) => e.name).join(', ')} } from '${importPath(f)}';`);
  // The first class names the whole module, as in `UserInfoEntityModule`; class names are unique,
  // so these can't collide. A family therefore needs at least one class.
  const moduleOf = (f: FamilyModel) => `${f.entities[0]!.name}Module`;
  // A start-up family is on the first screen already; an import() of it would move nothing.
  for (const f of families.filter((f) => f.startUp)) out.push(`import * as ${moduleOf(f)} from '${importPath(f)}';`);
  out.push('', '/** Every entity type name. */', 'export type EntityName =');
  for (const [i, name] of all.entries()) out.push(`  | ${q(name)}${i === all.length - 1 ? ';' : ''}`);
  out.push('');
  out.push('export interface EntityTypes {');
  for (const name of all) out.push(`  ${name}: ${name};`);
  out.push('}', '');
  out.push('/**', ' * The module of each entity type\'s family, loaded on demand (a start-up family is imported above):', ' * loading it registers the family\'s classes with the converter.', ' */');
  const loader = (f: FamilyModel) => `load${f.entities[0]!.name}`;
  for (const f of families) {
    // Both forms return a promise, so callers need not know which families are loaded at start-up.
    out.push(f.startUp ? `const ${loader(f)} = () => Promise.resolve(${moduleOf(f)});` : `const ${loader(f)} = () => import('${importPath(f)}');`);
  }
  out.push('', 'export const entityModules: { readonly [N in EntityName]: () => Promise<unknown> } = {');
  for (const f of families) {
    // Classes of one family share its loader, so asking for one of them brings in the others.
    for (const e of f.entities) out.push(`  ${e.name}: ${loader(f)},`);
  }
  out.push('};', '', '/** Every entity type name, in registry order. */');
  out.push('export const entityNames = Object.keys(entityModules) as readonly EntityName[];');
  return out.join('\n') + '\n';
}

/**
 * Exports straight from each family's own module, not through the re-exports. Importing it at run
 * time pulls in every family, including those the registry loads on demand.
 */
function emitBarrel(families: readonly FamilyModel[]): string {
  const lines = families.map((f) => `export { ${f.entities.map((e) => e.name).join(', ')} } from '${importPath(f)}';`);
  return `${HEADER}// Every entity class, for importing several families at once.\n\n${lines.join('\n')}\n`;
}

/** Every generated file, by its path from the repository root. */
export function generateFiles(families: readonly FamilyDefinition[]): Map<string, string> {
  // The whole description is checked before any text is built, so an error leaves no partial
  // result.
  const model = buildModel(families);
  // Maps each class to its family across all families, which has to be complete before the first
  // family is emitted, since it may refer to a later one.
  const homeOf = new Map(model.flatMap((f) => f.entities.map((e) => [e.name, f] as const)));
  const files = new Map<string, string>();
  for (const family of model) {
    files.set(familyPath(family), emitFamily(family, homeOf));
    // A family outside the models folder yields two files, its code and a re-export; an `inModel`
    // family already has its code at that path, and a re-export would overwrite it.
    if (!family.inModel) files.set(`${MODELS_DIR}/${family.file}.ts`, emitReexport(family));
  }
  files.set(`${GENERATED_DIR}/base/json_convert_content.ts`, emitRegistry(model));
  files.set(`${GENERATED_DIR}/entities.ts`, emitBarrel(model));
  return files;
}
