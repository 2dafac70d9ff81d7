import { search } from 'node-emoji';

let table: ReadonlyMap<string, string> | undefined;

/** Short name -> emoji, built once; a Map so that names like "constructor" are simply unknown. */
export function emojiTable(): ReadonlyMap<string, string> {
  table ??= new Map(search('').map(({ name, emoji }) => [name, emoji]));
  return table;
}

const CODE = /:([a-zA-Z0-9_-]+):/g;

/** Replaces known `:name:` codes by their emoji; unknown ones stay, and their closing colon may open the next. */
export function emojify(text: string): string {
  const table = emojiTable();
  const pattern = new RegExp(CODE.source, 'g');
  let out = '';
  let last = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const char = table.get(m[1]!);
    if (char === undefined) {
      pattern.lastIndex = m.index + m[0].length - 1;
      continue;
    }
    out += text.slice(last, m.index) + char;
    last = m.index + m[0].length;
  }
  return out + text.slice(last);
}
