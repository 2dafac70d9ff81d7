/*
 * Checks the JSON code generator from four sides: the files in the repository against fresh
 * output, the registry's imports, the drift tools on a scratch directory, and the rules for
 * descriptions. The first three parts feed the real `entityFamilies` to `generateFiles`, whose map
 * of path to text is compared with the disk or searched as text. The last part calls `fieldNameOf`
 * and `buildModel` directly, mostly with small made-up families that must be refused. No generated
 * module is run here.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { entityFamilies, type FamilyDefinition } from '../../core/models/entity_definitions';
import { buildModel, fieldNameOf, generateFiles, GENERATED_MARK } from './generate';
import { applyDrift, findDrift } from './sync';

/**
 * Three levels up from this folder is the repository root, which the generated paths are relative
 * to.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));

describe('the committed entity code', () => {
  it('is what the description generates (run `npm run json:gen` after editing it)', () => {
    expect(findDrift(root, generateFiles(entityFamilies))).toStrictEqual({ changed: [], stale: [] });
  });

  it('is marked as generated in every file', () => {
    // The mark has to open the file: the drift test below shows a leftover in the models folder
    // reported when it starts with the mark and left alone when it lacks it.
    for (const text of generateFiles(entityFamilies).values()) expect(text.startsWith(GENERATED_MARK)).toBe(true);
  });
});

describe('the registry', () => {
  // An import() of a module that start-up code imports statically moves nothing and fails the build.
  it('imports a start-up family statically and loads the others on demand', () => {
    const registry = generateFiles(entityFamilies).get('app/generated/json/base/json_convert_content.ts')!;
    const userInfo = '@app/generated/json/user_info_entity.g';
    expect(registry).toContain(`import * as UserInfoEntityModule from '${userInfo}';`);
    expect(registry).toContain('const loadUserInfoEntity = () => Promise.resolve(UserInfoEntityModule);');
    // The type-only import of the same path may stay in the registry, so just the call form is
    // ruled out.
    expect(registry).not.toContain(`import('${userInfo}')`);
    expect(registry).toContain("const loadCoinListEntity = () => import('@app/generated/json/coin_list_entity.g');");
  });
});

describe('drift', () => {
  let dir: string | undefined;
  // Runs after a failed test too, so a broken assertion leaves no scratch directory behind.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('finds changed, missing and leftover generated files, and applying it clears them', () => {
    dir = mkdtempSync(join(tmpdir(), 'json-gen-'));
    const files = generateFiles(entityFamilies);
    // The directory starts empty, so this first pass has to create every file, folders included.
    applyDrift(dir, files, findDrift(dir, files));
    expect(findDrift(dir, files)).toStrictEqual({ changed: [], stale: [] });

    const edited = 'app/generated/json/coin_list_entity.g.ts';
    // A string pattern replaces the first match alone, which is enough to make this file differ
    // from the generated text.
    writeFileSync(join(dir, edited), readFileSync(join(dir, edited), 'utf8').replace("'coin'", "'coin_id'"));
    rmSync(join(dir, 'app/core/models/meta_entity.ts'));
    // A leftover in the generated folder counts as stale even without the mark, unlike one in the
    // models folder.
    writeFileSync(join(dir, 'app/generated/json/old_entity.g.ts'), 'export {};\n');
    writeFileSync(join(dir, 'app/core/models/old_entity.ts'), `${GENERATED_MARK}\nexport {};\n`);
    writeFileSync(join(dir, 'app/core/models/hand_written.ts'), 'export {};\n');

    const drift = findDrift(dir, files);
    // The order of the paths is compared as well; a deleted file is listed under `changed`, not
    // under a group of its own.
    expect(drift).toStrictEqual({
      changed: ['app/core/models/meta_entity.ts', edited],
      stale: ['app/core/models/old_entity.ts', 'app/generated/json/old_entity.g.ts'],
    });
    applyDrift(dir, files, drift);
    expect(findDrift(dir, files)).toStrictEqual({ changed: [], stale: [] });
    expect(readFileSync(join(dir, 'app/core/models/hand_written.ts'), 'utf8')).toBe('export {};\n');
  });
});

describe('the description', () => {
  it.each([
    ['coin_show', 'coinShow'],
    ['internal_cn_name', 'internalCnName'],
    ['deg24H', 'deg24H'],
    ['FNIn24HChg24H', 'FNIn24HChg24H'],
  ])('names the field of key %s %s by default', (key, name) => {
    expect(fieldNameOf(key)).toBe(name);
  });

  // Wraps classes in a single family without the optional flags, so each case below shows just the
  // part that is wrong.
  const family = (classes: FamilyDefinition['classes']): FamilyDefinition[] => [{ file: 'sample_entity', classes }];

  it.each([
    ['an unknown type', family({ SampleEntity: ['a: number'] }), 'SampleEntity.a: unknown type "number"'],
    ['a converter type as a field', family({ SampleEntity: ['a: DateTime'] }), 'SampleEntity.a: unknown type "DateTime"'],
    ['an unknown entity', family({ SampleEntity: ['a: List<Missing>'] }), 'SampleEntity.a: no entity is named Missing'],
    ['a key that needs a field name', family({ SampleEntity: ['PERatio: String'] }), 'give one as "PERatio (name): Type"'],
    ['a field named twice', family({ SampleEntity: ['a: int', 'b (a): int'] }), 'SampleEntity.a is declared twice'],
    ['a key read twice', family({ SampleEntity: ['a: int', 'a (b): int'] }), 'the key "a" is read twice'],
    ['an integer-like key', family({ SampleEntity: ['7 (seven): int'] }), 'integer-like key "7"'],
    ['an inherited key', family({ SampleEntity: ['toString (text): String'] }), 'is an Object member'],
    ['a member name', family({ SampleEntity: ['props: String'] }), 'taken by an entity member'],
    ['a converter name', family({ Map: ['a: int'] }), '"Map" is no entity class name'],
    ['a class twice', [...family({ SampleEntity: [] }), { file: 'other_entity', classes: { SampleEntity: [] } }], 'SampleEntity is described twice'],
    ['an order by a non-text', family({ SampleEntity: { fields: ['a: int'], orderBy: 'a' } }), 'orderBy needs a String field'],
    ['a malformed field', family({ SampleEntity: ['a'] }), 'cannot read the field "a"'],
  ])('refuses %s', (_name, families, message) => {
    // A string given to `toThrow` needs to be a part of the message, so the cases quote the
    // telling piece.
    expect(() => buildModel(families)).toThrow(message);
  });

  it('describes 75 classes', () => {
    // Adding or removing a described class means changing this number too.
    expect(buildModel(entityFamilies).flatMap((f) => f.entities)).toHaveLength(75);
  });
});
