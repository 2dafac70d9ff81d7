// The @-mention edits of the normal room's input: putting a called user's name in at the caret, and
// turning each called "@name" into mention markup when the text is sent.
import type { CallUserEntity } from './chat_state_bloc';

export interface MentionEdit {
  text: string;
  /** Where the caret goes: right after the inserted name. */
  caret: number;
}

/**
 * Puts " @name " in at the caret (the start when the caret is unknown or the field empty). A text
 * before the caret that is exactly that insert is taken as a repeated call and replaced; calling
 * oneself inserts nothing.
 */
export function insertMention(text: string, caret: number, user: CallUserEntity, ownUid: string | null): MentionEdit {
  const at = caret < 0 || text === '' ? 0 : Math.min(caret, text.length);
  let before = text.slice(0, at);
  const after = text.slice(at);
  let insert = ` @${user.name} `;
  if (before === insert) before = '';
  if (user.uid === ownUid) insert = '';
  return { text: before + insert + after, caret: before.length + insert.length };
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Rewrites each called user's "@name" into "@[name](mention://user/uid)" and collects the ids, in
 * call order. The name is matched literally and only where whitespace or the end follows, so calling
 * Bob leaves "@Bobby" alone. A user whose name is its id is collected with the text left as it is; the
 * empty entry that ends a call names nobody and is never collected.
 */
export function rewriteMentions(text: string, callUsers: readonly CallUserEntity[]): { content: string; mentions: string[] } {
  const mentions: string[] = [];
  let content = text;
  for (const u of callUsers) {
    if (u.uid === '' || u.name === '' || mentions.includes(u.uid)) continue;
    const at = new RegExp(`@${escapeRegExp(u.name)}(?=\\s|$)`, 'g');
    if (!at.test(content)) continue;
    if (u.name !== u.uid) content = content.replace(at, () => `@[${u.name}](mention://user/${u.uid})`);
    mentions.push(u.uid);
  }
  return { content, mentions };
}
