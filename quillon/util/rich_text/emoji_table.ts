// The emoji names are a large table that most texts never need: it loads with the first text that
// holds something shaped like a `:name:` code.

let table: ReadonlyMap<string, string> | undefined;
let loading: Promise<ReadonlyMap<string, string> | undefined> | undefined;

const CODE = /:([a-zA-Z0-9_-]+):/g;

/** Whether a text holds something shaped like a `:name:` code, known or not. */
export function holdsEmojiCode(text: string): boolean {
  return new RegExp(CODE.source).test(text);
}

/** Short name -> emoji once loaded; a Map so that names like "constructor" are simply unknown. */
export function loadedEmojiTable(): ReadonlyMap<string, string> | undefined {
  return table;
}

/**
 * Loads the table once; overlapping calls share the load. A failed load (the chunk did not arrive)
 * resolves to undefined, codes then stay as written, and the next call tries again.
 */
export function loadEmojiTable(): Promise<ReadonlyMap<string, string> | undefined> {
  if (table) return Promise.resolve(table);
  loading ??= import('node-emoji').then(
    ({ search }) => (table = new Map(search('').map(({ name, emoji }) => [name, emoji]))),
    () => {
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

/** Replaces known `:name:` codes by their emoji; unknown ones stay, and their closing colon may open the next. */
export function emojify(text: string, names: ReadonlyMap<string, string>): string {
  const pattern = new RegExp(CODE.source, 'g');
  let out = '';
  let last = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const char = names.get(m[1]!);
    if (char === undefined) {
      pattern.lastIndex = m.index + m[0].length - 1;
      continue;
    }
    out += text.slice(last, m.index) + char;
    last = m.index + m[0].length;
  }
  return out + text.slice(last);
}
