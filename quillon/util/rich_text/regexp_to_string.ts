import { decodeHTML } from 'entities';
import { emojify, loadedEmojiTable } from './emoji_table';

// The markdown characters the server escapes; "+-." is a range, which takes in the comma.
const ESCAPED = /\\([[\]*_{}()#+-.!:`~\\])/g;
const BOLD = /(\*\*|__)(.*?)\1/g;

/** Undoes the server's backslash escapes of markdown characters. */
export function unescapeMarkdown(text: string): string {
  return text.replace(ESCAPED, '$1');
}

/** A message text as the rows display it, before the rich-text rules: entities decoded, bold stripped, un-escaped. */
export function displayText(raw: string | null | undefined): string {
  return unescapeMarkdown(RegExpToString.removeSingleMarkDown(decodeHTML(raw ?? '')));
}

function toPic(reference: string): string {
  const cut = reference.indexOf('  =');
  const address = cut >= 0 ? reference.slice(0, cut) : reference;
  const query = address.indexOf('?');
  return query >= 0 ? address.slice(0, query) : address;
}

export const RegExpToString = {
  removeSingleMarkDown(text: string): string {
    return text.replace(BOLD, '$2');
  },

  /** Plain text of a message, as copied; emoji codes are replaced once their names have loaded. */
  removeMarkDown(text: string): string {
    const plain = text
      .replace(/@\[(.*?)\]\(.*?\)/g, '@$1')
      .replace(/<title_start>(.*?)<title_end>/g, '【$1】\n')
      .replace(/!\[(newsflash)\]\((.*?)\)/g, (_m, _g1, g2: string) => g2.split('=')[0]!.trim())
      .replace(/!\[(.*?)\]\((.*?)\)/g, (_m, _g1, g2: string) => toPic(g2))
      .replace(/\[(.*?)\]\((.*?)\)/g, '$1')
      .replace(/<br\/>/g, ' ')
      .replace(BOLD, '$2');
    // Unknown emoji codes stay as written: "14:30:00" must not lose its middle.
    const names = loadedEmojiTable();
    return names ? emojify(plain, names) : plain;
  },
};
