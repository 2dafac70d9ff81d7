// A row key equal to its row's index is most likely one the client's encoder made up for a row
// that lacked it: the client should always set these ids, so the log says so.
import { wireSchema } from 'quillon/wire/generated/index';
import type { TableView } from 'quillon/wire/runtime/index';

const ROW_KEY = 'wire_row_key';

/** "Table.field[i]" of every row key that equals its row's index, anywhere under `view`. */
export function indexLikeRowKeys(view: TableView, table = view.constructor.name, path = table): string[] {
  const found: string[] = [];
  const fields = wireSchema.table(table).fields;
  const get = (v: TableView, name: string) => (v as unknown as Record<string, unknown>)[name];
  for (const f of fields) {
    const value = get(view, f.name);
    if (value === null || value === undefined) continue;
    if (f.kind === 'table' || f.kind === 'union') {
      const sub = value as TableView;
      found.push(...indexLikeRowKeys(sub, sub.constructor.name, `${path}.${f.name}`));
    } else if (f.kind === 'tableList') {
      const keys = wireSchema.table(f.type!).fields.filter((k) => ROW_KEY in k.attributes);
      let i = 0;
      for (const row of value as Iterable<TableView>) {
        const at = `${path}.${f.name}[${i}]`;
        for (const k of keys) if (get(row, k.name) === String(i)) found.push(`${at}.${k.name}`);
        found.push(...indexLikeRowKeys(row, f.type!, at));
        i++;
      }
    }
  }
  return found;
}
