// The plan-driven text form must be the getters' text form in every respect: the same text, the same
// error on a bad buffer, and the same read budget left. The getters' form is rebuilt here from the
// descriptors (getter values joined, lists through the lazy list's own text) and compared on every
// table, full and mutated.
import { describe, expect, it } from 'vitest';
import * as generated from '../generated/index';
import { wireSchema } from '../generated/index';
import { rootBytes } from '../testing/fixtures';
import { fullObjectBuilder } from '../testing/samples';
import { BufferContext } from './buffer_context';
import { LazyList } from './lazy_list';
import { formatDouble, type TableView } from './table';
import type { TextPlan } from './text_form';

type Fields = Record<string, unknown>;

/** The text form as the getters print it, each nested table and list element in turn. */
function getterText(view: TableView, ownChars: (name: string) => number): string {
  const name = view.constructor.name;
  view._bc.spendText(ownChars(name));
  const fields = wireSchema.table(name).fields;
  const value = (v: unknown): string => {
    if (v instanceof LazyList) {
      const list = v as LazyList<unknown>;
      view._bc.spendText(2 + 2 * list.length);
      return `[${list.map((e) => value(e)).join(', ')}]`;
    }
    if (v !== null && typeof v === 'object' && '_bc' in v) return getterText(v as TableView, ownChars);
    return String(v);
  };
  let text = `${name}{`;
  fields.forEach((f, i) => {
    const v = (view as unknown as Fields)[f.name];
    const shown = 'wire_secret' in f.attributes ? (v === null ? null : '***') : f.kind === 'double' ? formatDouble(v as number) : v;
    text += `${i === 0 ? '' : ', '}${f.name}: ${value(shown)}`;
  });
  return `${text}}`;
}

/** The characters the generator counts for a table of its own (unchanged from the getters' form). */
const ownCharsOf = (name: string): number => ((generated as unknown as Record<string, TextPlan>)[`_${name}Text`]!).ownChars;

type Outcome = { text: string } | { error: string };

function outcome(print: () => string): Outcome {
  try {
    return { text: print() };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

/** Both forms of the root table `name` of `bytes`, each on a fresh buffer, with the budget they leave. */
function both(name: string, bytes: Uint8Array): [Outcome & { left: number }, Outcome & { left: number }] {
  const run = (print: (view: TableView) => string) => {
    const bc = new BufferContext(bytes);
    let view: TableView;
    try {
      view = wireSchema.table(name).reader.createObject(bc, bc.rootTable());
    } catch (e) {
      return { error: String(e), left: bc.budgetLeft };
    }
    return { ...outcome(() => print(view)), left: bc.budgetLeft };
  };
  return [run((v) => String(v)), run((v) => v._bc.pass(() => getterText(v, ownCharsOf)))];
}

const rootTables = [...wireSchema.tables.keys()];
const fullBytes = (name: string) => rootBytes((b) => fullObjectBuilder(name).getOrCreateOffset(b));

describe('text form by plan', () => {
  it.each(rootTables)('prints a full %s as its getters do, at the same read cost', (name) => {
    const bytes = fullBytes(name);
    const [plan, getters] = both(name, bytes);
    expect('text' in plan && plan.text.length > 0).toBe(true);
    expect(plan).toEqual(getters);
  });

  it.each(rootTables)('prints a %s with fields left out in rows and alone as its getters do', (name) => {
    const source = fullBytes(name);
    const bc = new BufferContext(source);
    const table = bc.rootTable();
    const vtable = table - bc.int32(table);
    const slots = (bc.uint16(vtable) - 4) / 2;
    const patterns: ((slot: number) => boolean)[] = [() => true, (s) => s % 2 === 0, (s) => s % 3 !== 2, (s) => s < slots / 2, (s) => s > 0];
    for (const absent of patterns) {
      // A field is left out by a zero vtable entry, as a writer that skips it leaves it.
      const bytes = new Uint8Array(source);
      for (let slot = 0; slot < slots; slot++) if (absent(slot)) bytes.fill(0, vtable + 4 + 2 * slot, vtable + 6 + 2 * slot);
      const [plan, getters] = both(name, bytes);
      expect(plan, `${name}: ${absent}`).toEqual(getters);
    }
  });

  it('fails and spends as the getters do on mutated buffers', () => {
    let seed = 0x2545f491;
    const next = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0);
    let failures = 0;
    for (const name of rootTables) {
      const source = fullBytes(name);
      for (let n = 0; n < 12; n++) {
        const bytes = new Uint8Array(source);
        for (let k = 1 + (next() % 3); k > 0; k--) bytes[next() % bytes.length] = next() & 0xff;
        const [plan, getters] = both(name, bytes);
        if ('error' in plan) failures++;
        expect(plan, `${name} #${n}`).toEqual(getters);
      }
    }
    // The mutations must reach the error paths, not only the texts.
    expect(failures).toBeGreaterThan(rootTables.length);
  });
});
